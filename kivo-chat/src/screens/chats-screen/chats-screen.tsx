// The first tab: every chat, pinned first and then by age, with swipe to delete and, on expanded
// windows, the chosen chat beside the list.
import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  DsContextMenu,
  DsEmptyState,
  DsFab,
  DsIconButton,
  DsListTile,
  DsSectionHeader,
  DsSplitView,
  DsToast,
  DsTopBar,
  KivoMark,
  prepareKivoMarks,
  useDsWindow,
  useIsSplit,
} from '@kivo/design-system';
import IconSearch from '~icons/ic/round-search';
import IconEditSquare from '~icons/material-symbols/edit-square-outline-rounded';
import IconForum from '~icons/ic/outline-forum';
import IconChatBubble from '~icons/ic/outline-chat-bubble-outline';
import IconPushPin from '~icons/ic/round-push-pin';
import IconDelete from '~icons/ic/round-delete-outline';
import IconOpen from '~icons/ic/round-open-in-new';
import { useRead, useWatch } from '../../registry/react';
import { chatsProvider, type Chats } from '../../state/chats';
import { cataloguesProvider, clockProvider } from '../../services/entries';
import type { Catalogues } from '../../services/services';
import type { Chat } from '../../domain/records';
import { assistants as builtInAssistants } from '../../domain/catalogues';
import { useNavigation } from '../../widgets/navigation/navigation';
import { useWhileShown } from '../../widgets/navigation/section-shown';
import { ChatScreen, useChatScreenKey } from '../chat-screen';
import { AssistantIcon } from '../../widgets/assistant-icon';
import { useIdleOnce } from '../../widgets/idle';
import { showBidiControls } from '../../widgets/markdown/bidi';
import { loadRowSnippet, useRowSnippet } from './use-row-snippet';
import { snippetCharsFor, subtitleOf, timeLabel, type RowSnippet } from './chat-list-model';
import { isHeader, keyOf, ListItemsCache, type ListItem } from './list-items';
import { useRowGestures } from './row-gestures';
import { useNow } from './use-now';
import css from './chats-screen.module.css';
import panes from './panes.module.css';

// The rows' snippets come in a chunk of their own, asked for while the chats are still being read.
void loadRowSnippet();

const _ROW_MARK_SIZE = 40;
const _BAR_MARK_SIZE = 28;
// The marks are painted while the app is idle, so that the list's first frame finds them ready. This is
// only a warm-up: a catalogue given through the registry paints any other mark when it is first shown.
prepareKivoMarks([0, ...builtInAssistants.map((a) => a.seed)], _ROW_MARK_SIZE);
prepareKivoMarks([0], _BAR_MARK_SIZE);

/** Opens a chat by id, or a new one for undefined. */
type OpenChat = (id: string | undefined) => void;

export function ChatsScreen({ open }: { open?: string }) {
  const split = useIsSplit();
  const { go, push } = useNavigation();
  // Opening a chat beside the list adds an entry, so that Back returns to the chat shown before.
  const shownRef = useRef(open);
  useLayoutEffect(() => {
    shownRef.current = open;
  }, [open]);
  const openChat = useCallback<OpenChat>(
    (id) => {
      const wanted = id ?? 'new';
      if (split) void (shownRef.current === wanted ? go : push)({ to: '/chats', search: { open: wanted } });
      else void push({ to: '/chat/$id', params: { id: wanted } });
    },
    [split, go, push],
  );
  const selected = split ? open : undefined;
  // A chat that is not (or no longer) in the store leaves the pane to the placeholder.
  const known = useWatch(chatsProvider, (list) => open === 'new' || (open !== undefined && list.some((c) => c.id === open)));
  const detailId = open === 'new' ? undefined : open;
  const detailKey = useChatScreenKey(detailId);
  const detail = split && open !== undefined && known ? <ChatScreen key={detailKey} id={detailId} embedded={true} /> : undefined;
  const controls = useControlsAfterRows();
  return (
    <div className={css.screen}>
      <DsSplitView
        master={<ChatList selected={selected} open={openChat} />}
        masterWidth={_MASTER_WIDTH}
        detail={detail}
        placeholder={
          <DsEmptyState
            title="Pick a chat"
            message="Or start a new one with the button on the left."
            icon={<IconForum aria-hidden="true" />}
            artSeed={3}
          />
        }
      />
      {!split && controls && (
        <div className={css.fab}>
          <DsFab icon={<IconEditSquare aria-hidden="true" />} label="New chat" onPress={() => openChat(undefined)} />
        </div>
      )}
    </div>
  );
}

/**
 * False on the first render, then true in a render of its own at low priority: the list's buttons come
 * just after its first rows are on screen, so the first frame carries the rows alone.
 */
function useControlsAfterRows(): boolean {
  return useDeferredValue(true, false);
}

/** The list's bar. */
const _BAR_HEIGHT = 56;
/** The list's width beside an open chat in the split view. */
const _MASTER_WIDTH = 380;
/** A chat row's first guess, before it is measured. */
const _ROW_ESTIMATE = 81;
// Rows drawn beyond the viewport on each side: none for the first frame, several once it is painted,
// so that a fast fling finds rows ready.
const _FIRST_OVERSCAN = 0;
const _OVERSCAN = 8;
// Until the first frame is painted the virtualiser knows only the items that can show in it (sizing
// 10,000 items is a few ms); the track is as tall as the whole list from the start.
const _FIRST_ITEM_HEIGHT = 40;
/** A day section's heading, before it is measured. */
const _HEADER_ESTIMATE = 43;
/** Room below the last row, so that it can be scrolled clear of the floating "New chat" button. */
const _END_SPACE = 96;
const _HEADER_PADDING = { start: 20, top: 16, end: 8, bottom: 4 };
/** The list warms up once the page is idle, at the latest this long after the first render. */
const _WARM_AFTER_MS = 200;
/** The kept position is restored only when it is at least a pixel off: less is the scroll position's own rounding. */
const _ANCHOR_TOLERANCE_PX = 1;
/** A long press opens the menu itself; the context-menu event a touch browser sends for it comes within this time. */
const _SAME_PRESS_MS = 700;

function ChatList({ selected, open }: { selected: string | undefined; open: OpenChat }) {
  const split = useIsSplit();
  const chats = useWhileShown(useWatch(chatsProvider));
  const now = useNow(useRead(clockProvider));
  const store = useRead(chatsProvider);
  const catalogues = useRead(cataloguesProvider);
  const snippet = useRowSnippet();
  // What every row needs from above, read once for the list rather than by each row.
  const kit = useMemo<RowKit>(() => ({ store, catalogues, snippet }), [store, catalogues, snippet]);
  const [cache] = useState(() => new ListItemsCache());
  const { items, getKey: getItemKey } = cache.itemsFor(chats, now);

  const scroller = useRef<HTMLDivElement>(null);
  const focusedIndex = useRef(-1);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    // The focused row stays rendered while it is scrolled away, so focus is not lost.
    const f = focusedIndex.current;
    if (f < 0 || f >= range.count || indexes.includes(f)) return indexes;
    return [...indexes, f].sort((a, b) => a - b);
  }, []);
  // Warm once the first frame is painted, or at once when the user scrolls or presses a key first.
  const [warm, warmUp] = useIdleOnce(_WARM_AFTER_MS);
  // The window's size below the list's bar until the list's own is known, so that the first render
  // has rows already (the window's metrics are kept from its events: reading them lays nothing out).
  const metrics = useDsWindow();
  const [initialRect] = useState(() => ({ width: metrics.width, height: Math.max(0, metrics.height - _BAR_HEIGHT) }));
  const count = warm ? items.length : Math.min(items.length, Math.ceil(initialRect.height / _FIRST_ITEM_HEIGHT) + 2 * _FIRST_OVERSCAN);
  const virtualizer = useVirtualizer({
    initialRect,
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (isHeader(items[i]) ? _HEADER_ESTIMATE : _ROW_ESTIMATE),
    getItemKey,
    overscan: warm ? _OVERSCAN : _FIRST_OVERSCAN,
    paddingEnd: _END_SPACE,
    rangeExtractor,
  });

  useScrollKept(scroller, virtualizer, items);
  const snippetChars = snippetCharsFor(virtualizer.scrollRect?.width ?? (split ? _MASTER_WIDTH : initialRect.width));

  const rowButton = (index: number) => scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`);
  const focusRow = (index: number) => {
    if (index < 0 || index >= items.length) return;
    focusedIndex.current = index;
    const button = rowButton(index);
    if (button) {
      button.focus();
      return;
    }
    // Not rendered yet: bring it into view first.
    virtualizer.scrollToIndex(index, { align: 'auto' });
    requestAnimationFrame(() => rowButton(index)?.focus());
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const slot = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (!slot) return;
    // Keys may go anywhere in the list: all of it is needed at once.
    if (!warm) flushSync(warmUp);
    // Keys pressed faster than the focus moves count from where it is going.
    const at = focusedIndex.current >= 0 ? focusedIndex.current : Number(slot.dataset.index);
    const rowAfter = (from: number, step: 1 | -1) => {
      for (let i = from; i >= 0 && i < items.length; i += step) if (!isHeader(items[i])) return i;
      return undefined;
    };
    let next: number | undefined;
    if (e.key === 'ArrowDown') next = rowAfter(at + 1, 1) ?? at;
    else if (e.key === 'ArrowUp') next = rowAfter(at - 1, -1) ?? at;
    else if (e.key === 'Home') next = rowAfter(0, 1);
    else if (e.key === 'End') next = rowAfter(items.length - 1, -1);
    if (next === undefined) return;
    e.preventDefault();
    focusRow(next);
  };

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const slot = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    focusedIndex.current = slot ? Number(slot.dataset.index) : -1;
  };

  const afterDelete = useCallback((index: number) => {
    // Keyboard users land on the row that took the deleted one's place.
    requestAnimationFrame(() => {
      const rows = scroller.current?.querySelectorAll<HTMLElement>('[data-index]');
      const target = [...(rows ?? [])].find((r) => Number(r.dataset.index) >= index && r.querySelector('button'));
      target?.querySelector<HTMLElement>('button')?.focus();
    });
  }, []);

  return (
    <div className={css.list}>
      <ListTopBar split={split} open={open} />
      {chats.length === 0 ? (
        <div className={panes.state}>
          <DsEmptyState
            title="No chats yet"
            message="Ask anything — your conversations will be kept here."
            icon={<IconChatBubble aria-hidden="true" />}
            artSeed={3}
            actionLabel="Start a chat"
            onAction={() => open(undefined)}
          />
        </div>
      ) : (
        <div
          ref={scroller}
          className={panes.scroller}
          onKeyDownCapture={onKeyDown}
          onScroll={warm ? undefined : warmUp}
          onFocus={onFocus}
          onBlur={(e) => {
            if (!e.currentTarget.contains(e.relatedTarget)) focusedIndex.current = -1;
          }}
          data-testid="chat-list"
        >
          <div className={css.track} style={{ blockSize: virtualizer.getTotalSize() + (items.length - count) * _ROW_ESTIMATE }}>
            {virtualizer.getVirtualItems().map((v) => {
              const item = items[v.index]!;
              return (
                <div
                  key={v.key}
                  ref={virtualizer.measureElement}
                  data-index={v.index}
                  className={css.item}
                  style={{ transform: `translateY(${v.start}px)` }}
                >
                  {isHeader(item) ? (
                    <DsSectionHeader title={item} padding={_HEADER_PADDING} />
                  ) : (
                    <ChatRow
                      kit={kit}
                      chat={item}
                      selected={item.id === selected}
                      open={open}
                      time={timeLabel(item.updatedAt, now)}
                      index={v.index}
                      afterDelete={afterDelete}
                      snippetChars={snippetChars}
                    />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/** The list's bar: it does not change while answers stream, so it is not rebuilt with the rows. */
const ListTopBar = memo(function ListTopBar({ split, open }: { split: boolean; open: OpenChat }) {
  const { push } = useNavigation();
  const controls = useControlsAfterRows();
  return (
    <DsTopBar
      height={_BAR_HEIGHT}
      title={
        <div className={css.brand}>
          <KivoMark size={_BAR_MARK_SIZE} seed={0} />
          <h1 className={css.brandName}>Kivo</h1>
        </div>
      }
      actions={
        controls && (
          <>
            <DsIconButton
              icon={<IconSearch aria-hidden="true" />}
              tooltip="Search chats"
              onPress={() => void push({ to: '/search', search: { q: '' } })}
            />
            {split && <DsIconButton icon={<IconEditSquare aria-hidden="true" />} tooltip="New chat" onPress={() => open(undefined)} />}
          </>
        )
      }
    />
  );
});

/** Scrolls the element itself, so that the virtualiser takes it as a scroll like any other. */
function _scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
}

type _Virtualizer = ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>;

/**
 * Keeps the list where the user left it: across hiding (another section or a page above) and when
 * rows above the visible ones come, go or move (a chat moving to the top as its answer starts).
 */
function useScrollKept(scroller: RefObject<HTMLDivElement | null>, virtualizer: _Virtualizer, items: readonly ListItem[]) {
  const saved = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (saved.current) virtualizer.scrollToOffset(saved.current);
    return () => {
      if (el) saved.current = el.scrollTop;
    };
  }, [scroller, virtualizer]);

  // The first item showing at the top and how far it sits above the viewport's top, as of the
  // last scroll; after any change of items or sizes the list is moved so that it sits there again.
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  const takeAnchor = useCallback(
    (el: HTMLElement) => {
      const top = el.scrollTop;
      const first = virtualizer.getVirtualItems().find((v) => v.end > top);
      anchor.current = top > 0 && first ? { key: String(first.key), offset: first.start - top } : null;
    },
    [virtualizer],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    const kept = anchor.current;
    if (!el || !kept || el.scrollTop <= 0) return;
    const index = items.findIndex((item) => keyOf(item) === kept.key);
    // Reading the visible items brings the measurements up to date with sizes measured in this commit.
    virtualizer.getVirtualItems();
    const start = index >= 0 ? virtualizer.measurementsCache[index]?.start : undefined;
    if (start === undefined) {
      takeAnchor(el);
      return;
    }
    const wanted = start - kept.offset;
    if (Math.abs(wanted - el.scrollTop) >= _ANCHOR_TOLERANCE_PX) _scrollTo(el, wanted);
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => takeAnchor(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, takeAnchor]);
}

const _ROW_MENU = [
  { id: 'open', label: 'Open', icon: <IconOpen aria-hidden="true" /> },
  { id: 'delete', label: 'Delete', icon: <IconDelete aria-hidden="true" />, danger: true },
] as const;

/** The stores and helpers the rows share. */
interface RowKit {
  readonly store: Chats;
  readonly catalogues: Catalogues;
  readonly snippet: RowSnippet | null;
}

interface ChatRowProps {
  kit: RowKit;
  chat: Chat;
  selected: boolean;
  open: OpenChat;
  /** When the chat was last active, as the row shows it: a new minute rebuilds only the rows whose label changes. */
  time: string;
  index: number;
  afterDelete: (index: number) => void;
  snippetChars: number;
}

/** A streamed piece changes the chat but not what its row shows ("Writing…"): such a row is not rebuilt. */
function _sameRow(a: ChatRowProps, b: ChatRowProps): boolean {
  if (
    a.kit !== b.kit ||
    a.selected !== b.selected ||
    a.open !== b.open ||
    a.time !== b.time ||
    a.index !== b.index ||
    a.afterDelete !== b.afterDelete ||
    a.snippetChars !== b.snippetChars
  )
    return false;
  const x = a.chat;
  const y = b.chat;
  if (x === y) return true;
  return (
    x.id === y.id &&
    x.title === y.title &&
    x.pinned === y.pinned &&
    x.assistant === y.assistant &&
    x.updatedAt === y.updatedAt &&
    x.isStreaming &&
    y.isStreaming
  );
}

const ChatRow = memo(function ChatRow({ kit, chat, selected, open, time, index, afterDelete, snippetChars }: ChatRowProps) {
  const { store: chats, catalogues, snippet } = kit;
  const [menuOpen, setMenuOpen] = useState(false);
  // When a long press last opened the menu; never at first, whatever the page's clock reads.
  const menuOpenedAt = useRef(Number.NEGATIVE_INFINITY);
  const remove = () => {
    const removed = chats.delete(chat.id);
    void DsToast.show('Chat deleted', {
      actionLabel: 'Undo',
      onAction: () => {
        if (removed) chats.restore(removed);
      },
    });
  };
  const openMenu = () => {
    menuOpenedAt.current = performance.now();
    setMenuOpen(true);
  };
  const { frontRef, slotRef, consumeTap, handlers } = useRowGestures({ onDismissed: remove, onLongPress: openMenu });

  const mark = useMemo(() => {
    const assistant = catalogues.assistantById(chat.assistant);
    return (
      <KivoMark size={_ROW_MARK_SIZE} seed={assistant?.seed ?? 0} icon={assistant ? <AssistantIcon assistant={assistant} /> : undefined} />
    );
  }, [catalogues, chat.assistant]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      remove();
      afterDelete(index);
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      openMenu();
    }
  };
  return (
    <div
      ref={slotRef}
      className={css.rowSlot}
      onKeyDownCapture={onKeyDown}
      onContextMenu={(e) => {
        e.preventDefault();
        // A long press on touch also sends this event; the menu is already open then.
        if (performance.now() - menuOpenedAt.current > _SAME_PRESS_MS) openMenu();
      }}
      {...handlers}
    >
      <div className={css.swipe}>
        <div className={css.behind} aria-hidden="true">
          <IconDelete />
        </div>
        <div ref={frontRef} className={css.front} data-selected={selected || undefined}>
          <DsListTile
            className={css.tile}
            title={showBidiControls(chat.title)}
            subtitle={showBidiControls(subtitleOf(chat, snippetChars, snippet))}
            leading={mark}
            trailing={
              <span className={css.trailing}>
                <span className={css.time}>{time}</span>
                {chat.pinned && <IconPushPin className={css.pin} aria-hidden="true" />}
              </span>
            }
            onPress={() => {
              if (!consumeTap()) open(chat.id);
            }}
          />
        </div>
      </div>
      {menuOpen && (
        <DsContextMenu
          items={_ROW_MENU}
          label={chat.title}
          anchorRef={frontRef}
          isOpen
          onClose={() => setMenuOpen(false)}
          onAction={(id) => {
            setMenuOpen(false);
            if (id === 'open') open(chat.id);
            else {
              remove();
              afterDelete(index);
            }
          }}
        />
      )}
    </div>
  );
}, _sameRow);
