// The popup menu of actions: an icon button that opens it.
import type { ReactNode } from 'react';
import { MenuTrigger } from 'react-aria-components';
import IconMoreVert from '~icons/ic/round-more-vert';
import { useDsStrings } from '../../strings';
import { DsIconButton } from '../buttons/icon-button';
import { MenuPopover, type DsMenuItem } from './menu-popover';

interface DsPopupMenuProps {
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
      <DsIconButton icon={icon ?? <IconMoreVert aria-hidden="true" />} tooltip={name} onPress={() => {}} />
      <MenuPopover items={items} onAction={onAction} label={name} />
    </MenuTrigger>
  );
}
