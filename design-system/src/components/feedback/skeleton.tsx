// The loading placeholder with its sweeping highlight.
import type { CSSProperties } from 'react';
import { useIsDark, useReducedMotion } from '../../theme-provider';
import { cx } from '../../cx';
import styles from './skeleton.module.css';

/** Length of one sweep of the skeleton's highlight. */
const _DS_SKELETON_PERIOD_MS = 1300;

interface DsSkeletonProps {
  /** Width in px; fills the available width when absent. */
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
  readonly className?: string;
}

/**
 * A loading placeholder: a highlight band sweeps across it every 1.3 s. Under reduced motion it stays
 * still. Hidden from assistive technology.
 */
export function DsSkeleton({ width, height = 14, radius = 14, className }: DsSkeletonProps) {
  const dark = useIsDark();
  const still = useReducedMotion();
  const style = {
    inlineSize: width ?? '100%',
    blockSize: height,
    borderRadius: radius,
    // The highlight is the base colour moved towards white: 8 % in the dark theme, 60 % in the light one.
    '--skeleton-highlight': `color-mix(in srgb, var(--ds-skeleton), var(--ds-white) ${dark ? 8 : 60}%)`,
    '--skeleton-period': `${_DS_SKELETON_PERIOD_MS}ms`,
  } as CSSProperties;
  return (
    <div className={cx(styles.skeleton, className)} style={style} data-still={still || undefined} aria-hidden="true">
      <div className={styles.shimmer} />
    </div>
  );
}
