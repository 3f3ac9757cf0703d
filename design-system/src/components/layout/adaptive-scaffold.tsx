// The top-level frame: a bottom navigation bar on compact windows, a navigation rail otherwise.
import { useRef, type ReactNode } from 'react';
import { cx } from '../../cx';
import { useDsBreakpoint } from '../../window';
import { DsNavigationBar, DsNavigationRail, type DsDestination } from '../navigation/navigation-bar';
import { useDsToastLift } from '../overlays/toast';
import styles from './adaptive-scaffold.module.css';

interface DsAdaptiveScaffoldProps {
  readonly destinations: readonly DsDestination[];
  readonly selectedIndex: number;
  readonly onSelectionChange: (index: number) => void;
  /** The content of the current destination. */
  readonly children?: ReactNode;
  /** Accessible name of the navigation landmark. */
  readonly navigationLabel?: string;
  readonly className?: string;
}

/** The top-level frame: a bottom navigation bar on compact windows, a navigation rail otherwise. */
export function DsAdaptiveScaffold({
  destinations,
  selectedIndex,
  onSelectionChange,
  children,
  navigationLabel,
  className,
}: DsAdaptiveScaffoldProps) {
  const windowClass = useDsBreakpoint();
  const compact = windowClass === 'compact';
  const barRef = useRef<HTMLDivElement>(null);
  useDsToastLift(barRef, compact);
  return (
    <div className={cx(styles.scaffold, className)} data-window={windowClass} data-layout={compact ? 'bar' : 'rail'}>
      {compact ? (
        <>
          <div className={styles.body}>{children}</div>
          <div ref={barRef} className={styles.barSlot}>
            <DsNavigationBar
              destinations={destinations}
              selectedIndex={selectedIndex}
              onSelectionChange={onSelectionChange}
              label={navigationLabel}
            />
          </div>
        </>
      ) : (
        <>
          <DsNavigationRail
            destinations={destinations}
            selectedIndex={selectedIndex}
            onSelectionChange={onSelectionChange}
            label={navigationLabel}
          />
          <div className={styles.verticalDivider} aria-hidden="true" />
          <div className={styles.body}>{children}</div>
        </>
      )}
    </div>
  );
}
