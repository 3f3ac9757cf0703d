// The popup menu of actions: an icon button that opens it, and the popup itself (which the context menu in
// navigation.tsx loads when it first opens).
import type { ReactNode, RefObject } from 'react';
import { Menu, MenuItem, MenuTrigger, Popover } from 'react-aria-components';
import IconMoreVert from '~icons/ic/round-more-vert';
import { useDsRoot } from '../theme-provider';
import { useDsStrings } from '../strings';
import { cx } from '../cx';
import { DsIconButton } from './buttons';
import type { DsMenuItem } from './navigation';
import styles from './navigation.module.css';

export interface DsPopupMenuProps {
  readonly items: readonly DsMenuItem[];
  readonly onAction: (id: string) => void;
  /** Accessible name of the trigger button; the toolkit's "More" by default. */
  readonly label?: string;
  /** The trigger's icon; three vertical dots by default. */
  readonly icon?: ReactNode;
}

/** An icon button that opens a menu of actions. */
export function DsPopupMenu({ items, onAction, label, icon }: DsPopupMenuProps) {
  const strings = useDsStrings();
  const name = label ?? strings.more;
  return (
    <MenuTrigger>
      {/* The trigger's presses come from the menu trigger; the handler only keeps the button enabled. */}
      <DsIconButton icon={icon ?? <IconMoreVert aria-hidden="true" />} tooltip={name} onPressed={() => {}} />
      <MenuPopover items={items} onAction={onAction} label={name} />
    </MenuTrigger>
  );
}

export function MenuPopover({
  items,
  onAction,
  label,
  autoFocus,
  ...popover
}: {
  items: readonly DsMenuItem[];
  onAction: (id: string) => void;
  label: string;
  autoFocus?: 'first';
  triggerRef?: RefObject<Element | null>;
  isOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}) {
  const root = useDsRoot();
  return (
    <Popover className={styles.popover} placement="bottom end" offset={4} UNSTABLE_portalContainer={root ?? undefined} {...popover}>
      <Menu className={styles.menu} aria-label={label} autoFocus={autoFocus} onAction={(key) => onAction(String(key))}>
        {items.map((item) => (
          <MenuItem
            key={item.id}
            id={item.id}
            textValue={item.label}
            className={cx(styles.menuItem, item.danger && styles.menuItemDanger)}
          >
            {item.icon && (
              <span className={styles.menuIcon} aria-hidden="true">
                {item.icon}
              </span>
            )}
            <span className={styles.menuLabel}>{item.label}</span>
          </MenuItem>
        ))}
      </Menu>
    </Popover>
  );
}
