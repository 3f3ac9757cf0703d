// Feedback inside the page: the shimmering loading placeholder and the illustrated empty state.
import type { CSSProperties, ReactNode } from 'react';
import { useIsDark, useReducedMotion } from '../theme-provider';
import { DsArt } from './art';
import { DsButton } from './buttons';
import { cx } from '../cx';
import styles from './feedback.module.css';

/** Length of one sweep of the skeleton's highlight. */
export const DS_SKELETON_PERIOD_MS = 1300;

export interface DsSkeletonProps {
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
    '--skeleton-period': `${DS_SKELETON_PERIOD_MS}ms`,
  } as CSSProperties;
  return (
    <div className={cx(styles.skeleton, className)} style={style} data-still={still || undefined} aria-hidden="true">
      <div className={styles.shimmer} />
    </div>
  );
}

export interface DsEmptyStateProps {
  readonly title: string;
  readonly message?: string;
  readonly icon: ReactNode;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** Seed of the art disc. */
  readonly artSeed?: number;
  readonly className?: string;
}

/** A centred, illustrated message for a page or pane with nothing to show. */
export function DsEmptyState({ title, message, icon, actionLabel, onAction, artSeed = 0, className }: DsEmptyStateProps) {
  return (
    <div className={cx(styles.emptyState, className)}>
      <div className={styles.emptyColumn}>
        <div className={styles.medallion}>
          <div className={styles.medallionArt}>
            <DsArt seed={artSeed} style="blobs" width={132} height={132} />
          </div>
          <div className={styles.medallionIcon} aria-hidden="true">
            {icon}
          </div>
        </div>
        <h2 className={styles.emptyTitle}>{title}</h2>
        {message && <p className={styles.emptyMessage}>{message}</p>}
        {actionLabel && (
          <div className={styles.emptyAction}>
            <DsButton label={actionLabel} onPressed={onAction} variant="primary" size="medium" />
          </div>
        )}
      </div>
    </div>
  );
}
