// A chat as synced documents: one for its header (title, pin, model, the time of its last activity and
// whether it was deleted) and its messages in documents of the chat's days (a message with attachments in one of
// its own), each message as fields of its own (its content, the version shown, the rating), so that messages
// added on two devices survive a merge of the document. Messages go through their JSON form, so every member a
// message has syncs with it.
import { Chat, type Message } from '../../domain/records';
import { base64Of, bytesOfBase64, chatFieldsFromJson, messageFromJson, messageToJson, type AttachmentJson } from '../../domain/record-json';
import { compareFields, latestTime, valueOf, type DocFields, type StampedField } from '../../services/sync/sync-docs';

export type FieldValues = Readonly<Record<string, unknown>>;

export const CHAT_KIND = 'chat';
/** A document of several messages, each a set of fields named after it. */
export const MESSAGES_KIND = 'msgs';
/** A document of one message, as earlier versions wrote them: still read. */
export const MESSAGE_KIND = 'msg';

const _DAY_MS = 86_400_000;

export const chatDocId = (chatId: string) => `c:${encodeURIComponent(chatId)}`;

/**
 * The document that holds a message: the chat's messages of one day (UTC) share one, a message with
 * attachments has one of its own. "@" never appears in an encoded id, so no message's own id is one of these.
 */
export function messageDocId(chatId: string, message: Message): string {
  const time = message.time.getTime();
  const part =
    message.attachments.length > 0 ? `@m${encodeURIComponent(message.id)}` : `@d${Number.isFinite(time) ? Math.floor(time / _DAY_MS) : 0}`;
  return `m:${encodeURIComponent(chatId)}:${part}`;
}

/** A message's values as fields of the document that holds it: "<message id>/<name>". */
export function messageFields<V>(messageId: string, values: Readonly<Record<string, V>>): Record<string, V> {
  const prefix = `${encodeURIComponent(messageId)}/`;
  return Object.fromEntries(Object.entries(values).map(([name, v]) => [prefix + name, v]));
}
/** The first and last ids of a chat's message documents, for a range read. */
export const messageRange = (chatId: string) => ({
  startkey: `m:${encodeURIComponent(chatId)}:`,
  endkey: `m:${encodeURIComponent(chatId)}:\uffff`,
});

/** The chat a document belongs to; undefined for one that is not a chat's. */
export function chatIdOfDoc(docId: string): string | undefined {
  try {
    if (docId.startsWith('c:')) return decodeURIComponent(docId.slice(2));
    if (docId.startsWith('m:')) {
      const end = docId.indexOf(':', 2);
      return end < 0 ? undefined : decodeURIComponent(docId.slice(2, end));
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export function headerValues(chat: Chat): FieldValues {
  return {
    title: chat.title,
    pinned: chat.pinned,
    model: chat.model,
    server: chat.server ?? null,
    assistant: chat.assistant ?? null,
    updatedAt: Number.isNaN(chat.updatedAt.getTime()) ? 0 : chat.updatedAt.getTime(),
    deleted: false,
  };
}

async function _attachmentForSync(a: AttachmentJson): Promise<Record<string, unknown>> {
  const { data, ...rest } = a;
  if (data === undefined) return rest;
  return { ...rest, base64: base64Of(new Uint8Array(await data.arrayBuffer())) };
}

function _attachmentFromSync(a: unknown): unknown {
  if (typeof a !== 'object' || a === null || !('base64' in a)) return a;
  const { base64, ...rest } = a as { base64: unknown; mime?: unknown };
  const bytes = typeof base64 === 'string' ? bytesOfBase64(base64) : undefined;
  if (bytes === undefined) return rest;
  return { ...rest, data: new Blob([bytes as BlobPart], { type: typeof rest.mime === 'string' ? rest.mime : '' }) };
}

const _bodies = new WeakMap<Message, Promise<FieldValues>>();

/** A finished message's fields; the same promise for the same record. */
export function messageValues(message: Message): Promise<FieldValues> {
  let values = _bodies.get(message);
  if (values === undefined) {
    values = (async () => {
      const { id: _id, index, rating, streaming: _streaming, attachments, ...body } = messageToJson(message);
      const synced = await Promise.all(attachments.map(_attachmentForSync));
      return { body: { ...body, attachments: synced }, index, rating: rating ?? null, deleted: false };
    })();
    _bodies.set(message, values);
  }
  return values;
}

/** The fields of `next` whose values differ from `before` (all of them when there is nothing before). */
export function changedValues(before: FieldValues | undefined, next: FieldValues): FieldValues {
  if (before === undefined) return next;
  const changed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(next)) if (JSON.stringify(before[name]) !== JSON.stringify(value)) changed[name] = value;
  return changed;
}

function _message(id: string, fields: DocFields): Message | undefined {
  const body = valueOf(fields, 'body');
  if (typeof body !== 'object' || body === null) return undefined;
  const json = body as { alternatives?: unknown; attachments?: unknown };
  const versions = Array.isArray(json.alternatives) ? json.alternatives.length : 1;
  const index = valueOf(fields, 'index', 0);
  const rating = valueOf(fields, 'rating', null);
  return messageFromJson({
    ...json,
    id,
    attachments: Array.isArray(json.attachments) ? json.attachments.map(_attachmentFromSync) : [],
    index: typeof index === 'number' ? Math.min(Math.max(0, Math.trunc(index)), Math.max(0, versions - 1)) : 0,
    ...(typeof rating === 'boolean' ? { rating } : {}),
  });
}

const _decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
};

/**
 * The fields of each message in the documents, by message id: a field named "<id>/<name>" is one of the
 * message's, a document of one message has plain names. A field found twice keeps its later change.
 */
function _fieldsByMessage(docs: readonly { _id: string; f: DocFields }[]): Map<string, Record<string, StampedField>> {
  const byMessage = new Map<string, Record<string, StampedField>>();
  for (const doc of docs) {
    const ownId = _decoded(doc._id.slice(doc._id.lastIndexOf(':') + 1));
    for (const [key, field] of Object.entries(doc.f)) {
      const slash = key.indexOf('/');
      const id = slash < 0 ? ownId : _decoded(key.slice(0, slash));
      if (id === undefined || id === '') continue;
      const name = key.slice(slash + 1);
      let fields = byMessage.get(id);
      if (fields === undefined) byMessage.set(id, (fields = {}));
      const here = fields[name];
      if (here === undefined || compareFields(field, here) > 0) fields[name] = field;
    }
  }
  return byMessage;
}

/** A deleted field that is newer than every other change of the chat (a tie counts as deleted). */
function _deleted(header: DocFields, messages: readonly { f: DocFields }[]): boolean {
  const deleted = header.deleted;
  if (deleted?.v !== true) return false;
  const latest = Math.max(latestTime(header, 'deleted'), ...messages.map((m) => latestTime(m.f)));
  return deleted.t >= latest;
}

/**
 * The chat its documents make: 'deleted' when the latest change deleted it, undefined while its header has
 * not arrived or is malformed. Messages go in time order (ties by id); a deleted one is left out.
 */
export function chatOfDocs(
  chatId: string,
  header: DocFields | undefined,
  messages: readonly { _id: string; f: DocFields }[],
): Chat | 'deleted' | undefined {
  if (header === undefined) return undefined;
  if (_deleted(header, messages)) return 'deleted';
  const updatedAt = valueOf(header, 'updatedAt', 0);
  const server = valueOf(header, 'server', null);
  const assistant = valueOf(header, 'assistant', null);
  const fields = chatFieldsFromJson({
    id: chatId,
    title: valueOf(header, 'title', ''),
    updatedAt: new Date(typeof updatedAt === 'number' ? updatedAt : 0).toISOString(),
    model: valueOf(header, 'model', ''),
    pinned: valueOf(header, 'pinned', false),
    ...(typeof server === 'string' ? { server } : {}),
    ...(typeof assistant === 'string' ? { assistant } : {}),
    messages: [],
  });
  if (fields === undefined) return undefined;
  const list: Message[] = [];
  for (const [id, f] of _fieldsByMessage(messages)) {
    if (f.deleted?.v === true) continue;
    const message = _message(id, f);
    if (message !== undefined) list.push(message);
  }
  list.sort((a, b) => a.time.getTime() - b.time.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return new Chat({ ...fields, messages: list });
}
