/*
 * Drives a history writer over an in-memory database with fake timers, so that the moment of each
 * write can be checked to the millisecond. The chats are handed to the writer as a store would
 * publish them, the clock is moved by hand, and then the stored records, the write times, the
 * announcements and the latest notice are compared. The cases cover the pace while an answer
 * streams, retries after a failure, splitting a write when the storage is full, clearing, and
 * leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryWriter, type ChangeNotice } from './history-writer';
import { HistoryNotices, type HistoryStatus } from './history-status';
import { ImageSync } from './image-sync';
import { RowsOnly } from './rows-only';
import type { HistoryHost } from './history-host';
import { MemoryDatabase } from '../../services/storage/local-database';
import { Chat, Message } from '../../domain/records';

const _T0 = new Date('2026-03-14T12:00:00Z');

/** A chat whose answer holds `text`, still streaming or not. */
function _chat(id: string, text: string, streaming = false): Chat {
  const question = new Message({ id: `${id}-q`, role: 'user', time: _T0, alternatives: ['a question'] });
  const answer = new Message({ id: `${id}-a`, role: 'assistant', time: _T0, alternatives: [text], streaming });
  // The title equals the id, so a notice that names a chat by its title can be compared with the
  // id. Each call makes a new record, which the writer takes as a change even when the text is the
  // same, because it compares by identity.
  return new Chat({ id, title: id, updatedAt: _T0, messages: [question, answer], model: 'kivo-fast' });
}

/** A writer on a database in memory; `writes` records when each write of chats began, in ms from the start. */
function _setup() {
  const db = new MemoryDatabase(true);
  let status: HistoryStatus = { skipped: 0, persistent: true };
  const notices = new HistoryNotices(
    () => status,
    (next) => (status = next),
  );
  const host: HistoryHost = {
    generation: () => 1,
    db: () => db,
    // Without a chats store no answer counts as streaming in this tab, so a closing page writes a
    // streaming chat as it stands, not marked stopped, and announces no closed chats.
    chats: () => undefined,
    gallery: () => undefined,
    loaded: () => true,
    // With this false, an empty list published after known chats counts as a clearing of
    // everything stored.
    waiting: () => false,
    apply: (change) => change(),
    quietly: (change) => change(),
    applyImages: () => {},
  };
  const announced: ChangeNotice[] = [];
  const writer = new HistoryWriter(
    host,
    {
      images: new ImageSync(),
      rows: new RowsOnly(),
      notices,
      readAgain: () => {},
      announce: (n) => announced.push(n),
      reload: () => Promise.resolve(),
    },
    { streamingWriteMs: 400 },
  );
  const writes: number[] = [];
  const writeChats = db.writeChats.bind(db);
  // Notes the time before passing the call on, so a failing write is counted too. A group that is
  // split counts once per attempt, and a clearing does not count, since it goes through another
  // method.
  db.writeChats = (chats) => (writes.push(Date.now() - _T0.getTime()), writeChats(chats));
  // The status is replaced, not changed in place, so a function is returned that reads the latest
  // one.
  return { db, writer, writes, announced, status: () => status };
}

beforeEach(() => {
  // Must come before the writer is built, which picks up the clock's function in its constructor.
  vi.useFakeTimers();
  vi.setSystemTime(_T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HistoryWriter', () => {
  it('writes a streaming answer once per interval, not later for every new piece, and at once when it ends', async () => {
    const { db, writer, writes } = _setup();
    let text = '';
    // A piece every 120 ms; the answer ends at 1000 ms.
    for (let t = 0; t < 1000; t += 120) {
      await vi.advanceTimersByTimeAsync(t - (Date.now() - _T0.getTime()));
      text += 'word ';
      writer.follow([_chat('c1', text, true)]);
    }
    await vi.advanceTimersByTimeAsync(1000 - (Date.now() - _T0.getTime()));
    writer.follow([_chat('c1', `${text}end`)]);
    await vi.runAllTimersAsync();
    // The piece at 0 sets a timer for 400, which later pieces leave alone. The piece at 480 sets
    // the next for 880. The one at 960 would wait until 1360, but the end at 1000 brings that
    // forward.
    expect(writes).toEqual([400, 880, 1000]);
    expect(db.messages.get('c1')!.at(-1)).toMatchObject({ alternatives: [`${text}end`] });
  });

  it('writes a change beside a streaming answer at once, the answer with it', async () => {
    const { db, writer, writes } = _setup();
    const other = _chat('c2', 'done');
    const streaming = _chat('c1', 'first piece', true);
    // Both records count as written, so passing the same other record again next is no change.
    writer.syncKnown([_chat('c1', 'first', true), other]);
    writer.follow([streaming, other]);
    await vi.advanceTimersByTimeAsync(100);
    // The store shares the records that did not change.
    writer.follow([streaming, other.copyWith({ title: 'Renamed' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([100]);
    expect([db.rows.get('c2')!.title, db.messages.get('c1')!.at(-1)!.alternatives]).toEqual(['Renamed', ['first piece']]);
  });

  it('retries a failed write later without a new change, and tells the user once', async () => {
    const { db, writer, writes, status, announced } = _setup();
    db.failWrites = new DOMException('broken', 'UnknownError');
    writer.follow([_chat('c1', 'kept')]);
    await vi.advanceTimersByTimeAsync(15_000);
    // The first try comes at once, the second after the retry delay of 15 seconds, with no new
    // change published.
    expect(writes).toEqual([0, 15_000]);
    expect([db.rows.has('c1'), announced]).toEqual([false, []]);
    db.failWrites = undefined;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(db.rows.has('c1')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([writes, db.rows.has('c1'), announced]).toEqual([[0, 15_000, 30_000], true, [{ ids: ['c1'] }]]);
    // Still number 1: the second failure in a row raises no further notice.
    expect(status().notice).toEqual({ kind: 'not-saved', seq: 1 });
  });

  it('keeps every chat that fits when one does not, names that one, and waits for the stored ones only', async () => {
    const { db, writer, status, announced } = _setup();
    const full = new DOMException('full', 'QuotaExceededError');
    // One transaction: a write holding the big chat fails whole.
    db.refuse = (chat) => (chat.row.id === 'big' ? full : undefined);
    const list = ['a', 'b', 'big', 'c', 'd'].map((id) => _chat(id, id === 'big' ? 'x'.repeat(1000) : id));
    writer.follow(list);
    // Both waits must start while the chats are pending, since a wait for chats with nothing
    // pending resolves at once.
    const small = writer.whenStored(['a', 'd']);
    const big = writer.whenStored(['c', 'big']).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    await expect(small).resolves.toBeUndefined();
    expect(await big).toMatchObject({ name: 'NotStoredError', chatIds: ['big'] });
    // Five chats split into a, b, big and c, d. The first half fails again and splits into a, b
    // and big alone, so only that last write is lost.
    expect([...db.rows.keys()].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(announced).toEqual([{ ids: ['a', 'b', 'c', 'd'] }]);
    expect(status().notice).toEqual({ kind: 'no-space', seq: 1, chat: 'big' });
    // Later writes go on, the big chat still retried apart and named only once.
    writer.follow([...list.slice(0, 4), _chat('e', 'new')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(db.rows.has('e')).toBe(true);
    expect(status().notice?.seq).toBe(1);
    db.refuse = undefined;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(db.rows.has('big')).toBe(true);
  });

  it('says a clearing is written only once it is, and not when it fails', async () => {
    const { db, writer } = _setup();
    writer.follow([_chat('c1', 'one')]);
    await vi.advanceTimersByTimeAsync(0);
    db.failWrites = new DOMException('broken', 'UnknownError');
    writer.follow([]);
    const failed = writer.whenWritten().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect([(await failed) instanceof Error, db.rows.has('c1')]).toEqual([true, true]);
    db.failWrites = undefined;
    // The failed clearing is pending again, so this wait lasts until the retry 15 seconds later.
    const cleared = writer.whenWritten();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(cleared).resolves.toBeUndefined();
    expect(db.rows.size).toBe(0);
  });

  it.each([
    ['the page hides', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the tab goes to the background',
      () => {
        // An own property hides the document's inherited one until it is deleted, which needs it
        // to be configurable. The listener runs during the dispatch, so it still sees the hidden
        // state.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: unknown }).visibilityState;
      },
    ],
  ])('writes a streaming answer at once when %s', async (_, leave) => {
    const { db, writer, writes } = _setup();
    writer.follow([_chat('c1', 'so far', true)]);
    await vi.advanceTimersByTimeAsync(100);
    leave();
    await vi.advanceTimersByTimeAsync(0);
    // Without leaving, the write would have waited until 400.
    expect(writes).toEqual([100]);
    expect(db.messages.get('c1')!.at(-1)!.alternatives).toEqual(['so far']);
  });
});
