// The hero panel: a raised panel on the hero gradient.
import type { ReactNode } from 'react';
import { dsPadding, type DsInsets } from './insets';
import css from './hero-panel.module.css';

interface DsHeroPanelProps {
  children?: ReactNode;
  /** Inner padding (default 24). */
  padding?: DsInsets;
  /** Corner radius in px (default 28). */
  radius?: number;
  className?: string;
}

/** A raised panel on the hero gradient; text and icons inside default to the on-hero colour. */
export function DsHeroPanel({ children, padding = 24, radius = 28, className }: DsHeroPanelProps) {
  return (
    <div className={className ? `${css.hero} ${className}` : css.hero} style={{ borderRadius: radius, ...dsPadding(padding) }}>
      {children}
    </div>
  );
}
