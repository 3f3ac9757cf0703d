// Adaptive layout: the navigation frame (bar below 600, rail from 600), the split view (from 840),
// the width cap and the bottom bar. Everything follows the width of the whole window.
import { useState } from 'react';
import IconChatOutline from '~icons/ic/round-chat-bubble-outline';
import IconChat from '~icons/ic/round-chat-bubble';
import IconGroupsOutline from '~icons/ic/outline-groups';
import IconGroups from '~icons/ic/round-groups';
import IconLightbulbOutline from '~icons/material-symbols/lightbulb-outline-rounded';
import IconLightbulb from '~icons/ic/round-lightbulb';
import IconPaletteOutline from '~icons/ic/outline-palette';
import IconPalette from '~icons/ic/round-palette';
import IconSettingsOutline from '~icons/ic/outline-settings';
import IconSettings from '~icons/ic/round-settings';
import IconForum from '~icons/ic/outline-forum';
import {
  DsAdaptiveScaffold,
  DsBottomBar,
  DsButton,
  DsEmptyState,
  DsMaxWidth,
  DsSplitView,
  DsTopBar,
  useDsWindow,
  useDsBreakpoint,
  type DsDestination,
} from '../../src/index';
import css from './components-2.module.css';

/**
 * Builds a working app frame inside the gallery page. The scaffold reports a chosen index,
 * ScaffoldDemo stores it, and that one number selects the title and the page: index 0 shows the
 * chat split view, the others show the width-cap demo. ChatsDemo keeps its open chat itself and is
 * mounted only at index 0, so going to another destination and back closes the chat. The order of
 * this list therefore matters, as Chats has to stay first.
 */
const _destinations: DsDestination[] = [
  { label: 'Chats', icon: IconChatOutline, selectedIcon: IconChat },
  { label: 'Assistants', icon: IconGroupsOutline, selectedIcon: IconGroups },
  { label: 'Prompts', icon: IconLightbulbOutline, selectedIcon: IconLightbulb },
  { label: 'Create', icon: IconPaletteOutline, selectedIcon: IconPalette },
  { label: 'Settings', icon: IconSettingsOutline, selectedIcon: IconSettings },
];

/**
 * Looked up by position, so opening index 2 shows "Quarterly report". The titles are also the
 * React keys and must be unique.
 */
const _CHATS = ['Trip to Lisbon', 'Sourdough starter', 'Quarterly report', 'Birthday ideas'];

/**
 * Hands the split view all three panes at once and leaves their arrangement to it. With no chat
 * open the detail is undefined, which is how this code signals that there is nothing to show.
 */
function ChatsDemo() {
  // Null stands for no open chat because 0 is a valid index. A plain truth test would treat the
  // first chat as closed.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <DsSplitView
      masterWidth={380}
      master={
        <div role="list" aria-label="Chats">
          {_CHATS.map((c, i) => (
            <button
              key={c}
              type="button"
              role="listitem"
              className={css.listRow}
              aria-current={open === i || undefined}
              onClick={() => setOpen(i)}
            >
              {c}
            </button>
          ))}
        </div>
      }
      detail={
        open === null ? undefined : (
          <div className={css.padded} data-testid="split-detail">
            <p className={css.result}>{_CHATS[open]}</p>
          </div>
        )
      }
      placeholder={
        <DsEmptyState title="Pick a chat" message="Or start a new one with the button on the left." icon={<IconForum />} artSeed={3} />
      }
    />
  );
}

function ScaffoldDemo() {
  // Must stay within the destination list: the title asserts that the entry exists, and an index
  // of 5 would fail on reading its label.
  const [selected, setSelected] = useState(0);
  // Used with the width below only for the caption, which makes it easy to see which class a given
  // window width falls into.
  const windowClass = useDsBreakpoint();
  const { width } = useDsWindow();
  return (
    <div className={css.frame} data-testid="scaffold-demo">
      <DsAdaptiveScaffold
        destinations={_destinations}
        selectedIndex={selected}
        onSelectionChange={setSelected}
        navigationLabel="Demo sections"
      >
        <div className={css.framedPage}>
          <DsTopBar title={_destinations[selected]!.label} />
          <p className={css.caption} style={{ paddingInline: 16 }} data-testid="window-class">
            Window {width} px wide: {windowClass}
          </p>
          <div className={css.framedBody}>{selected === 0 ? <ChatsDemo /> : <DsMaxWidthDemo />}</div>
        </div>
      </DsAdaptiveScaffold>
    </div>
  );
}

/**
 * The bottom bar sits beside the framed body, not inside the width cap, so the 420 limit applies
 * to the content and leaves the bar alone.
 */
function DsMaxWidthDemo() {
  return (
    <div className={css.framedPage}>
      <div className={css.framedBody}>
        <DsMaxWidth maxWidth={420}>
          <div className={css.padded}>
            <div className={css.maxWidthDemo}>At most 420 wide, centred at the top</div>
          </div>
        </DsMaxWidth>
      </div>
      <DsBottomBar>
        <DsButton label="Start a chat" size="large" expand onPress={() => {}} />
      </DsBottomBar>
    </div>
  );
}

/**
 * The widths in this caption are plain text, so they have to be edited by hand if the breakpoints
 * change.
 */
export function LayoutSection() {
  return (
    <div className={css.stack}>
      <p className={css.caption}>
        The frame follows the window: a bottom bar below 600 px, a rail from 600 px, and the chat list splits from 840 px. Other
        destinations show a width cap and a bottom bar.
      </p>
      <ScaffoldDemo />
    </div>
  );
}
