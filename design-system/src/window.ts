// Window metrics (size and keyboard inset) and the three window classes.
import { useSyncExternalStore } from 'react';

/** The three window classes. */
type DsWindow = 'compact' | 'medium' | 'expanded';

interface DsWindowMetrics {
  /** Viewport width in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Height of the on-screen keyboard that covers the bottom of the viewport (0 when none). */
  readonly keyboardInset: number;
}

export const DsBreakpoints = {
  medium: 600,
  expanded: 840,
  /** The class of a window `width` logical pixels wide. */
  of(width: number): DsWindow {
    if (width >= DsBreakpoints.expanded) return 'expanded';
    if (width >= DsBreakpoints.medium) return 'medium';
    return 'compact';
  },
};

function _readMetrics(): DsWindowMetrics {
  if (typeof window === 'undefined') return { width: 1024, height: 768, keyboardInset: 0 };
  const vv = window.visualViewport;
  // A pinch-zoomed visual viewport is smaller too; only an unzoomed one tells the keyboard's height.
  const keyboardInset = vv && Math.abs(vv.scale - 1) < 0.01 ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  return { width: window.innerWidth, height: window.innerHeight, keyboardInset };
}

let _lastMetrics: DsWindowMetrics | undefined;
/** Hooks subscribed: while there are some, the metrics are read on the window's events only. */
let _listening = 0;

function _refreshMetrics(): DsWindowMetrics {
  const next = _readMetrics();
  if (
    !_lastMetrics ||
    _lastMetrics.width !== next.width ||
    _lastMetrics.height !== next.height ||
    _lastMetrics.keyboardInset !== next.keyboardInset
  ) {
    _lastMetrics = next;
  }
  return _lastMetrics;
}

// Reading the window's size lays the page out when it has changed, so a render or commit that
// asks for the metrics while events keep them current does not read it again.
function _metricsSnapshot(): DsWindowMetrics {
  return _listening > 0 && _lastMetrics ? _lastMetrics : _refreshMetrics();
}

function _subscribeMetrics(onChange: () => void): () => void {
  const vv = window.visualViewport;
  const changed = () => {
    _refreshMetrics();
    onChange();
  };
  // A change between the first read and this subscription is picked up at the next frame.
  const frame = _listening++ === 0 ? requestAnimationFrame(changed) : 0;
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  vv?.addEventListener('resize', changed);
  vv?.addEventListener('scroll', changed);
  return () => {
    _listening--;
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
    vv?.removeEventListener('resize', changed);
    vv?.removeEventListener('scroll', changed);
  };
}

/** The window's size and keyboard inset; re-renders on resize, rotation and keyboard changes. */
export function useDsWindow(): DsWindowMetrics {
  return useSyncExternalStore(_subscribeMetrics, _metricsSnapshot, _metricsSnapshot);
}

/** The class of the current window. */
export function useDsBreakpoint(): DsWindow {
  const { width } = useDsWindow();
  return DsBreakpoints.of(width);
}

/** Whether the current window shows lists and their items side by side. */
export function useIsSplit(): boolean {
  return useDsBreakpoint() === 'expanded';
}
