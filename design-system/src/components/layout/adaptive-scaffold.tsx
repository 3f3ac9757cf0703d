// Adaptive layout: the navigation frame, the split view, width caps and the bottom bar.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { cx } from '../cx';
import { useDsBreakpoint, useIsSplit, DsBreakpoints } from '../window';
import { DsNavigationBar, DsNavigationRail, type DsDestination } from './navigation';
import { useDsToastLift } from './overlays';
import styles from './layout.module.css';

// ---------------------------------------------------------------------------------------------
// Adaptive scaffold

export interface DsAdaptiveScaffoldProps {
  readonly destinations: readonly DsDestination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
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
  onSelect,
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
              onSelect={onSelect}
              label={navigationLabel}
            />
          </div>
        </>
      ) : (
        <>
          <DsNavigationRail
            destinations={destinations}
            selectedIndex={selectedIndex}
            onSelect={onSelect}
            label={navigationLabel}
          />
          <div className={styles.verticalDivider} aria-hidden="true" />
          <div className={styles.body}>{children}</div>
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Split view

export interface DsSplitViewProps {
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

// ---------------------------------------------------------------------------------------------
// Width cap and bottom bar

export interface DsMaxWidthProps {
  readonly maxWidth: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Centres its content at the top and caps it at `maxWidth`. */
export function DsMaxWidth({ maxWidth, children, className, style }: DsMaxWidthProps) {
  return (
    <div className={cx(styles.maxWidth, className)} style={{ ...style, maxInlineSize: maxWidth }}>
      {children}
    </div>
  );
}

export interface DsBottomBarProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/** A bar at the bottom of a page for its main action, clear of the phone's home indicator. */
export function DsBottomBar({ children, className }: DsBottomBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDsToastLift(ref, true);
  return (
    <div ref={ref} className={cx(styles.bottomBar, className)}>
      {children}
    </div>
  );
}

