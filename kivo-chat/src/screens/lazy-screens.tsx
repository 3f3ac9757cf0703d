// Pages that are not on the first screen, loaded apart from its bundle and fetched once the page is idle.
import type { ComponentType } from 'react';
import { lazyScreen, preloadWhenIdle } from './lazy-screen';

/**
 * Each entry is a dynamic import, which lets the bundler split it off. Screens that share an entry
 * share its module: sign-in, code, settings and licences all come with `account`, loaded once
 * however many of them ask.
 */
const _loaders = {
  // A first visit opens the onboarding page: it comes apart from the other account pages.
  onboarding: () => import('./account-screens/onboarding-screen'),
  account: () => import('./account-screens'),
  images: () => import('./images-screen'),
  library: () => import('./library-screens'),
  search: () => import('./chats-screen/search-screen'),
};

/**
 * `lazyScreen` wants a promise of one component, so the callers below pick their export from the
 * loaded module. The placeholder ignores the page's props and fills the height.
 */
const _page = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(load, () => <div style={{ blockSize: '100%' }} aria-busy="true" data-testid="page-loading" />);

export const OnboardingScreen = _page(() => _loaders.onboarding().then((m) => m.OnboardingScreen));
export const SignInScreen = _page(() => _loaders.account().then((m) => m.SignInScreen));
export const CodeScreen = _page(() => _loaders.account().then((m) => m.CodeScreen));
export const SettingsScreen = _page(() => _loaders.account().then((m) => m.SettingsScreen));
export const LicencesScreen = _page(() => _loaders.account().then((m) => m.LicencesScreen));
export const ImagesScreen = _page(() => _loaders.images().then((m) => m.ImagesScreen));
export const ImageViewerScreen = _page(() => _loaders.images().then((m) => m.ImageViewerScreen));
export const PromptsScreen = _page(() => _loaders.library().then((m) => m.PromptsScreen));
export const AssistantsScreen = _page(() => _loaders.library().then((m) => m.AssistantsScreen));
export const AssistantDetailScreen = _page(() => _loaders.library().then((m) => m.AssistantDetailScreen));
export const SearchScreen = _page(() => _loaders.search().then((m) => m.SearchScreen));

// Runs when this module is first imported. A screen left out would still load, but only when its
// own `preload` is called or it mounts. A fetch that fails here is swallowed and tried again on
// mount.
preloadWhenIdle([
  OnboardingScreen,
  SignInScreen,
  CodeScreen,
  SettingsScreen,
  LicencesScreen,
  ImagesScreen,
  ImageViewerScreen,
  PromptsScreen,
  AssistantsScreen,
  AssistantDetailScreen,
  SearchScreen,
]);
