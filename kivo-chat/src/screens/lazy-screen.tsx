// A page loaded apart from the first screen's bundle and fetched once the page is idle, so opening it rarely
// waits for the network.
import { lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { afterFirstScreen } from '../widgets/first-screen';
import { whenIdle } from '../widgets/idle';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the page's code (once). The router calls it too, before it shows the page. */
  preload: () => Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A lazy component keeps its first outcome: after a failed fetch, trying again needs a new one.
  const makeLazy = () => lazy(() => preload().then((component) => ({ default: component })));
  let Lazy = makeLazy();
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    ));
  function Screen(props: P) {
    // Once the code is in, the page renders at once. A lazy component suspends on its first render even
    // then, and React holds back what a suspended boundary reveals (up to 300 ms after its fallback).
    // Chosen once per mount, so the page keeps its state.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={fallback(props)}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => preload().then(() => undefined) });
}

/** Fetches the pages' code once the page is idle after drawing its first screen (while it waits for its data, it stays out of the way). */
export function preloadWhenIdle(screens: readonly { preload: () => Promise<void> }[]): void {
  if (typeof window === 'undefined') return;
  afterFirstScreen(() => whenIdle(() => screens.forEach((screen) => void screen.preload().catch(() => undefined)), 3000), 5000);
}
