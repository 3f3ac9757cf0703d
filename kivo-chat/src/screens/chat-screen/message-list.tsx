// The conversation, newest message at the bottom. Only the rows near the viewport are rendered; the list
// stays at the newest message while the user is there, and nothing moves once they have scrolled up.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { DsMotion } from '@kivo/design-system';
import type { Message, VersionExtra } from '../../domain/records';
import type { MarkdownViewHandle } from '../../widgets/markdown';
import { AssistantMessage, endingNotice, UserMessage, type MessageActions } from '../../widgets/message-tile';
import { useLiveMessage } from './shown-chat';
import { useIdleOnce } from '../../widgets/idle';
import { ErrorBoundary, MessageFallback } from '../../widgets/error-boundary';
import { clearMatch, markMatch, rangeOfMatch, type Found } from '../../widgets/found';
import css from './chat-screen.module.css';

export interface MessageListHandle {
  /** Scrolls to the newest message. */
  toBottom(): void;
}

export interface MessageListProps {
  readonly chatId: string;
  readonly messages: readonly Message[];
  readonly actions: MessageActions;
  readonly editingId: string | undefined;
  readonly seed: number;
  readonly icon: ReactNode | undefined;
  readonly onRetry: (messageId: string) => void;
  /** Called when the distance from the newest message crosses 240 px. */
  readonly onAwayChange: (away: boolean) => void;
  readonly handle: Ref<MessageListHandle>;
  /** A search match to scroll to and mark once the list opens. */
  readonly found?: Found;
}

/** Beyond this distance from the newest message the "Scroll to latest" button shows. */
export const JUMP_DISTANCE = 240;

// The layout a row's first guess follows (message-tile.module.css, chat-screen.module.css).
/** A bubble is at most `min(560px, 80vw)` wide; the list's width stands in for the window's. */
const _BUBBLE_MAX_WIDTH = 560;
const _BUBBLE_MAX_SHARE = 0.8;
/** The bubble's padding, 16 px on each side. */
const _BUBBLE_PADDING_INLINE = 32;
/** The row's padding, 16 px on each side, and the widest an answer's row content grows. */
const _ROW_PADDING_INLINE = 32;
const _ANSWER_MAX_WIDTH = 760;
/** The answer's mark (30 px) and the gap after it (12 px). */
const _MARK_AND_GAP = 42;
/** The fewest characters counted a line: before the list is laid out its width may leave no column at all. */
const _MIN_CHARS_PER_LINE = 16;
/** Column a character takes: 8 px in a bubble; 12 px in an answer, its paragraph spacing included. */
const _BUBBLE_CHAR_WIDTH = 8;
const _ANSWER_CHAR_WIDTH = 12;
/** A line of body text: 16 px at a line height of 1.5. */
const _LINE_HEIGHT = 24;
/** Around a bubble's lines: its padding (12 px above and below) and as much again, to err on the tall side. */
const _BUBBLE_FRAME = 48;
/** The row of 48 px actions under a bubble. */
const _BUBBLE_ACTIONS = 48;
/** The 6 px gap and the row of 48 px actions under an answer, rounded up. */
const _ANSWER_ACTIONS = 56;
/** A row of attachment thumbnails. */
const _ATTACHMENTS_HEIGHT = 110;
/** The header of an answer's reasoning, closed, and the gap after it; a notice of how it ended, and its gap. */
const _THINKING_HEIGHT = 54;
const _NOTICE_HEIGHT = 54;

/**
 * A first guess of a row's height before it is measured, from the length of its lines and the width of the
 * list. Rows guessed too short would make the first paint build more rows than fit.
 */
export function estimateHeight(message: Message, listWidth: number): number {
  const user = message.role === 'user';
  const column = user
    ? Math.min(_BUBBLE_MAX_WIDTH, _BUBBLE_MAX_SHARE * listWidth) - _BUBBLE_PADDING_INLINE
    : Math.min(listWidth - _ROW_PADDING_INLINE, _ANSWER_MAX_WIDTH) - _MARK_AND_GAP;
  const perLine = Math.max(_MIN_CHARS_PER_LINE, Math.floor(column / (user ? _BUBBLE_CHAR_WIDTH : _ANSWER_CHAR_WIDTH)));
  const text = message.text;
  let lines = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const length = (end === -1 ? text.length : end) - start;
    lines += Math.max(1, Math.ceil(length / perLine));
    if (end === -1) break;
    start = end + 1;
  }
  const attachments = message.attachments.length > 0 ? _ATTACHMENTS_HEIGHT : 0;
  if (user) return _BUBBLE_FRAME + _LINE_HEIGHT * lines + _BUBBLE_ACTIONS + attachments;
  const thinking = message.extra.reasoning === undefined ? 0 : _THINKING_HEIGHT;
  const notice = endingNotice(message) === undefined ? 0 : _NOTICE_HEIGHT;
  return _LINE_HEIGHT * lines + _ANSWER_ACTIONS + attachments + thinking + notice;
}

/** The rows around the viewport are built once the page is idle, at the latest this long after the first paint. */
const _ROWS_AROUND_AFTER_MS = 300;
/** Rows built beyond the viewport on each side then; the first paint builds only the rows in view. */
const _OVERSCAN = 4;
/** Space above the first message and below the last, and between two messages. */
const _LIST_PADDING = 16;
const _ROW_GAP = 20;
/** Within this distance of the end the list is at its end: on zoomed and dense screens scroll positions are fractional. */
const _AT_END_SLACK = 2;

/**
 * A row's height: the ResizeObserver's, measured with the frame's own layout. A row not yet observed keeps
 * its guess (or its last size), so mounting rows never lays the page out in the middle of a commit; its
 * first observation comes before the frame is painted.
 */
function _rowHeight(row: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>): number {
  if (entry) {
    // Inside the observer's callback the layout is fresh: reading it costs nothing.
    const box = entry.borderBoxSize?.[0];
    return Math.round(box ? box.blockSize : row.getBoundingClientRect().height);
  }
  const index = list.indexFromElement(row);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * The list's size, as the ResizeObserver reports it after a layout. Until then the list takes the window's size
 * (`initialRect`), so the first render builds the rows in view without reading the page's layout.
 */
function _observeListRect(list: Virtualizer<HTMLDivElement, Element>, onRect: (rect: { width: number; height: number }) => void) {
  const el = list.scrollElement;
  if (!el) return;
  const report = () => {
    const box = el.getBoundingClientRect();
    onRect({ width: Math.round(box.width), height: Math.round(box.height) });
  };
  if (typeof ResizeObserver !== 'function') return report();
  const observer = new ResizeObserver(report);
  observer.observe(el);
  return () => observer.disconnect();
}

/** The window's size, the first guess of the list's. */
const _windowRect = () =>
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };

function _sameIds(a: readonly Message[], b: readonly Message[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.id !== b[i]!.id) return false;
  return true;
}

interface _RowProps {
  chatId: string;
  message: Message;
  actions: MessageActions;
  editing: boolean;
  seed: number;
  icon: ReactNode | undefined;
  onRetry: (messageId: string) => void;
  onGrow: (messageId: string) => void;
}

/** Whether `next` differs from `shown` only in more reasoning: the time and the ending are the same. */
function _onlyReasoningGrew(shown: VersionExtra, next: VersionExtra): boolean {
  return (
    shown.reasoning !== undefined &&
    next.reasoning !== undefined &&
    next.reasoning !== shown.reasoning &&
    next.reasoningMs === shown.reasoningMs &&
    next.ending === shown.ending
  );
}

/**
 * A streaming answer follows its message in the store itself; the list does not re-render for its pieces,
 * and a piece that only adds words to the end of the answer, or of its reasoning, is shown by that Markdown
 * view in place, without rendering the tile. Each piece is measured at once, so the list's end and scroll position are right
 * before anything else runs. The row stays the same component when the answer ends, so its view is
 * updated rather than built again.
 */
const _Row = memo(function Row(props: _RowProps) {
  const streaming = props.message.streaming;
  const { onGrow } = props;
  const view = useRef<MarkdownViewHandle>(null);
  const reasoningView = useRef<MarkdownViewHandle>(null);
  // The message as shown, in place or by the last render.
  const seen = useRef(props.message);
  const showInPlace = useCallback(
    (next: Message) => {
      const shown = seen.current;
      const grown =
        shown.extra === next.extra
          ? view.current?.grow(next.text)
          : shown.text === next.text && _onlyReasoningGrew(shown.extra, next.extra) && reasoningView.current?.grow(next.extra.reasoning!);
      if (!grown) return false;
      seen.current = next;
      onGrow(next.id);
      return true;
    },
    [onGrow],
  );
  const message = useLiveMessage(props.chatId, props.message, streaming, showInPlace);
  // A row just mounted is measured by the list's observer before the frame is painted; only a render of a
  // row already there is measured at once.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    seen.current = message;
    if (streaming && mounted.current) onGrow(message.id);
    mounted.current = true;
  }, [onGrow, message, streaming]);
  return <Tile {...props} message={message} view={view} reasoningView={reasoningView} />;
});

function Tile({
  message,
  actions,
  editing,
  seed,
  icon,
  onRetry,
  view,
  reasoningView,
}: Omit<_RowProps, 'onGrow' | 'chatId'> & { view: Ref<MarkdownViewHandle>; reasoningView: Ref<MarkdownViewHandle> }) {
  return message.role === 'user' ? (
    <UserMessage message={message} actions={actions} editing={editing} />
  ) : (
    <AssistantMessage
      message={message}
      actions={actions}
      seed={seed}
      icon={icon}
      onRetry={() => onRetry(message.id)}
      view={view}
      reasoningView={reasoningView}
    />
  );
}

export function MessageList({ chatId, messages, actions, editingId, seed, icon, onRetry, onAwayChange, handle, found }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  // A new key function makes the virtualiser rebuild every row's measurement: it changes only when the
  // messages' ids do, not when a message changes in place (an answer ending, a rating).
  const keyed = useRef(messages);
  if (keyed.current !== messages && !_sameIds(keyed.current, messages)) keyed.current = messages;
  const keyedMessages = keyed.current;
  const getItemKey = useCallback((i: number) => keyedMessages[i]!.id, [keyedMessages]);
  const estimates = useRef(new WeakMap<Message, { width: number; height: number }>());
  // The list's width as the virtualiser last observed it: reading the element's own width here would lay out
  // the page in the middle of a render (a message sent changes the list and the composer at once).
  const observed = useRef<{ readonly scrollRect: { readonly width: number } | null } | null>(null);
  const estimateSize = useCallback((i: number) => {
    const message = messagesRef.current[i]!;
    const width = observed.current?.scrollRect?.width || window.innerWidth;
    const known = estimates.current.get(message);
    if (known?.width === width) return known.height;
    const height = estimateHeight(message, width);
    estimates.current.set(message, { width, height });
    return height;
  }, []);
  // The first paint builds only the rows in view; the rows around them follow once the page is idle.
  const [idle] = useIdleOnce(_ROWS_AROUND_AFTER_MS);
  const overscan = idle ? _OVERSCAN : 0;
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    measureElement: _rowHeight,
    observeElementRect: _observeListRect,
    initialRect: useMemo(_windowRect, []),
    overscan,
    paddingStart: _LIST_PADDING,
    paddingEnd: _LIST_PADDING,
    gap: _ROW_GAP,
    anchorTo: 'end',
    // Following a new message is done a frame later (below): the virtualiser's own reads the list's layout in
    // the middle of the commit that adds it.
    // Start at the newest message: the first render builds the rows at the bottom, never those at the top.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    directDomUpdates: true,
  });
  observed.current = virtualizer;

  // Whether the list sits at its end, where a growing answer keeps it; the user's own scrolling ends that.
  const atEnd = useRef(true);
  const growing = useRef<Element | null>(null);
  const onGrow = useCallback(
    (id: string) => {
      const el = scrollRef.current;
      let row = growing.current;
      if (!row?.isConnected || (row as HTMLElement).dataset.messageId !== id) {
        row = growing.current = el?.querySelector(`[data-message-id="${CSS.escape(id)}"]`) ?? null;
      }
      if (!el || !row) return;
      virtualizer.measureElement(row);
      if (atEnd.current) el.scrollTop = el.scrollHeight;
    },
    [virtualizer],
  );

  useImperativeHandle(
    handle,
    () => ({
      toBottom: () => virtualizer.scrollToEnd({ behavior: DsMotion.reduced() ? 'auto' : 'smooth' }),
    }),
    [virtualizer],
  );

  // Open at the newest message.
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  // A message added at the end while the list is there: the list follows it before the frame is painted,
  // where the page is laid out anyway.
  const lastId = keyedMessages.at(-1)?.id;
  const shownLast = useRef(lastId);
  useLayoutEffect(() => {
    if (shownLast.current === lastId) return;
    shownLast.current = lastId;
    if (!atEnd.current) return;
    const frame = requestAnimationFrame(() => virtualizer.scrollToEnd());
    return () => cancelAnimationFrame(frame);
  }, [lastId, virtualizer]);

  useFoundMatch(found, scrollRef, messagesRef, virtualizer, atEnd);

  const away = useRef(false);
  const awayChange = useRef(onAwayChange);
  awayChange.current = onAwayChange;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
      atEnd.current = distance <= _AT_END_SLACK;
      const next = distance > JUMP_DISTANCE;
      if (next === away.current) return;
      away.current = next;
      awayChange.current(next);
    };
    // The scroll event comes a frame later; a piece arriving in between must not pull the list back down.
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY < 0) atEnd.current = false;
    };
    const onTouchMove = () => {
      atEnd.current = false;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={css.scroller} data-testid="message-list" role="log" aria-label="Messages" aria-live="off">
      <div ref={virtualizer.containerRef} className={css.sizer}>
        {items.map((item) => {
          const message = messages[item.index]!;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={css.row} data-message-id={message.id}>
              <div className={css.rowContent}>
                <ErrorBoundary resetKey={message} fallback={() => <MessageFallback text={message.text} />}>
                  <_Row
                    chatId={chatId}
                    message={message}
                    actions={actions}
                    editing={message.id === editingId}
                    seed={seed}
                    icon={icon}
                    onRetry={onRetry}
                    onGrow={onGrow}
                  />
                </ErrorBoundary>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** How long a match stays marked; the user's next tap or key clears it sooner. */
const _FOUND_SHOWN_MS = 6000;
/** Frames the list may take to bring the match's row in before it is marked anyway. */
const _FOUND_FRAMES = 40;

/**
 * Scrolls to the message of a search match and marks the match in its text (the row too, for the user
 * to find it where the browser marks no text); the screen reader's focus goes to the message.
 */
function useFoundMatch(
  found: Found | undefined,
  scrollRef: RefObject<HTMLDivElement | null>,
  messagesRef: RefObject<readonly Message[]>,
  virtualizer: { scrollToIndex(index: number, options: { align: 'center' }): void },
  atEndRef: RefObject<boolean>,
): void {
  useLayoutEffect(() => {
    if (found === undefined) return;
    const index = messagesRef.current.findIndex((m) => m.id === found.messageId);
    if (index < 0) return;
    atEndRef.current = false;
    virtualizer.scrollToIndex(index, { align: 'center' });
    let frame = 0;
    let raf = 0;
    let marked: { row: HTMLElement; text: HTMLElement } | undefined;
    const clear = () => {
      clearMatch();
      if (marked) {
        delete marked.row.dataset.found;
        marked.text.removeAttribute('tabindex');
      }
      window.removeEventListener('pointerdown', clear, true);
      window.removeEventListener('keydown', clear, true);
    };
    const mark = () => {
      const el = scrollRef.current;
      const row = el?.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(found.messageId)}"]`);
      // The row is measured in the frame it comes in: it is marked once its place has settled.
      if (!el || !row || frame++ < 2) {
        if (frame < _FOUND_FRAMES) raf = requestAnimationFrame(mark);
        return;
      }
      const text = row.querySelector<HTMLElement>('[data-message-text]') ?? row;
      const range = rangeOfMatch(text, found.needle);
      if (range) markMatch(range);
      marked = { row, text };
      row.dataset.found = 'true';
      text.tabIndex = -1;
      const box = el.getBoundingClientRect();
      const target = (range ?? text).getBoundingClientRect();
      el.scrollTop += target.top - box.top - Math.max(0, (box.height - target.height) / 2);
      text.focus({ preventScroll: true });
      window.addEventListener('pointerdown', clear, true);
      window.addEventListener('keydown', clear, true);
    };
    raf = requestAnimationFrame(mark);
    const timer = setTimeout(clear, _FOUND_SHOWN_MS);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(timer);
      clear();
    };
  }, [found, scrollRef, messagesRef, virtualizer, atEndRef]);
}
