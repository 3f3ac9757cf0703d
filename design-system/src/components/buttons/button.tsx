// The standard text button in five variants and three sizes.
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { DsCircularProgress } from '../indicators/progress';
import { useDsRipple } from '../internal/ripple';
import { cx } from '../../cx';
import base from './button-base.module.css';
import css from './button.module.css';

/**
 * The values are written unchanged into `data-variant`, so the stylesheet sees these exact
 * strings. `as const` keeps them as literals; without it the type derived below would widen to
 * `string` and accept any text.
 */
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

/**
 * A press does nothing without `onPress`, and none is passed on while `loading` is set.
 */
interface DsButtonProps {
  /**
   * The label stays rendered under the spinner but is then hidden from assistive technology, and
   * the accessible name changes: "Save" is read as "Save, loading".
   */
  label: string;
  /** Absent: the button is disabled (unless loading). */
  onPress?: () => void;
  icon?: ReactNode;
  trailingIcon?: ReactNode;
  variant?: DsButtonVariant;
  size?: DsButtonSize;
  /** Shows only a spinner, ignores presses and keeps the enabled colours. */
  loading?: boolean;
  /** Fills the width of its parent. */
  expand?: boolean;
  /**
   * Defaults to `button`, because a plain HTML button inside a form would submit it.
   */
  type?: 'button' | 'submit';
  className?: string;
}

/** The standard text button. Small and medium are 48 px high, large 54 px. */
export function DsButton({
  label,
  onPress,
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
  // Loading wins over a missing action. With neither `onPress` nor `loading` this is true; with
  // `loading` it is false either way, so the button keeps its enabled look, while `aria-disabled`
  // announces the state and the press handlers are passed as undefined.
  const disabled = !onPress && !loading;
  return (
    <Button
      type={type}
      className={cx(base.base, css.button, className)}
      data-variant={variant}
      data-size={size}
      data-expand={expand || undefined}
      data-loading={loading || undefined}
      isDisabled={disabled}
      onPress={loading ? undefined : onPress}
      onPressStart={loading ? undefined : ripple.onPressStart}
      aria-label={loading ? `${label}, loading` : undefined}
      aria-disabled={loading ? true : undefined}
    >
      {ripple.ripples}
      <span className={css.content} aria-hidden={loading || undefined}>
        {icon && <span className={base.icon}>{icon}</span>}
        <span className={base.label}>{label}</span>
        {trailingIcon && <span className={base.icon}>{trailingIcon}</span>}
      </span>
      {loading && (
        <span className={css.spinner} aria-hidden="true">
          <DsCircularProgress size={20} strokeWidth={2.4} color="currentColor" track={false} />
        </span>
      )}
    </Button>
  );
}
