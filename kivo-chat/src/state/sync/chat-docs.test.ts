/*
 * Builds message and header documents by hand, feeds them to chatOfDocs and checks the chat that
 * comes back. Values from headerValues and messageValues get their time and device through
 * _stamped, which stands in for the sync engine, so a test decides which change is later by
 * choosing numbers. _doc packs messages into one document the way a device would, and mergeDocs
 * joins two such documents where a test needs two devices. The remaining checks cover document
 * ids: which messages share one and how the chat's id is read back.
 */
import { describe, expect, it } from 'vitest';
import { Attachment, Chat, Message } from '../../domain/records';
import { mergeDocs, type DocFields } from '../../services/sync/sync-docs';
import {
  chatIdOfDoc,
  chatOfDocs,
  headerValues,
  messageDocId,
  messageFields,
  messageValues,
  MESSAGES_KIND,
  type FieldValues,
} from './chat-docs';

const _stamped = (values: FieldValues, t: number, d = 'a'): DocFields =>
  Object.fromEntries(Object.entries(values).map(([n, v]) => [n, { v, t, d }]));

/**
 * The id holds both separators, ":" from document ids and "/" from field names, so these tests
 * would break if an id went in unencoded.
 */
const _chat = new Chat({
  id: 'c:1/x',
  title: 'Trip',
  updatedAt: new Date('2026-05-01T10:00:00Z'),
  messages: [],
  model: 'kivo-fast',
  pinned: true,
});

function _message(id: string, time: string, text: string): Message {
  return new Message({ id, role: 'user', time: new Date(time), alternatives: [text] });
}

/** The document one device writes for these messages of the chat, its fields stamped at `t`. */
async function _doc(messages: readonly Message[], t: number, device = 'a') {
  // Field names carry the message id as a prefix, so flattening several messages into one object
  // loses nothing. The document id comes from the first message alone: the list must not be empty,
  // and its messages must share a UTC day and have no attachments.
  const values = Object.assign({}, ...(await Promise.all(messages.map(async (m) => messageFields(m.id, await messageValues(m))))));
  return { _id: messageDocId(_chat.id, messages[0]!), k: MESSAGES_KIND, fmt: 2, f: _stamped(values, t, device) };
}

describe('a chat from its documents', () => {
  it.each([
    ['a delete newer than every edit', 5, 3, 'deleted'],
    ['a delete at the time of the last edit', 5, 5, 'deleted'],
    ['a delete older than a message added since', 5, 7, 'alive'],
  ])('%s', async (_name, deletedAt, messageAt, expected) => {
    // The spread stamps the header at 1 and then replaces its deleted field, leaving the message's
    // stamp as the latest other change. Deleted at 5 against a message at 7 gives a living chat; 5
    // against 5 counts as deleted.
    const header = { ..._stamped(headerValues(_chat), 1), deleted: { v: true, t: deletedAt, d: 'a' } };
    const result = chatOfDocs(_chat.id, header, [await _doc([_message('m1', '2026-05-01T10:00:00Z', 'Hi')], messageAt)]);
    expect(result === 'deleted' ? 'deleted' : 'alive').toBe(expected);
  });

  it('keeps messages of one day added on two devices when their document merges, in time order, without deleted and malformed ones', async () => {
    const here = await _doc([_message('b', '2026-05-01T10:02:00Z', 'second'), _message('c', '2026-05-01T10:03:00Z', 'gone')], 2, 'a');
    const there = await _doc([_message('a', '2026-05-01T10:01:00Z', 'first')], 2, 'b');
    expect(there._id).toBe(here._id);
    // The new "c/deleted" at 3 replaces the false written at 2, while "bad" has a string as its
    // body, which yields no message.
    here.f = {
      ...here.f,
      ...messageFields('c', _stamped({ deleted: true }, 3)),
      ...messageFields('bad', _stamped({ body: 'not a message' }, 2)),
    };
    for (const merged of [mergeDocs(here, there), mergeDocs(there, here)]) {
      const chat = chatOfDocs(_chat.id, _stamped(headerValues(_chat), 1), [merged]) as Chat;
      expect(chat.messages.map((m) => m.text)).toEqual(['first', 'second']);
      expect([chat.title, chat.pinned, chat.updatedAt.toISOString()]).toEqual(['Trip', true, '2026-05-01T10:00:00.000Z']);
    }
  });

  it('reads a message in the one-message form of earlier versions, and a later delete of it in its day', async () => {
    const old = _message('m:1', '2026-05-01T10:00:00Z', 'from before');
    // Field names here have no prefix, so the message id is taken from the text after the last ":"
    // of the document id; the encoded "m%3A1" has no colon of its own and decodes to "m:1".
    const single = { _id: `m:${encodeURIComponent(_chat.id)}:${encodeURIComponent(old.id)}`, f: _stamped(await messageValues(old), 1) };
    const header = _stamped(headerValues(_chat), 1);
    expect((chatOfDocs(_chat.id, header, [single]) as Chat).messages.map((m) => m.text)).toEqual(['from before']);
    const deleted = { _id: messageDocId(_chat.id, old), f: messageFields(old.id, _stamped({ deleted: true }, 2)) };
    expect((chatOfDocs(_chat.id, header, [single, deleted]) as Chat).messages).toEqual([]);
  });

  it('carries an attachment with its bytes, and a shown version past the versions is brought in range', async () => {
    const data = new Blob([new Uint8Array([1, 2, 3])], { type: 'text/plain' });
    const m = new Message({
      id: 'm1',
      role: 'assistant',
      time: new Date('2026-05-01T10:00:00Z'),
      alternatives: ['one', 'two'],
      index: 1,
      attachments: [new Attachment({ kind: 'file', name: 'a.txt', seed: 1, data, mime: 'text/plain' })],
    });
    // The JSON round trip proves that the values survive as plain text: a Blob left in them would
    // turn into an empty object. Index 7 with two versions is cut to 1, the last one.
    const values = JSON.parse(JSON.stringify({ ...(await messageValues(m)), index: 7 })) as FieldValues;
    // A message with attachments has a document of its own, apart from the day's.
    expect(messageDocId(_chat.id, m)).not.toBe(messageDocId(_chat.id, _message('m2', '2026-05-01T10:00:00Z', 'x')));
    const chat = chatOfDocs(_chat.id, _stamped(headerValues(_chat), 1), [
      { _id: messageDocId(_chat.id, m), f: _stamped(messageFields(m.id, values), 1) },
    ]) as Chat;
    const back = chat.messages[0]!;
    expect(back.index).toBe(1);
    expect(new Uint8Array(await back.attachments[0]!.data!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('names the chat of a message document even when ids hold separators', () => {
    // Encoding turns the chat id into "c%3A1%2Fx", so the first ":" after the "m:" prefix is sure
    // to end it.
    expect(chatIdOfDoc(messageDocId('c:1/x', _message('m:2', '2026-05-01T10:00:00Z', 'x')))).toBe('c:1/x');
    expect(chatIdOfDoc('kivo-key')).toBeUndefined();
  });
});
