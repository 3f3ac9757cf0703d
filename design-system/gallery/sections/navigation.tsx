// Navigation controls on their own: top bars, the popup menu, the bottom bar and the rail.
import { useState } from 'react';
import IconPin from '~icons/ic/round-push-pin';
import IconEdit from '~icons/ic/outline-edit';
import IconDelete from '~icons/ic/round-delete';
import IconSearch from '~icons/ic/round-search';
import IconChatOutline from '~icons/ic/round-chat-bubble-outline';
import IconChat from '~icons/ic/round-chat-bubble';
import IconGroupsOutline from '~icons/ic/outline-groups';
import IconGroups from '~icons/ic/round-groups';
import IconSettingsOutline from '~icons/ic/outline-settings';
import IconSettings from '~icons/ic/round-settings';
import { DsIconButton, DsNavigationBar, DsNavigationRail, DsPopupMenu, DsSearchField, DsTopBar, type DsDestination } from '../../src/index';
import css from './components-2.module.css';

/**
 * Places the navigation controls on the page without the adaptive frame, so they all show at once
 * whatever the window width. Each control reports through a callback into its own state, and the
 * text under the top bars shows the last menu choice and the number of back presses. The rail and
 * the bar share this list but not their selection, so choosing in one leaves the other where it
 * was.
 */
const _destinations: DsDestination[] = [
  { label: 'Chats', icon: IconChatOutline, selectedIcon: IconChat },
  { label: 'Assistants', icon: IconGroupsOutline, selectedIcon: IconGroups },
  { label: 'Settings', icon: IconSettingsOutline, selectedIcon: IconSettings },
];

/**
 * The id is what the menu hands to onAction, so choosing the last item shows "Chose delete". The
 * label is display text and can change without touching the handler.
 */
const _MENU = [
  { id: 'pin', label: 'Pin', icon: <IconPin /> },
  { id: 'rename', label: 'Rename', icon: <IconEdit /> },
  { id: 'delete', label: 'Delete', icon: <IconDelete />, danger: true },
];

/**
 * Sets position to static on each top bar, which keeps the three in normal flow, one under another
 * inside the card.
 */
export function NavigationSection() {
  const [action, setAction] = useState('No menu item chosen');
  // Shared by the two top bars that have a back button, so the number shown is the sum of both.
  const [back, setBack] = useState(0);
  // An index into the shared list; 0 starts the bar on Chats.
  const [bar, setBar] = useState(0);
  // Starts at 1, Assistants, so the rail and the bar show different selections from the first
  // render.
  const [rail, setRail] = useState(1);
  return (
    <div className={css.stack}>
      <div className={css.card} style={{ padding: 0, overflow: 'hidden' }}>
        <DsTopBar
          title="Trip to Lisbon"
          onBack={() => setBack((n) => n + 1)}
          actions={<DsPopupMenu items={_MENU} onAction={(id) => setAction(`Chose ${id}`)} />}
          style={{ position: 'static' }}
        />
        <DsTopBar
          title="Kivo"
          height={56}
          actions={<DsIconButton icon={<IconSearch />} tooltip="Search chats" onPress={() => {}} />}
          style={{ position: 'static' }}
        />
        <DsTopBar
          title={<DsSearchField hint="Search your chats" />}
          onBack={() => setBack((n) => n + 1)}
          style={{ position: 'static', paddingInlineEnd: 16 }}
        />
        <p className={css.result} style={{ padding: '8px 16px 16px' }} data-testid="nav-result">
          {action} · back pressed {back} times
        </p>
      </div>
      <div className={css.navDemo}>
        <DsNavigationRail destinations={_destinations} selectedIndex={rail} onSelectionChange={setRail} label="Rail example" />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            borderInlineStart: '1px solid var(--ds-border)',
          }}
        >
          <DsNavigationBar destinations={_destinations} selectedIndex={bar} onSelectionChange={setBar} label="Bar example" />
        </div>
      </div>
    </div>
  );
}
