// Buttons: the text button in five variants and three sizes, icon buttons, a plain text button, the
// floating action button, and the touch ripple they share with the other controls.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, type PressEvent } from 'react-aria-components';
import { DsCircularProgress, DsTooltip } from './indicators';
import css from './buttons.module.css';

// ---------------------------------------------------------------------------------------------
// Ripple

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

// ---------------------------------------------------------------------------------------------
// DsButton

export const DsButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  tonal: 'tonal',
  ghost: 'ghost',
  danger: 'danger',
} as const;
export type DsButtonVariant = (typeof DsButtonVariant)[keyof typeof DsButtonVariant];

export const DsButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type DsButtonSize = (typeof DsButtonSize)[keyof typeof DsButtonSize];

export interface DsButtonProps {
  label: string;
  /** Absent: the button is disabled (unless loading). */
  onPressed?: () => void;
  icon?: ReactNode;
  trailingIcon?: ReactNode;
  variant?: DsButtonVariant;
  size?: DsButtonSize;
  /** Shows only a spinner, ignores presses and keeps the enabled colours. */
  loading?: boolean;
  /** Fills the width of its parent. */
  expand?: boolean;
  type?: 'button' | 'submit';
  className?: string;
}

/** The standard text button. Small and medium are 48 px high, large 54 px. */
export function DsButton({
  label,
  onPressed,
  icon,
  trailingIcon,
  variant = 'primary',
  size = 'medium',
  loading = false,
  expand = false,
  type = 'button',
  className,
}: DsButtonProps) {
  const ripple = useDsRipple();
  const disabled = !onPressed && !loading;
  return (
    <Button
      type={type}
      className={className ? `${css.button} ${className}` : css.button}
      data-variant={variant}
      data-size={size}
      data-expand={expand || undefined}
      data-loading={loading || undefined}
      isDisabled={disabled}
      onPress={loading ? undefined : onPressed}
      onPressStart={loading ? undefined : ripple.onPressStart}
      aria-label={loading ? `${label}, loading` : undefined}
      aria-disabled={loading ? true : undefined}
    >
      {ripple.ripples}
      <span className={css.content} aria-hidden={loading || undefined}>
        {icon && <span className={css.icon}>{icon}</span>}
        <span className={css.label}>{label}</span>
        {trailingIcon && <span className={css.icon}>{trailingIcon}</span>}
      </span>
      {loading && (
        <span className={css.spinner} aria-hidden="true">
          <DsCircularProgress size={20} strokeWidth={2.4} color="currentColor" track={false} />
        </span>
      )}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// Icon buttons

export type DsIconButtonVariant = 'standard' | 'filled' | 'tonal' | 'outlined';

export interface DsIconButtonProps {
  icon: ReactNode;
  /** Shown as a tooltip and used as the accessible label. */
  tooltip: string;
  onPressed?: () => void;
  /** Icon colour (any CSS colour) for the standard variant; default onSurface. */
  color?: string;
  variant?: DsIconButtonVariant;
  /** Icon size in px (default 24). */
  iconSize?: number;
  className?: string;
}

/** An icon button of at least 48 × 48 with a tooltip. */
export function DsIconButton({ icon, tooltip, onPressed, color, variant = 'standard', iconSize = 24, className }: DsIconButtonProps) {
  const ripple = useDsRipple();
  const style = { '--ds-icon-size': `${iconSize}px`, ...(color ? { color } : {}) } as CSSProperties;
  return (
    <DsTooltip text={tooltip}>
      <Button
        className={className ? `${css.iconButton} ${className}` : css.iconButton}
        data-variant={variant}
        aria-label={tooltip}
        isDisabled={!onPressed}
        onPress={onPressed}
        onPressStart={ripple.onPressStart}
        style={style}
      >
        {ripple.ripples}
        <span className={css.icon}>{icon}</span>
      </Button>
    </DsTooltip>
  );
}

export interface DsTextButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: ReactNode;
  /** Text colour (any CSS colour); default primary. */
  color?: string;
  className?: string;
}

/** A low-emphasis text button (at least 48 × 48), for dialog and toast actions and inline links. */
export function DsTextButton({ label, onPressed, icon, color, className }: DsTextButtonProps) {
  const ripple = useDsRipple();
  return (
    <Button
      className={className ? `${css.textButton} ${className}` : css.textButton}
      isDisabled={!onPressed}
      onPress={onPressed}
      onPressStart={ripple.onPressStart}
      style={color ? { color } : undefined}
    >
      {ripple.ripples}
      {icon && <span className={css.icon}>{icon}</span>}
      <span className={css.label}>{label}</span>
    </Button>
  );
}

export interface DsFabProps {
  icon: ReactNode;
  /** With a label the button is extended; without one it is a 56-px square with a tooltip. */
  label?: string;
  /** Required without a label: the tooltip and accessible label. */
  tooltip?: string;
  onPressed?: () => void;
  className?: string;
}

/** The floating action button, extended when it has a label. */
export function DsFab({ icon, label, tooltip, onPressed, className }: DsFabProps) {
  const ripple = useDsRipple();
  const button = (
    <Button
      className={className ? `${css.fab} ${className}` : css.fab}
      data-extended={label ? true : undefined}
      aria-label={label ? undefined : tooltip}
      isDisabled={!onPressed}
      onPress={onPressed}
      onPressStart={ripple.onPressStart}
    >
      {ripple.ripples}
      <span className={css.icon}>{icon}</span>
      {label && <span className={css.label}>{label}</span>}
    </Button>
  );
  return tooltip ? <DsTooltip text={tooltip}>{button}</DsTooltip> : button;
}
