// Binds the registry to React: a scope that hands it down, and read/watch hooks.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Entry, Observable, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/** The entry's value, without rebuilding when it changes (for calling operations). */
export function useRead<T>(target: Entry<T>): T {
  return useRegistry().read(target);
}

/**
 * The current state of an observable entry; the component rebuilds when it changes.
 * With a selector it rebuilds only when the selected value changes (compared with Object.is).
 */
export function useWatch<S>(target: Entry<Observable<S>>): S;
export function useWatch<S, R>(target: Entry<Observable<S>>, select: (state: S) => R): R;
export function useWatch<S, R>(target: Entry<Observable<S>>, select?: (state: S) => R): S | R {
  const observable = useRegistry().read(target);
  const cache = useRef<{ state: S; selected: R; select: (state: S) => R } | null>(null);
  // Both keep their identity from render to render: a new subscribe function would subscribe again after
  // every render, and a new snapshot function would make React check it again after the commit.
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const snapshot = useCallback((): S | R => {
    const state = observable.state;
    if (!select) return state;
    const last = cache.current;
    if (last && Object.is(last.state, state) && last.select === select) return last.selected;
    const selected = select(state);
    cache.current = { state, selected, select };
    return selected;
  }, [observable, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
