// Pages that are not on the first screen, loaded apart from its bundle and fetched once the page is idle, so
// opening one rarely waits for the network.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

const _loaders = {
  // A first visit opens the onboarding page: it comes apart from the other account pages.
  onboarding: () => import('./account-screens/onboarding-screen'),
  account: () => import('./account-screens'),
  images: () => import('./images-screen'),
  library: () => import('./library-screens'),
  search: () => import('./chats-screen/search-screen'),
};

if (typeof window !== 'undefined') {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
  whenIdle(() => Object.values(_loaders).forEach((load) => void load().catch(() => undefined)), { timeout: 3000 });
}

function _lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<div style={{ blockSize: '100%' }} aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const OnboardingScreen = _lazyScreen(() => _loaders.onboarding().then((m) => m.OnboardingScreen));
export const SignInScreen = _lazyScreen(() => _loaders.account().then((m) => m.SignInScreen));
export const CodeScreen = _lazyScreen(() => _loaders.account().then((m) => m.CodeScreen));
export const SettingsScreen = _lazyScreen(() => _loaders.account().then((m) => m.SettingsScreen));
export const LicencesScreen = _lazyScreen(() => _loaders.account().then((m) => m.LicencesScreen));
export const ImagesScreen = _lazyScreen(() => _loaders.images().then((m) => m.ImagesScreen));
export const ImageViewerScreen = _lazyScreen(() => _loaders.images().then((m) => m.ImageViewerScreen));
export const PromptsScreen = _lazyScreen(() => _loaders.library().then((m) => m.PromptsScreen));
export const AssistantsScreen = _lazyScreen(() => _loaders.library().then((m) => m.AssistantsScreen));
export const AssistantDetailScreen = _lazyScreen(() => _loaders.library().then((m) => m.AssistantDetailScreen));
export const SearchScreen = _lazyScreen(() => _loaders.search().then((m) => m.SearchScreen));
