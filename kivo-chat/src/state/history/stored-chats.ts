// The stored form of a chat: a row (what the list shows, with the message its snippet comes from), its
// messages beside it, and the mark a removal leaves.
import { Chat } from '../../domain/records';
import { chatFieldsFromJson, messageFromJson, messageToJson, type MessageJson } from '../../domain/record-json';
import { snippetOf, type ChatRow, type StoredChat } from '../../services/storage/local-database';

/** The row's copy of a message keeps its attachments' names but not their bytes: start-up reads every row. */
function _withoutBytes(message: MessageJson | undefined): MessageJson | undefined {
  if (message === undefined || !message.attachments.some((a) => a.data !== undefined)) return message;
  return { ...message, attachments: message.attachments.map(({ data: _data, mime: _mime, ...rest }) => rest) };
}

/** A chat as stored; its attachments' bytes stay Blobs in the messages, which IndexedDB stores as they are. */
export function storedChat(chat: Chat, modifiedAt: number, withMessages: boolean): StoredChat {
  const messages = chat.messages.map(messageToJson);
  const snippet = _withoutBytes(snippetOf(messages));
  const row: ChatRow = {
    id: chat.id,
    title: chat.title,
    updatedAt: chat.updatedAt.toISOString(),
    ...(chat.assistant === undefined ? {} : { assistant: chat.assistant }),
    model: chat.model,
    ...(chat.server === undefined ? {} : { server: chat.server }),
    pinned: chat.pinned,
    ...(snippet === undefined ? {} : { snippet }),
    modifiedAt,
  };
  return withMessages ? { row, messages } : { row };
}

/** The row a removed chat leaves, so that an older copy elsewhere cannot bring it back. */
export function deletionMark(id: string, modifiedAt: number, messagesKept: boolean): ChatRow {
  const mark: ChatRow = { id, title: '', updatedAt: new Date(0).toISOString(), model: '', pinned: false, modifiedAt, deleted: true };
  return messagesKept ? { ...mark, messagesKept: true } : mark;
}

/** A chat from its row, carrying only its snippet message until its messages are read. */
export function chatFromRow(raw: unknown): { chat: Chat; modifiedAt: number } | undefined {
  const fields = chatFieldsFromJson(raw);
  if (fields === undefined) return undefined;
  const row = raw as ChatRow;
  const snippet = row.snippet === undefined ? undefined : messageFromJson(row.snippet);
  if (row.snippet !== undefined && snippet === undefined) return undefined;
  const modifiedAt = typeof row.modifiedAt === 'number' ? row.modifiedAt : 0;
  return { chat: new Chat({ ...fields, messages: snippet ? [snippet] : [] }), modifiedAt };
}
