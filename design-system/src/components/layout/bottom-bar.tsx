// The bar at the bottom of a page for its main action.
import { useRef, type ReactNode } from 'react';
import { cx } from '../../cx';
import { useDsToastLift } from '../overlays/toast';
import styles from './bottom-bar.module.css';

interface DsBottomBarProps {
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
