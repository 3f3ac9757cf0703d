// The icon tile: a tinted rounded square with an icon.
import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../../theme-provider';
import css from './icon-tile.module.css';

interface DsIconTileProps {
  icon: ReactNode;
  /** Tile colour (any CSS colour); default the primary colour. */
  color?: string;
  /** Side length in px (default 44). */
  size?: number;
  className?: string;
}

/** A tinted rounded square with a centred icon half its side. */
export function DsIconTile({ icon, color = 'var(--ds-color-primary)', size = 44, className }: DsIconTileProps) {
  const dark = useIsDark();
  return (
    <span
      className={className ? `${css.iconTile} ${className}` : css.iconTile}
      data-dark={dark || undefined}
      style={{ '--tile': color, inlineSize: size, blockSize: size } as CSSProperties}
      aria-hidden="true"
    >
      {icon}
    </span>
  );
}
