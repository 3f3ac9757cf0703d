// The context menu: the popup menu opened beside an element.
import { lazy, Suspense, useState, type RefObject } from 'react';
import type { DsMenuItem } from './menu-popover';

interface DsContextMenuProps {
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
