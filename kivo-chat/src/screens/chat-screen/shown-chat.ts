// The chat as the screen draws it. While an answer streams the store publishes a new chat for every piece;
// the screen and its list keep the chat they have as long as only the text of streaming answers grew, and
// the growing tile watches its own message. So a piece re-renders that tile, not the screen or the list.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Chat, Message } from '../../domain/records';
import { chatsProvider } from '../../state/chats';
import { useRead, useWatch } from '../../registry/react';
import type { Observable } from '../../registry/registry';

/** Whether `b` is `a` with another text, or other extras of its versions (the reasoning), both streaming. */
function _streamingTextOnly(a: Message, b: Message): boolean {
  return (
    a.streaming &&
    b.streaming &&
    a.id === b.id &&
    a.index === b.index &&
    a.alternatives.length === b.alternatives.length &&
    a.error === b.error &&
    a.rating === b.rating
  );
}

/** Whether `next` differs from `shown` only in the text of answers that stream in both. */
export function onlyStreamingTextChanged(shown: Chat, next: Chat): boolean {
  if (shown === next) return true;
  if (
    shown.id !== next.id ||
    shown.title !== next.title ||
    shown.pinned !== next.pinned ||
    shown.model !== next.model ||
    shown.server !== next.server ||
    shown.assistant !== next.assistant ||
    shown.messages.length !== next.messages.length
  ) {
    return false;
  }
  for (let i = 0; i < next.messages.length; i++) {
    const a = shown.messages[i]!;
    const b = next.messages[i]!;
    if (a !== b && !_streamingTextOnly(a, b)) return false;
  }
  return true;
}

function _shownChatSelector(id: string | undefined): (list: readonly Chat[]) => Chat | undefined {
  let shown: Chat | undefined;
  return (list) => {
    const next = id === undefined ? undefined : list.find((c) => c.id === id);
    if (shown === undefined || next === undefined || !onlyStreamingTextChanged(shown, next)) shown = next;
    return shown;
  };
}

/** The chat `id` names, kept as it was while only streaming text grows. */
export function useShownChat(id: string | undefined): Chat | undefined {
  return useWatch(
    chatsProvider,
    useMemo(() => _shownChatSelector(id), [id]),
  );
}

/**
 * Message `message.id` of chat `chatId` as a tile shows it: the store's latest, except while a change of the
 * text alone is shown in place by `inPlace` (it says true).
 */
class _LiveMessage {
  private _shown: Message | undefined;

  constructor(
    private readonly _chats: Observable<readonly Chat[]>,
    private readonly _chatId: string,
    private readonly _message: Message,
    private readonly _inPlace: RefObject<((next: Message) => boolean) | undefined>,
  ) {}

  private _latest(): Message {
    const messages = this._chats.state.find((c) => c.id === this._chatId)?.messages;
    if (messages === undefined) return this._message;
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.id === this._message.id) return messages[i]!;
    return this._message;
  }

  readonly snapshot = (): Message => (this._shown ??= this._latest());

  readonly subscribe = (onChange: () => void): (() => void) => {
    const check = () => {
      const next = this._latest();
      const current = this._shown;
      if (next === current) return;
      if (current !== undefined && _streamingTextOnly(current, next) && this._inPlace.current?.(next)) return;
      this._shown = next;
      onChange();
    };
    const stop = this._chats.subscribe(check);
    check();
    return stop;
  };
}

const _noSubscription = () => () => {};

/**
 * The current state of message `message.id` of chat `chatId`, for a tile whose text is streaming; while not
 * `live`, `message` itself. A change of the text alone goes to `inPlace` first: when that shows the new text
 * itself (it says true), the tile keeps the message it has and does not render again.
 */
export function useLiveMessage(chatId: string, message: Message, live = true, inPlace?: (next: Message) => boolean): Message {
  const chats = useRead(chatsProvider);
  const showInPlace = useRef(inPlace);
  useLayoutEffect(() => {
    showInPlace.current = inPlace;
  });
  const source = useMemo(
    () => (live ? new _LiveMessage(chats, chatId, message, showInPlace) : { subscribe: _noSubscription, snapshot: () => message }),
    [chats, chatId, message, live],
  );
  return useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
}
