// Progress indicators: the circular one (determinate or spinning) and the linear bar.
import { ProgressBar } from 'react-aria-components';
import { useReducedMotion } from '../../theme-provider';
import css from './progress.module.css';

interface DsCircularProgressProps {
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

interface DsLinearProgressProps {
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
