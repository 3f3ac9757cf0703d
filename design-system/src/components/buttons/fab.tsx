// The floating action button.
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { DsTooltip } from '../indicators/tooltip';
import { useDsRipple } from '../internal/ripple';
import { cx } from '../../cx';
import base from './button-base.module.css';
import css from './fab.module.css';

interface DsFabProps {
  icon: ReactNode;
  /** With a label the button is extended; without one it is a 56-px square with a tooltip. */
  label?: string;
  /** Required without a label: the tooltip and accessible label. */
  tooltip?: string;
  onPress?: () => void;
  className?: string;
}

/** The floating action button, extended when it has a label. */
export function DsFab({ icon, label, tooltip, onPress, className }: DsFabProps) {
  const ripple = useDsRipple();
  const button = (
    <Button
      className={cx(base.base, css.fab, className)}
      data-extended={label ? true : undefined}
      aria-label={label ? undefined : tooltip}
      isDisabled={!onPress}
      onPress={onPress}
      onPressStart={ripple.onPressStart}
    >
      {ripple.ripples}
      <span className={base.icon}>{icon}</span>
      {label && <span className={base.label}>{label}</span>}
    </Button>
  );
  return tooltip ? <DsTooltip text={tooltip}>{button}</DsTooltip> : button;
}
