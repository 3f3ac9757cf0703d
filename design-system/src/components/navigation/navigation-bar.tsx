// Navigation controls: the top app bar and its back button, the bottom navigation bar, the navigation
// rail, and the popup and context menus.
import { lazy, Suspense, useState, type ComponentType, type CSSProperties, type ReactNode, type RefObject, type SVGProps } from 'react';
import { DsIconButton } from './buttons';
import IconArrowBack from '~icons/ic/round-arrow-back';
import { useDsStrings } from '../strings';
import { cx } from '../cx';
import styles from './navigation.module.css';

// ---------------------------------------------------------------------------------------------
// Destinations

export type DsIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface DsDestination {
  readonly label: string;
  readonly icon: DsIcon;
  readonly selectedIcon: DsIcon;
}

// ---------------------------------------------------------------------------------------------
// Top app bar

export interface DsTopBarProps {
  /** A text (announced as the page's heading) or any element, such as a search field. */
  readonly title?: ReactNode;
  /** Shows the back button, which calls this. */
  readonly onBack?: () => void;
  /** Trailing buttons. */
  readonly actions?: ReactNode;
  /** Space before the title; 16 by default, 0 after a back button. */
  readonly titleSpacing?: number;
  /** Toolbar height (64 by default). */
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The bar at the top of a page: back button, start-aligned title, actions. Stays pinned while the page scrolls. */
export function DsTopBar({ title, onBack, actions, titleSpacing, height = 64, className, style }: DsTopBarProps) {
  const spacing = titleSpacing ?? (onBack ? 0 : 16);
  return (
    <header className={cx(styles.topBar, className)} style={style}>
      <div className={styles.toolbar} style={{ blockSize: height }}>
        {onBack && (
          <div className={styles.leading}>
            <DsBackButton onPress={onBack} />
          </div>
        )}
        <div className={styles.title} style={{ paddingInlineStart: spacing }}>
          {typeof title === 'string' ? <h1 className={styles.titleText}>{title}</h1> : title}
        </div>
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

export interface DsBackButtonProps {
  readonly onPress: () => void;
  /** Accessible name; the toolkit's "Back" by default. */
  readonly label?: string;
}

/** An arrow pointing to where the reader came from (it mirrors in right-to-left layouts). */
export function DsBackButton({ onPress, label }: DsBackButtonProps) {
  const strings = useDsStrings();
  return (
    <DsIconButton
      icon={<IconArrowBack className={styles.mirrored} aria-hidden="true" />}
      tooltip={label ?? strings.back}
      onPressed={onPress}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom navigation bar and rail

export interface DsNavigationProps {
  readonly destinations: readonly DsDestination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  /** Accessible name of the navigation landmark. */
  readonly label?: string;
}

function Destinations({ destinations, selectedIndex, onSelect, itemClass }: DsNavigationProps & { itemClass: string | undefined }) {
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
        onClick={() => onSelect(i)}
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

// ---------------------------------------------------------------------------------------------
// Menus (the popup itself lives in menu-popover.tsx)

export interface DsMenuItem {
  readonly id: string;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Shows the item in the error colour (for destructive actions). */
  readonly danger?: boolean;
}

export interface DsContextMenuProps {
  readonly items: readonly DsMenuItem[];
  readonly onAction: (id: string) => void;
  /** The element the menu opens beside (the row it acts on). */
  readonly anchorRef: RefObject<Element | null>;
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /** Accessible name of the menu. */
  readonly label: string;
}

// A context menu opens only on a gesture, so its code stays out of the first screen until then.
const _MenuPopover = lazy(() => import('./menu-popover').then((m) => ({ default: m.MenuPopover })));

/** The popup menu (see `DsPopupMenu`) opened beside an element, for a long press, a right click or the menu key. */
export function DsContextMenu({ items, onAction, anchorRef, isOpen, onClose, label }: DsContextMenuProps) {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <_MenuPopover
        items={items}
        onAction={onAction}
        label={label}
        autoFocus="first"
        triggerRef={anchorRef}
        isOpen={isOpen}
        onOpenChange={(open) => {
          if (!open) onClose();
        }}
      />
    </Suspense>
  );
}
