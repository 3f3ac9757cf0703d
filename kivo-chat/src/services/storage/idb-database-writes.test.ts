/*
 * Checks `writeChats` against an in-memory IndexedDB: which copy of a chat wins, what a deletion
 * leaves behind, and that a group is stored whole or not at all.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdbDatabaseFactory } from './idb-database';
import type { ChatRow, StoredChat } from './local-database';

const _row = (id: string, modifiedAt: number, extra: Partial<ChatRow> = {}): ChatRow =>
  ({ id, title: `Chat ${id}`, updatedAt: '2026-03-04T05:06:07.000Z', model: 'kivo-fast', pinned: false, modifiedAt, ...extra }) as ChatRow;
const _chat = (id: string, modifiedAt: number, text = `Text of ${id}`): StoredChat => ({
  row: _row(id, modifiedAt),
  messages: [{ id: `${id}-q`, role: 'user', time: '2026-03-04T05:06:07.000Z', alternatives: [text], index: 0, attachments: [] }],
});

/**
 * The fake databases outlive a test, so each test opens an account of its own.
 */
let _account = 0;

describe('writing chats to IndexedDB', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['in one slice', 0],
    ['with every request ending a slice', 10],
  ])('stores every chat and keeps a newer stored copy (%s)', async (_name, stepMs) => {
    const db = await new IdbDatabaseFactory().open(`writes-${_account++}@example.com`);
    await db.writeChats([_chat('kept', 500, 'Newer text'), _chat('gone', 1)]);
    let clock = 0;
    // Each clock reading moves 10 ms on, beyond the 6 ms slice, so the write pauses after every
    // request. With 0 the real clock stays in use.
    if (stepMs > 0) vi.spyOn(performance, 'now').mockImplementation(() => (clock += stepMs));

    const chats = Array.from({ length: 300 }, (_, i) => _chat(`c${i}`, 100));
    const deleted: StoredChat = { row: _row('gone', 100, { deleted: true }) };
    const result = await db.writeChats([...chats, _chat('kept', 100, 'Older text'), deleted]);

    expect(result.keptNewer).toEqual(['kept']);
    const rows = (await db.chatRows()) as ChatRow[];
    // The 300 new chats plus "kept" and "gone": a deleted chat keeps its row as a mark and loses
    // only its messages.
    expect(rows).toHaveLength(302);
    const messages = await db.chatMessages(['c0', 'c299', 'kept', 'gone']);
    expect([...messages.keys()]).toEqual(['c0', 'c299', 'kept']);
    expect(messages.get('kept')).toMatchObject([{ alternatives: ['Newer text'] }]);
    db.close();
  });

  it('rejects a write whose record cannot be stored, and stores none of it', async () => {
    const db = await new IdbDatabaseFactory().open(`writes-${_account++}@example.com`);
    // A function cannot be cloned into IndexedDB, so the put throws, and the abort must take the
    // valid chat "a" with it.
    const unstorable = { row: { ..._row('bad', 1), oops: () => undefined } as ChatRow };
    await expect(db.writeChats([_chat('a', 1), unstorable])).rejects.toThrow();
    expect(await db.chatRows()).toEqual([]);
    db.close();
  });
});
