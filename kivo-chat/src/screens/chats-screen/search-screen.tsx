// The search page: chats whose titles or messages contain the query, with every occurrence marked.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useRouter } from '@tanstack/react-router';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { DsDivider, DsEmptyState, DsMaxWidth, DsSearchField, DsTopBar } from '@kivo/design-system';
import IconManageSearch from '~icons/ic/round-manage-search';
import IconSearchOff from '~icons/ic/round-search-off';
import { useWatch } from '../../registry/react';
import { chatsProvider } from '../../state/chats';
import type { Chat } from '../../domain/records';
import { useBackOr, useNavigation } from '../../widgets/navigation/navigation';
import { useEscapeHandler } from '../../widgets/keyboard/key-targets';
import { useIdleOnce, whenIdle } from '../../widgets/idle';
import { countLabel, findHits, foldAhead, needleOf, snippetOf, standbyHits, type SearchHit } from './search-model';
import { MarkedText } from './search-marked';
import { TypedQuery, useShownQuery } from './search-query';
import { showWhenOpened, type Found } from '../../widgets/found';
import css from './search-screen.module.css';
import panes from './panes.module.css';

const _ADDRESS_DELAY_MS = 150;

export function SearchScreen({ q }: { q: string }) {
  const [initial] = useState(q);
  const [query] = useState(() => new TypedQuery(q));
  const back = useBackOr('/chats');
  const { go } = useNavigation();

  // Escape in a field with text empties it first (the field's own); then it closes the page.
  useEscapeHandler(() => {
    back();
    return true;
  });

  // The bar is made once: a key re-renders only the field inside it, which keeps its own text.
  const bar = useMemo(
    () => <DsTopBar onBack={back} titleSpacing={0} title={<QueryField initial={initial} onQuery={query.set} />} />,
    [back, initial, query],
  );

  return (
    <div className={css.page}>
      {bar}
      <SearchBody query={query} address={q} go={go} />
    </div>
  );
}

/** What the query changes: the results, or the idle or empty state, below the bar. */
function SearchBody({ query, address, go }: { query: TypedQuery; address: string; go: ReturnType<typeof useNavigation>['go'] }) {
  const behind = useRef<HTMLDivElement>(null);
  const typed = useShownQuery(query, behind);
  const chats = useWatch(chatsProvider);
  const needle = needleOf(typed);
  const hits = useMemo(() => findHits(chats, needle), [chats, needle]);
  useFoldedWhileIdle(chats);

  // The address follows the query, replaced rather than pushed, so that back leaves the page and a
  // reload shows the same results; it is written once typing pauses, as a router update costs as
  // much as a keystroke's results.
  useEffect(() => {
    if (typed === address) return;
    const timer = setTimeout(() => void go({ to: '/search', search: { q: typed } }), _ADDRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed, address, go]);

  // While nothing is shown, the list a first letter most likely brings (every chat, from its first
  // message) stays drawn but hidden, so that a first letter marks rows already laid out rather than
  // building them; it is drawn once the page is idle, out of its first frames.
  const showing = needle !== '' && hits.length > 0;
  const [ready] = useIdleOnce(_STANDBY_TIMEOUT_MS);
  const standby = useMemo(() => (showing || !ready ? undefined : standbyHits(chats)), [showing, ready, chats]);

  // The idle state stays drawn, hidden, while a query is shown: a first letter then hides it rather
  // than taking its picture and text off the page, and emptying the field shows it again.
  const idle = needle === '';
  return (
    <div ref={behind} className={css.body}>
      <div className={`${panes.state} ${css.below}`} data-hidden={!idle || undefined} aria-hidden={!idle || undefined} inert={!idle}>
        <DsEmptyState
          title="Search your history"
          message="Find any chat by its title or by words in the messages."
          icon={<IconManageSearch aria-hidden="true" />}
          artSeed={5}
        />
      </div>
      {idle ? null : hits.length === 0 ? (
        <div className={`${panes.state} ${css.below}`}>
          <DsEmptyState
            title="No matches"
            message={`Nothing found for "${typed}". Try another word.`}
            icon={<IconSearchOff aria-hidden="true" />}
            artSeed={9}
          />
        </div>
      ) : null}
      {showing ? <Results hits={hits} needle={needle} /> : standby && <Results hits={standby} needle="" hidden />}
    </div>
  );
}

const _STANDBY_TIMEOUT_MS = 1000;
const _FOLD_SLICE_MS = 4;

/**
 * The history's texts folded for matching once the page opens, a few milliseconds at a time while it is
 * idle; what changes later (a streamed answer, a new chat) is folded when a key first meets it.
 */
function useFoldedWhileIdle(chats: readonly Chat[]): void {
  const [opened] = useState(chats);
  useEffect(() => {
    let at = 0;
    let cancel = () => {};
    const slice = () => {
      const end = performance.now() + _FOLD_SLICE_MS;
      at = foldAhead(opened, at, () => performance.now() < end);
      if (at < opened.length) cancel = whenIdle(slice, _STANDBY_TIMEOUT_MS);
    };
    cancel = whenIdle(slice, _STANDBY_TIMEOUT_MS);
    return () => cancel();
  }, [opened]);
}

function QueryField({ initial, onQuery }: { initial: string; onQuery: (query: string) => void }) {
  const [text, setText] = useState(initial);
  const change = (next: string) => {
    setText(next);
    onQuery(next);
  };
  return (
    <div className={css.field}>
      <DsSearchField value={text} hint="Search your chats" autofocus={initial === ''} onChange={change} />
    </div>
  );
}

/** The results; `hidden` keeps them drawn (laid out, not painted) out of sight and out of reach. */
function Results({ hits, needle, hidden = false }: { hits: readonly SearchHit[]; needle: string; hidden?: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A list put aside starts again at the top when it is shown for the next query.
  useLayoutEffect(() => {
    if (hidden) scroller.current?.scrollTo({ top: 0 });
  }, [hidden]);
  // Rows in the first render already: the scroller is about the window's size.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // Item 0 is the count line, so the list needs no offset measured after it is drawn; it stays
  // drawn when scrolled away, as it is the live region that announces the count.
  const virtualizer = useVirtualizer({
    rangeExtractor: _withCountLine,
    initialRect,
    count: hits.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === 0 ? _COUNT_LINE_ESTIMATE : _RESULT_ESTIMATE),
    getItemKey: (i) => (i === 0 ? '' : (hits[i - 1]?.chat.id ?? i)),
    overscan: useOverscanAfterPause(needle),
    paddingEnd: _END_SPACE,
    // Rows whose height changes with the query are moved in the same frame, by the virtualiser
    // itself, rather than by a render of the list after the frame has shown them overlapping.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  return (
    <div
      ref={scroller}
      className={`${panes.scroller} ${css.below}`}
      data-hidden={hidden || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <DsMaxWidth maxWidth={720}>
        <div ref={virtualizer.containerRef} className={css.track}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className={css.item}>
              {v.index === 0 ? (
                <p className={css.count} role="status">
                  <bdi>{countLabel(hits.length)}</bdi>
                </p>
              ) : (
                <>
                  {v.index > 1 && <DsDivider />}
                  <ResultRow hit={hits[v.index - 1]!} needle={needle} />
                </>
              )}
            </div>
          ))}
        </div>
        {hidden && (
          <p className={css.warm}>
            <mark className={css.mark}>{_WARM_TEXT}</mark>
          </p>
        )}
      </DsMaxWidth>
    </div>
  );
}

// Laid out (not painted) with the hidden rows, so that the first marks a key brings do not meet the
// bold face of the text font, and its single-letter words, for the first time.
const _WARM_TEXT =
  'a b c d e f g h i j k l m n o p q r s t u v w x y z A B C D E F G H I J K L M N O P Q R S T U V W X Y Z 0 1 2 3 4 5 6 7 8 9';

/** First guesses of the count line's height and a result row's (a title over a snippet of up to three lines). */
const _COUNT_LINE_ESTIMATE = 28;
const _RESULT_ESTIMATE = 96;
/** Room below the last result. */
const _END_SPACE = 24;

const _PAUSED_OVERSCAN = 2;
const _PAUSE_MS = 300;

/**
 * Rows drawn beyond the viewport: every shown row is built again on each key (its marks move), so
 * a key draws only the rows in view, and a few more are added once typing pauses (adding them
 * after every key cost each key a second render of its own).
 */
function useOverscanAfterPause(needle: string): number {
  const [roomyFor, setRoomyFor] = useState<string>();
  useEffect(() => {
    const timer = setTimeout(() => setRoomyFor(needle), _PAUSE_MS);
    return () => clearTimeout(timer);
  }, [needle]);
  return roomyFor === needle ? _PAUSED_OVERSCAN : 0;
}

const _withCountLine = (range: Range) => {
  const items = defaultRangeExtractor(range);
  return items[0] === 0 ? items : [0, ...items];
};

const _dateFormat = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
// Formatting a date costs more than marking a row: each chat's is worked out once.
const _dates = new WeakMap<Chat, string>();
const _dateOf = (chat: Chat) => {
  let date = _dates.get(chat);
  if (date === undefined) _dates.set(chat, (date = _dateFormat.format(chat.updatedAt)));
  return date;
};

const ResultRow = memo(function ResultRow({ hit, needle }: { hit: SearchHit; needle: string }) {
  const { chat, message } = hit;
  const snippet = message === undefined ? undefined : snippetOf(message.text, needle);
  return (
    <ChatLink id={chat.id} found={message && { chatId: chat.id, messageId: message.id, needle }}>
      <MarkedText className={css.title} markClassName={css.mark} text={chat.title} needle={needle} />
      {snippet !== undefined && <MarkedText className={css.snippet} markClassName={css.mark} text={snippet} needle={needle} />}
      <span className={css.date}>{_dateOf(chat)}</span>
    </ChatLink>
  );
});

/**
 * A link to a chat that opens it in the app on a plain click, at the match when there is one. The router's own link subscribes to
 * the router's state and works out its address on every render, which each key would pay per row.
 */
function ChatLink({ id, found, children }: { id: string; found: Found | undefined; children: ReactNode }) {
  const router = useRouter();
  const href = useMemo(() => router.history.createHref(router.buildLocation({ to: '/chat/$id', params: { id } }).publicHref), [router, id]);
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    // The chat opens at the match, marked.
    if (found) showWhenOpened(found);
    void router.navigate({ to: '/chat/$id', params: { id } });
  };
  return (
    <a href={href} className={css.row} onClick={open}>
      {children}
    </a>
  );
}
