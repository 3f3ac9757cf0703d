import { describe, expect, it } from 'vitest';
import { Attachment, Chat, Message } from '../../domain/records';
import type { DocFields } from '../../services/sync/sync-docs';
import { chatIdOfDoc, chatOfDocs, headerValues, messageDocId, messageValues, type FieldValues } from './chat-docs';

const _stamped = (values: FieldValues, t: number): DocFields =>
  Object.fromEntries(Object.entries(values).map(([n, v]) => [n, { v, t, d: 'a' }]));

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

describe('a chat from its documents', () => {
  it.each([
    ['a delete newer than every edit', 5, 3, 'deleted'],
    ['a delete at the time of the last edit', 5, 5, 'deleted'],
    ['a delete older than a message added since', 5, 7, 'alive'],
  ])('%s', async (_name, deletedAt, messageAt, expected) => {
    const header = { ..._stamped(headerValues(_chat), 1), deleted: { v: true, t: deletedAt, d: 'a' } };
    const message = {
      _id: messageDocId(_chat.id, 'm1'),
      f: _stamped(await messageValues(_message('m1', '2026-05-01T10:00:00Z', 'Hi')), messageAt),
    };
    const result = chatOfDocs(_chat.id, header, [message]);
    expect(result === 'deleted' ? 'deleted' : 'alive').toBe(expected);
  });

  it('puts messages added on two devices in time order and leaves out deleted and malformed ones', async () => {
    const docs = await Promise.all(
      [
        _message('b', '2026-05-01T10:02:00Z', 'second'),
        _message('a', '2026-05-01T10:01:00Z', 'first'),
        _message('c', '2026-05-01T10:03:00Z', 'gone'),
      ].map(async (m) => ({ _id: messageDocId(_chat.id, m.id), f: _stamped(await messageValues(m), 2) })),
    );
    docs[2]!.f = { ...docs[2]!.f, deleted: { v: true, t: 3, d: 'b' } };
    docs.push({ _id: messageDocId(_chat.id, 'bad'), f: _stamped({ body: 'not a message' }, 2) });
    const chat = chatOfDocs(_chat.id, _stamped(headerValues(_chat), 1), docs) as Chat;
    expect(chat.messages.map((m) => m.text)).toEqual(['first', 'second']);
    expect([chat.title, chat.pinned, chat.updatedAt.toISOString()]).toEqual(['Trip', true, '2026-05-01T10:00:00.000Z']);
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
    const values = JSON.parse(JSON.stringify({ ...(await messageValues(m)), index: 7 })) as FieldValues;
    const chat = chatOfDocs(_chat.id, _stamped(headerValues(_chat), 1), [
      { _id: messageDocId(_chat.id, 'm1'), f: _stamped(values, 1) },
    ]) as Chat;
    const back = chat.messages[0]!;
    expect(back.index).toBe(1);
    expect(new Uint8Array(await back.attachments[0]!.data!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('names the chat of a message document even when ids hold separators', () => {
    expect(chatIdOfDoc(messageDocId('c:1/x', 'm:2'))).toBe('c:1/x');
    expect(chatIdOfDoc('kivo-key')).toBeUndefined();
  });
});
