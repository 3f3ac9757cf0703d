// The illustrated empty state of a page or pane with nothing to show.
import type { ReactNode } from 'react';
import { DsArt } from '../art/art';
import { DsButton } from '../buttons/button';
import { cx } from '../../cx';
import styles from './empty-state.module.css';

interface DsEmptyStateProps {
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
            <DsButton label={actionLabel} onPress={onAction} variant="primary" size="medium" />
          </div>
        )}
      </div>
    </div>
  );
}
