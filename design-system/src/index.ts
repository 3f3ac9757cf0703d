// The design system's public surface. It knows nothing of chats.
export {};
export * from './components/art';
