// The device pixel ratio, which art and marks paint at.
import { useSyncExternalStore } from 'react';

export const readDpr = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
const _dprListeners = new Set<() => void>();
let _dprQuery: MediaQueryList | undefined;

/** One media query for every picture on the page, made again for the new ratio after each change. */
function _watchDpr(on: boolean) {
  _dprQuery?.removeEventListener?.('change', _dprChanged);
  _dprQuery = on && typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${readDpr()}dppx)`) : undefined;
  _dprQuery?.addEventListener?.('change', _dprChanged);
}

function _dprChanged() {
  _watchDpr(true);
  for (const listener of _dprListeners) listener();
}

function _subscribeDpr(listener: () => void): () => void {
  if (_dprListeners.size === 0) _watchDpr(true);
  _dprListeners.add(listener);
  return () => {
    _dprListeners.delete(listener);
    if (_dprListeners.size === 0) _watchDpr(false);
  };
}

/** The device pixel ratio, updated when the window moves to a screen of another density or zooms. */
export function useDevicePixelRatio(): number {
  return useSyncExternalStore(_subscribeDpr, readDpr, () => 1);
}
