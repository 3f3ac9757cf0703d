// The icon button: at least 48 × 48, labelled by its tooltip.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { DsTooltip } from '../indicators/tooltip';
import { useDsRipple } from '../internal/ripple';
import { cx } from '../../cx';
import base from './button-base.module.css';
import css from './icon-button.module.css';

type DsIconButtonVariant = 'standard' | 'filled' | 'tonal' | 'outlined';

interface DsIconButtonProps {
  icon: ReactNode;
  /** Shown as a tooltip and used as the accessible label. */
  tooltip: string;
  onPress?: () => void;
  /** Icon colour (any CSS colour) for the standard variant; default onSurface. */
  color?: string;
  variant?: DsIconButtonVariant;
  /** Icon size in px (default 24). */
  iconSize?: number;
  className?: string;
}

/** An icon button of at least 48 × 48 with a tooltip. */
export function DsIconButton({ icon, tooltip, onPress, color, variant = 'standard', iconSize = 24, className }: DsIconButtonProps) {
  const ripple = useDsRipple();
  const style = { '--ds-icon-size': `${iconSize}px`, ...(color ? { color } : {}) } as CSSProperties;
  return (
    <DsTooltip text={tooltip}>
      <Button
        className={cx(base.base, css.iconButton, className)}
        data-variant={variant}
        aria-label={tooltip}
        isDisabled={!onPress}
        onPress={onPress}
        onPressStart={ripple.onPressStart}
        style={style}
      >
        {ripple.ripples}
        <span className={base.icon}>{icon}</span>
      </Button>
    </DsTooltip>
  );
}
