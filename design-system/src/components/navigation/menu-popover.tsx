// The popup of a menu of actions, which the popup menu shows under its button and the context menu
// loads when it first opens.
import type { ReactNode, RefObject } from 'react';
import { Menu, MenuItem, Popover } from 'react-aria-components';
import { useDsRoot } from '../../theme-provider';
import { cx } from '../../cx';
import styles from './menu-popover.module.css';

export interface DsMenuItem {
  readonly id: string;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Shows the item in the error colour (for destructive actions). */
  readonly danger?: boolean;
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
          <MenuItem key={item.id} id={item.id} textValue={item.label} className={cx(styles.menuItem, item.danger && styles.menuItemDanger)}>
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
