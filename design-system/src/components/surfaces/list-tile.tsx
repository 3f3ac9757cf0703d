// The list tile: leading, a title over a subtitle, trailing.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useDsRipple } from '../internal/ripple';
import tap from './tap-target.module.css';
import css from './list-tile.module.css';

interface DsListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  /** Replaces the title's titleMedium style. */
  titleStyle?: CSSProperties;
  className?: string;
}

/**
 * A row at least 60 px high: leading, a title over a subtitle (two lines each at most), trailing.
 * Title and subtitle each read in the direction of their own text, from the page's start side.
 * Its tap target is a plain button (lists show many tiles at once, so each is kept light): hover,
 * press and the focus ring come from CSS, the ripple from its own pointer and key handlers.
 */
export function DsListTile({ title, subtitle, leading, trailing, onPress, titleStyle, className }: DsListTileProps) {
  const ripple = useDsRipple();
  const id = useId();
  return (
    <div className={className ? `${css.tile} ${className}` : css.tile} data-tappable={onPress ? true : undefined}>
      {onPress && (
        <button
          type="button"
          className={`${tap.hit} ${tap.plainHit}`}
          onClick={onPress}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            const box = e.currentTarget.getBoundingClientRect();
            ripple.startAt(e.currentTarget, { x: e.clientX - box.left, y: e.clientY - box.top });
          }}
          onKeyDown={(e) => {
            if (!e.repeat && (e.key === 'Enter' || e.key === ' ')) ripple.startAt(e.currentTarget);
          }}
          aria-labelledby={subtitle ? `${id}-t ${id}-s` : `${id}-t`}
        >
          {ripple.ripples}
        </button>
      )}
      {leading !== undefined && <span className={css.tileLeading}>{leading}</span>}
      <span className={css.tileText}>
        <span id={`${id}-t`} className={css.tileTitle} style={titleStyle} dir="auto">
          {title}
        </span>
        {subtitle && (
          <span id={`${id}-s`} className={css.tileSubtitle} dir="auto">
            {subtitle}
          </span>
        )}
      </span>
      {trailing !== undefined && <span className={css.tileTrailing}>{trailing}</span>}
    </div>
  );
}
