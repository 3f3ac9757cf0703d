// The bottom navigation bar of compact windows and the navigation rail of wider ones.
import type { ComponentType, SVGProps } from 'react';
import { useDsStrings } from '../../strings';
import styles from './navigation-bar.module.css';

type DsIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface DsDestination {
  readonly label: string;
  readonly icon: DsIcon;
  readonly selectedIcon: DsIcon;
}

interface DsNavigationProps {
  readonly destinations: readonly DsDestination[];
  readonly selectedIndex: number;
  readonly onSelectionChange: (index: number) => void;
  /** Accessible name of the navigation landmark. */
  readonly label?: string;
}

function Destinations({
  destinations,
  selectedIndex,
  onSelectionChange,
  itemClass,
}: DsNavigationProps & { itemClass: string | undefined }) {
  return destinations.map((d, i) => {
    const selected = i === selectedIndex;
    const Icon = selected ? d.selectedIcon : d.icon;
    return (
      <button
        key={`${i}-${d.label}`}
        type="button"
        className={itemClass}
        aria-current={selected ? 'page' : undefined}
        data-selected={selected || undefined}
        onClick={() => onSelectionChange(i)}
      >
        <span className={styles.indicator}>
          <Icon className={styles.icon} aria-hidden="true" />
        </span>
        <span className={styles.label}>{d.label}</span>
      </button>
    );
  });
}

/** The bottom navigation bar of compact windows: one item per destination, with a line above. */
export function DsNavigationBar(props: DsNavigationProps) {
  const strings = useDsStrings();
  return (
    <nav className={styles.bar} aria-label={props.label ?? strings.navigation} data-navigation="bar">
      <Destinations {...props} itemClass={styles.barItem} />
    </nav>
  );
}

/** The navigation rail of medium and expanded windows: labels always shown, items grouped near the top. */
export function DsNavigationRail(props: DsNavigationProps) {
  const strings = useDsStrings();
  return (
    <nav className={styles.rail} aria-label={props.label ?? strings.navigation} data-navigation="rail">
      <span className={styles.railLead} aria-hidden="true" />
      <Destinations {...props} itemClass={styles.railItem} />
      <span className={styles.railTrail} aria-hidden="true" />
    </nav>
  );
}
