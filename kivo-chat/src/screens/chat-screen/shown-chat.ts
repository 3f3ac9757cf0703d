// The chat as the screen draws it. While an answer streams the store publishes a new chat for every piece;
// the screen and its list keep the chat they have as long as only the text of streaming answers grew, and
// the growing tile watches its own message. So a piece re-renders that tile, not the screen or the list.
import { useMemo } from 'react';
import type { Chat, Message } from '../../services/models';
import { chatsProvider } from '../../state/chats';
import { useWatch } from '../../state/react';

/** Whether `next` differs from `shown` only in the text of answers that stream in both. */
export function onlyStreamingTextChanged(shown: Chat, next: Chat): boolean {
  if (shown === next) return true;
  if (
    shown.id !== next.id ||
    shown.title !== next.title ||
    shown.pinned !== next.pinned ||
    shown.model !== next.model ||
    shown.assistant !== next.assistant ||
    shown.messages.length !== next.messages.length
  ) {
    return false;
  }
  for (let i = 0; i < next.messages.length; i++) {
    const a = shown.messages[i]!;
    const b = next.messages[i]!;
    if (a === b) continue;
    const textOnly =
      a.streaming &&
      b.streaming &&
      a.id === b.id &&
      a.index === b.index &&
      a.alternatives.length === b.alternatives.length &&
      a.error === b.error &&
      a.rating === b.rating;
    if (!textOnly) return false;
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
 * The current state of message `message.id` of chat `chatId`, for a tile whose text is streaming; while not
 * `live`, `message` itself.
 */
export function useLiveMessage(chatId: string, message: Message, live = true): Message {
  const select = useMemo(
    () =>
      (list: readonly Chat[]): Message => {
        if (!live) return message;
        const messages = list.find((c) => c.id === chatId)?.messages;
        if (messages === undefined) return message;
        for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.id === message.id) return messages[i]!;
        return message;
      },
    [chatId, message, live],
  );
  return useWatch(chatsProvider, select);
}
