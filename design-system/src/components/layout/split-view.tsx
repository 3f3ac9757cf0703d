// The split view: a list, and beside it on expanded windows the item open from it.
import type { ReactNode } from 'react';
import { cx } from '../../cx';
import { useIsSplit, DsBreakpoints } from '../../window';
import styles from './split-view.module.css';

interface DsSplitViewProps {
  /** The list side. */
  readonly master: ReactNode;
  /** The item shown beside the list, when one is open. */
  readonly detail?: ReactNode;
  readonly masterWidth?: number;
  /** Shown beside the list while no item is open. */
  readonly placeholder?: ReactNode;
  readonly className?: string;
}

/** The master alone on narrow windows; master, divider and detail side by side on expanded ones. */
export function DsSplitView({ master, detail, masterWidth = 380, placeholder, className }: DsSplitViewProps) {
  const split = useIsSplit();
  if (!split) {
    return (
      <div className={cx(styles.split, className)} data-split="false">
        <div className={styles.masterOnly}>{master}</div>
      </div>
    );
  }
  return (
    <div className={cx(styles.split, className)} data-split="true">
      <div className={styles.master} style={{ inlineSize: masterWidth }}>
        {master}
      </div>
      <div className={styles.verticalDivider} aria-hidden="true" />
      <div className={styles.detail}>{detail ?? placeholder}</div>
    </div>
  );
}

/** True exactly when a window `width` wide is expanded. */
DsSplitView.isSplit = (width: number): boolean => DsBreakpoints.of(width) === 'expanded';
