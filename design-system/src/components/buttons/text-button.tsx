// The low-emphasis text button.
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { useDsRipple } from '../internal/ripple';
import { cx } from '../../cx';
import base from './button-base.module.css';
import css from './text-button.module.css';

interface DsTextButtonProps {
  label: string;
  onPress?: () => void;
  icon?: ReactNode;
  /** Text colour (any CSS colour); default primary. */
  color?: string;
  className?: string;
}

/** A low-emphasis text button (at least 48 × 48), for dialog and toast actions and inline links. */
export function DsTextButton({ label, onPress, icon, color, className }: DsTextButtonProps) {
  const ripple = useDsRipple();
  return (
    <Button
      className={cx(base.base, css.textButton, className)}
      isDisabled={!onPress}
      onPress={onPress}
      onPressStart={ripple.onPressStart}
      style={color ? { color } : undefined}
    >
      {ripple.ripples}
      {icon && <span className={base.icon}>{icon}</span>}
      <span className={base.label}>{label}</span>
    </Button>
  );
}
