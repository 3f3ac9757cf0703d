// A page loaded apart from the first screen's bundle and fetched once the page is idle, so opening it rarely
// waits for the network.
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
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
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Trying again (the error screen's Try again mounts the page anew) fetches it again.
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    // Once the code is in, the page renders at once. Until then the fallback shows and the page follows as a
    // state update: a suspended boundary would hold back what it reveals (up to 300 ms after its fallback).
    // Chosen once per mount, so the page keeps its state.
    const [page, setPage] = useState<{ Page?: ComponentType<P>; error?: unknown }>(() => {
      if (loaded === undefined) void preload().catch(() => undefined);
      return { Page: loaded };
    });
    const waiting = page.Page === undefined && page.error === undefined;
    useEffect(() => {
      if (!waiting) return;
      let mounted = true;
      preload().then(
        (Page) => mounted && setPage({ Page }),
        (error: unknown) => mounted && setPage({ error: error ?? new Error('The page could not be loaded') }),
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);
    if (page.error !== undefined) throw page.error;
    return page.Page ? <page.Page {...props} /> : <>{fallback(props)}</>;
  }
  return Object.assign(Screen, { preload: () => preload().then(() => undefined) });
}

/** Fetches the pages' code once the page is idle after drawing its first screen (while it waits for its data, it stays out of the way). */
export function preloadWhenIdle(screens: readonly { preload: () => Promise<void> }[]): void {
  if (typeof window === 'undefined') return;
  afterFirstScreen(() => whenIdle(() => screens.forEach((screen) => void screen.preload().catch(() => undefined)), 3000), 5000);
}
