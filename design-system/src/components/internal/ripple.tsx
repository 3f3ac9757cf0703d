// The touch ripple that buttons, chips, segments, cards and list tiles share.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PressEvent } from 'react-aria-components';
import css from './ripple.module.css';

interface _Ripple {
  id: number;
  x: number;
  y: number;
  d: number;
}

/**
 * A touch ripple for a pressable control: pass `onPressStart` to the react-aria element and render
 * `ripples` inside it (its parent needs `position: relative` and the rounded corners to clip to).
 */
export function useDsRipple(): {
  onPressStart: (e: PressEvent) => void;
  /** Starts a ripple in `el` at `point` (px from its top left corner), or at its centre. */
  startAt: (el: HTMLElement, point?: { x: number; y: number }) => void;
  ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<_Ripple[]>([]);
  const next = useRef(0);
  const startAt = useCallback((el: HTMLElement, point?: { x: number; y: number }) => {
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const x = point ? point.x : w / 2;
    const y = point ? point.y : h / 2;
    const d = 2 * Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
    const id = ++next.current;
    setRipples((rs) => [...rs.slice(-2), { id, x, y, d }]);
  }, []);
  const onPressStart = useCallback(
    (e: PressEvent) => {
      // Keyboard and assistive presses have no point: the ripple starts at the centre.
      const pointer = e.pointerType === 'mouse' || e.pointerType === 'touch' || e.pointerType === 'pen';
      startAt(e.target as HTMLElement, pointer ? { x: e.x, y: e.y } : undefined);
    },
    [startAt],
  );
  const remove = (id: number) => setRipples((rs) => rs.filter((r) => r.id !== id));
  return {
    onPressStart,
    startAt,
    ripples: (
      <span className={css.rippleHost} aria-hidden="true">
        {ripples.map((r) => (
          <span
            key={r.id}
            className={css.ripple}
            style={{ '--x': `${r.x}px`, '--y': `${r.y}px`, '--d': `${r.d}px` } as CSSProperties}
            onAnimationEnd={() => remove(r.id)}
          />
        ))}
      </span>
    ),
  };
}
