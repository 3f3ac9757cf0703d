// The design system's public surface, name by name. It knows nothing of chats.
export { type Argb, argbToCss, colorRoles, type DsColorRole, WhiteFills } from './white-on-fills';
export { DsMotion, DsRadius, toneNames } from './tokens';
export { textRoles } from './theme';
export {
  type DsThemeMode,
  DsThemeProvider,
  themeModes,
  useDs,
  useIsDark,
  useReducedMotion,
  useText,
  useTextFactor,
  useThemeData,
} from './theme-provider';
export { DsAppearance, DsAppearanceScope, TEXT_SCALE_MAX, TEXT_SCALE_MIN, useAppearance } from './settings';
export { type DsStrings, DsStringsProvider } from './strings';
export { dsTextDirection } from './text-direction';
export { DsBreakpoints, useDsBreakpoint, useDsWindow, useIsSplit } from './window';
export { DsArt } from './components/art/art';
export { type DsArtPalette, dsArtPaletteFor, DsArtStyle, dsArtStyles, paintArt } from './components/art/art-paint';
export { KivoMark, prepareKivoMarks } from './components/art/kivo-mark';
export { DsButton, DsButtonSize, DsButtonVariant } from './components/buttons/button';
export { DsFab } from './components/buttons/fab';
export { DsIconButton } from './components/buttons/icon-button';
export { DsTextButton } from './components/buttons/text-button';
export { DsEmptyState } from './components/feedback/empty-state';
export { DsSkeleton } from './components/feedback/skeleton';
export { DsBadge } from './components/indicators/badge';
export { DsCircularProgress, DsLinearProgress } from './components/indicators/progress';
export { DsTooltip } from './components/indicators/tooltip';
export { DsOtpField } from './components/inputs/otp-field';
export { DsSearchField } from './components/inputs/search-field';
export { DsTextField } from './components/inputs/text-field';
export { DsAdaptiveScaffold } from './components/layout/adaptive-scaffold';
export { DsBottomBar } from './components/layout/bottom-bar';
export { DsMaxWidth } from './components/layout/max-width';
export { DsSplitView } from './components/layout/split-view';
export { DsContextMenu } from './components/navigation/context-menu';
export { type DsDestination, DsNavigationBar, DsNavigationRail } from './components/navigation/navigation-bar';
export { DsPopupMenu } from './components/navigation/popup-menu';
export { DsTopBar } from './components/navigation/top-bar';
export { DsBottomSheet } from './components/overlays/bottom-sheet';
export { DsDialog } from './components/overlays/dialog';
export { DsModals } from './components/overlays/modals';
export { DsOverlayHost } from './components/overlays/overlay-host';
export { DsToast } from './components/overlays/toast';
export { DsCheckbox } from './components/selection/checkbox';
export { DsChip, DsChoiceChips } from './components/selection/chip';
export { DsQuantity } from './components/selection/quantity';
export { DsRadioGroup, DsRadioRow } from './components/selection/radio-group';
export { DsSegmented } from './components/selection/segmented';
export { DsSlider } from './components/selection/slider';
export { DsSwitch, DsSwitchTile } from './components/selection/switch';
export { DsAvatar } from './components/surfaces/avatar';
export { DsCard } from './components/surfaces/card';
export { DsDivider } from './components/surfaces/divider';
export { DsHeroPanel } from './components/surfaces/hero-panel';
export { DsIconTile } from './components/surfaces/icon-tile';
export { DsListTile } from './components/surfaces/list-tile';
export { DsSectionHeader } from './components/surfaces/section-header';
export { DsTag, DsTagTone } from './components/surfaces/tag';
