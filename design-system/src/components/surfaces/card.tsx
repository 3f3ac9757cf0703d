// The card: a bordered surface, one button as a whole when it has an action.
import { useId, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { useDsRipple } from '../internal/ripple';
import { dsPadding, type DsInsets } from './insets';
import tap from './tap-target.module.css';
import css from './card.module.css';

interface DsCardProps {
  children?: ReactNode;
  onPress?: () => void;
  /** Inner padding (default 16). */
  padding?: DsInsets;
  /** Background (any CSS colour); default the surface token. */
  color?: string;
  /** Corner radius in px (default 20). */
  radius?: number;
  /** Names the whole card; it is a button exactly when `onPress` is given. */
  semanticLabel?: string;
  className?: string;
}

/**
 * A bordered surface. With `onPress` the whole card is one button (controls inside it stay usable) and
 * shows a ripple clipped to its corners.
 */
export function DsCard({ children, onPress, padding = 16, color, radius = 20, semanticLabel, className }: DsCardProps) {
  const ripple = useDsRipple();
  const contentId = useId();
  const labelledGroup = !onPress && semanticLabel ? { role: 'group', 'aria-label': semanticLabel } : {};
  return (
    <div
      className={className ? `${css.card} ${className}` : css.card}
      style={{ borderRadius: radius, ...(color ? { background: color } : {}) }}
      data-tappable={onPress ? true : undefined}
      {...labelledGroup}
    >
      {onPress && (
        <Button
          className={tap.hit}
          onPress={onPress}
          onPressStart={ripple.onPressStart}
          aria-label={semanticLabel}
          aria-labelledby={semanticLabel ? undefined : contentId}
        >
          {ripple.ripples}
        </Button>
      )}
      <div id={contentId} className={css.content} style={dsPadding(padding)}>
        {children}
      </div>
    </div>
  );
}
