// Progress indicators, tooltips and badges.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { ProgressBar, Tooltip, TooltipTrigger } from 'react-aria-components';
import { useReducedMotion } from '../theme-provider';
import css from './indicators.module.css';

export interface DsCircularProgressProps {
  /** Completed fraction from 0 to 1; absent means indeterminate. */
  value?: number;
  /** Diameter in px (default 40). */
  size?: number;
  /** Stroke width in px (default 4). */
  strokeWidth?: number;
  /** Accessible label; without one the indicator is decorative and hidden from assistive technology. */
  label?: string;
  /** Arc colour (any CSS colour); default the primary colour. `currentColor` follows the surrounding text. */
  color?: string;
  /** Draws the track ring behind the arc (default true when labelled). */
  track?: boolean;
  className?: string;
}

function _clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function Ring({ value, size, strokeWidth, track }: { value?: number; size: number; strokeWidth: number; track: boolean }) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  const shown = determinate ? _clamp01(value) : 0.75;
  const reduced = useReducedMotion();
  return (
    <svg
      className={determinate ? css.ring : `${css.ring} ${css.spin}`}
      data-reduced={(!determinate && reduced) || undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      {track && <circle className={css.ringTrack} cx={size / 2} cy={size / 2} r={r} strokeWidth={strokeWidth} fill="none" />}
      <circle
        className={css.ringArc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        strokeWidth={strokeWidth}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** A circular progress indicator, determinate when `value` is given. */
export function DsCircularProgress({ value, size = 40, strokeWidth = 4, label, color, track, className }: DsCircularProgressProps) {
  const ring = <Ring value={value} size={size} strokeWidth={strokeWidth} track={track ?? label !== undefined} />;
  const style = { color, inlineSize: size, blockSize: size };
  if (label === undefined) {
    return (
      <span className={className ? `${css.circular} ${className}` : css.circular} style={style} aria-hidden="true">
        {ring}
      </span>
    );
  }
  return (
    <ProgressBar
      aria-label={label}
      value={value === undefined ? undefined : _clamp01(value)}
      minValue={0}
      maxValue={1}
      isIndeterminate={value === undefined}
      className={className ? `${css.circular} ${className}` : css.circular}
      style={style}
    >
      {ring}
    </ProgressBar>
  );
}

export interface DsLinearProgressProps {
  /** Completed fraction from 0 to 1; absent means indeterminate. */
  value?: number;
  label: string;
  className?: string;
}

/** A linear progress bar at least 6 px high, determinate when `value` is given. */
export function DsLinearProgress({ value, label, className }: DsLinearProgressProps) {
  const determinate = value !== undefined;
  const reduced = useReducedMotion();
  return (
    <ProgressBar
      aria-label={label}
      value={determinate ? _clamp01(value) : undefined}
      minValue={0}
      maxValue={1}
      isIndeterminate={!determinate}
      className={className ? `${css.linear} ${className}` : css.linear}
    >
      <span className={css.linearTrack} aria-hidden="true">
        <span
          className={determinate ? css.linearBar : `${css.linearBar} ${css.linearIndeterminate}`}
          data-reduced={(!determinate && reduced) || undefined}
          style={determinate ? { inlineSize: `${_clamp01(value) * 100}%` } : undefined}
        />
      </span>
    </ProgressBar>
  );
}

export interface DsTooltipProps {
  text: string;
  /** One focusable react-aria element (a `Button`, `DsIconButton`'s inner button, …). */
  children: ReactElement;
  placement?: 'top' | 'bottom' | 'start' | 'end';
  /** Delay before showing on hover, in ms (focus shows it at once). */
  delay?: number;
}

/** How long a finger rests before the tooltip shows, and how long it stays after the finger lifts. */
const LONG_PRESS_MS = 500;
const TOUCH_TOOLTIP_MS = 1500;

/**
 * Shows the tooltip on a touch long press (react-aria shows tooltips on hover and focus only). The press
 * that started it is cancelled, so lifting the finger does not also activate the trigger. Capture-phase
 * handlers: react-aria's buttons stop their pointer events from bubbling.
 */
function useTouchLongPress(show: (open: boolean) => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const stop = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDownCapture(e: ReactPointerEvent<HTMLElement>) {
      if (e.pointerType !== 'touch') return;
      const { pointerId, clientX, clientY } = e;
      const target = e.target as Element;
      fired.current = false;
      start.current = { x: clientX, y: clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        fired.current = true;
        show(true);
        target.dispatchEvent(new PointerEvent('pointercancel', { pointerId, pointerType: 'touch', bubbles: true }));
      }, LONG_PRESS_MS);
    },
    onPointerMoveCapture(e: ReactPointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) stop();
    },
    onPointerUpCapture() {
      stop();
      if (fired.current) timer.current = setTimeout(() => show(false), TOUCH_TOOLTIP_MS);
    },
    onPointerCancelCapture() {
      // Our own cancel comes after the tooltip showed; a real one (a scroll) ends the wait.
      if (!fired.current) stop();
    },
    onContextMenuCapture(e: { preventDefault(): void }) {
      if (fired.current || start.current) e.preventDefault();
    },
  };
}

/** A tooltip shown on hover, long press and keyboard focus of its trigger. */
export function DsTooltip({ text, children, placement = 'top', delay = 600 }: DsTooltipProps) {
  const [open, setOpen] = useState(false);
  const longPress = useTouchLongPress(setOpen);
  return (
    <TooltipTrigger delay={delay} closeDelay={150} isOpen={open} onOpenChange={setOpen}>
      <span className={css.tooltipAnchor} {...longPress}>
        {children}
      </span>
      <Tooltip className={css.tooltip} placement={placement} offset={8}>
        {text}
      </Tooltip>
    </TooltipTrigger>
  );
}

export interface DsBadgeProps {
  /** The count shown; absent shows a small dot. Zero hides the badge. */
  count?: number;
  /** Counts above this show as "max+" (default 99). */
  max?: number;
  /** Accessible description of the badge, e.g. "3 unread"; without it the count is read as is. */
  label?: string;
  /** The element the badge sits on; without it the badge stands alone. */
  children?: ReactNode;
}

/** A small count or dot in the error colours, at the top end corner of its child. */
export function DsBadge({ count, max = 99, label, children }: DsBadgeProps) {
  const hidden = count !== undefined && count <= 0;
  const text = count === undefined ? '' : count > max ? `${max}+` : String(Math.trunc(count));
  const badge = hidden ? null : (
    <span className={count === undefined ? `${css.badge} ${css.dot}` : css.badge} data-badge="">
      {label ? (
        <>
          <span aria-hidden="true">{text}</span>
          <span className="ds-visually-hidden">{label}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
  if (children === undefined) return badge;
  return (
    <span className={css.anchor}>
      {children}
      {badge}
    </span>
  );
}
