// The design system's public surface. It knows nothing of chats.
export * from './white-on-fills';
export * from './tokens';
export * from './theme';
export * from './theme-provider';
export * from './settings';
export * from './strings';
export * from './window';
export * from './components/art';
export * from './components/inputs';
export * from './components/feedback';
export * from './components/overlays';
export * from './components/layout';
export * from './components/navigation';
export { DsPopupMenu, type DsPopupMenuProps } from './components/menu-popover';
export * from './components/buttons';
export * from './components/selection';
export * from './components/indicators';
export * from './components/surfaces';
