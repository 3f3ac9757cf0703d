// Swipe to delete (touch, pen or mouse drag, from the end edge towards the start edge) and long
// press, for one row. The row is moved by writing its style, so a drag re-renders nothing.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { DsMotion } from '@kivo/design-system';

export const SWIPE_MS = 200;
export const COLLAPSE_MS = 300;
const _SLOP = 10;
const _DISMISS_EXTENT = 0.4;
const _FLING_SPEED = 700; // px per second
const _LONG_PRESS_MS = 500;
/** A fling's speed is taken over the drag's last 100 ms, so a slow start does not slow it. */
const _FLING_WINDOW_MS = 100;

interface _Drag {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  /** +1 when the start edge is on the left, -1 when it is on the right. */
  readonly startSign: number;
  phase: 'pending' | 'dragging' | 'ignored';
  offset: number;
  samples: { t: number; x: number }[];
}

export interface RowGestureOptions {
  readonly onDismissed: () => void;
  readonly onLongPress: () => void;
}

/**
 * Handlers for the row's outer element; `front` is the part that slides, `slot` the part that
 * closes the gap. `consumeTap` tells whether the press that just ended was a swipe or a long press.
 */
export function useRowGestures(options: RowGestureOptions) {
  const front = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const drag = useRef<_Drag | null>(null);
  const suppressTap = useRef(false);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(
    () => () => {
      clearTimeout(longPress.current);
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  const later = (ms: number, run: () => void) => {
    if (ms === 0) run();
    else timers.current.push(setTimeout(run, ms));
  };

  // What lies behind the row is laid out and painted only while the row is away from its place.
  const place = (offset: number, ms: number) => {
    const el = front.current;
    if (!el) return;
    if (offset !== 0) el.parentElement?.setAttribute('data-moved', '');
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    if (offset === 0)
      later(ms, () => {
        if (!drag.current && el.style.transform === '') el.parentElement?.removeAttribute('data-moved');
      });
  };

  /** Slides the row out, closes the gap, then reports the dismissal. */
  const dismiss = (startSign: number) => {
    const width = front.current?.offsetWidth ?? 0;
    const swipeMs = DsMotion.of(SWIPE_MS);
    place(-startSign * width, swipeMs);
    later(swipeMs, () => {
      const el = slot.current;
      const collapseMs = DsMotion.of(COLLAPSE_MS);
      if (el && collapseMs > 0) {
        el.style.blockSize = `${el.offsetHeight}px`;
        el.style.overflow = 'hidden';
        void el.offsetHeight;
        el.style.transition = `block-size ${collapseMs}ms ease-in-out`;
        el.style.blockSize = '0px';
      }
      later(collapseMs, () => latest.current.onDismissed());
    });
  };

  const endDrag = (d: _Drag, released: boolean) => {
    drag.current = null;
    clearTimeout(longPress.current);
    if (d.phase !== 'dragging') return;
    const width = front.current?.offsetWidth || 1;
    const extent = (-d.offset * d.startSign) / width;
    const first = d.samples[0];
    const last = d.samples.at(-1);
    const dt = first && last ? (last.t - first.t) / 1000 : 0;
    const speed = first && last && dt > 0 ? (-(last.x - first.x) * d.startSign) / dt : 0;
    if (released && (extent >= _DISMISS_EXTENT || (speed >= _FLING_SPEED && extent > 0.05))) dismiss(d.startSign);
    else place(0, DsMotion.of(SWIPE_MS));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || drag.current) return;
    suppressTap.current = false;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      startSign: rtl ? -1 : 1,
      phase: 'pending',
      offset: 0,
      samples: [],
    };
    clearTimeout(longPress.current);
    if (e.pointerType !== 'mouse') {
      longPress.current = setTimeout(() => {
        if (drag.current?.phase !== 'pending') return;
        drag.current.phase = 'ignored';
        suppressTap.current = true;
        latest.current.onLongPress();
      }, _LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.phase === 'ignored') return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.phase === 'pending') {
      if (Math.abs(dx) < _SLOP && Math.abs(dy) < _SLOP) return;
      clearTimeout(longPress.current);
      // Only a mostly sideways move towards the start edge becomes a swipe.
      if (Math.abs(dx) <= Math.abs(dy) || dx * d.startSign > 0) {
        d.phase = 'ignored';
        return;
      }
      d.phase = 'dragging';
      suppressTap.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.offset = d.startSign > 0 ? Math.min(0, dx) : Math.max(0, dx);
    const now = e.timeStamp;
    d.samples.push({ t: now, x: e.clientX });
    while (d.samples.length > 2 && now - d.samples[0]!.t > _FLING_WINDOW_MS) d.samples.shift();
    place(d.offset, 0);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d?.pointerId === e.pointerId) endDrag(d, true);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d?.pointerId === e.pointerId) endDrag(d, false);
  };

  /** True once for a press that was a swipe or a long press, so that it does not also open the row. */
  const consumeTap = (): boolean => {
    const swallowed = suppressTap.current;
    suppressTap.current = false;
    return swallowed;
  };

  return {
    frontRef: front,
    slotRef: slot,
    consumeTap,
    // Capture phase: the tile's button stops presses from bubbling.
    handlers: {
      onPointerDownCapture: onPointerDown,
      onPointerMoveCapture: onPointerMove,
      onPointerUpCapture: onPointerUp,
      onPointerCancelCapture: onPointerCancel,
    },
  };
}
