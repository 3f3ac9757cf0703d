/*
 * Runs the chat and gallery history against in-memory databases and checks what survives restarts,
 * account switches, failed writes and changes in other tabs. A restart is played by opening
 * another tab on the same factory: the databases live there, so what the new stores show must come
 * from storage. `_tab` wires the stores through the registry, while tests that control eager
 * reading, batches or channels build `ChatHistory` directly and switch the account before making
 * the stores. Timers fire only when a test advances the clock, so a change needs that time, or a
 * flush, before the database is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chats, chatsProvider } from '../chats';
import { ChatHistory, type ChannelLike } from './chat-history';
import { chatHistoryProvider, localDatabaseProvider } from './history-entry';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { MemoryDatabase, MemoryDatabaseFactory, type LocalDatabaseFactory } from '../../services/storage/local-database';
import { overrideWith, Registry } from '../../registry/registry';
import { sessionProvider } from '../session';
import { chatServiceProvider, clockProvider, prefsProvider } from '../../services/entries';
import { FakeChatService, tokensOf } from '../../services/simulated/chat-service';
import { AppUser, GeneratedImage, type Chat, type ChatRequest } from '../../domain/records';
import type { ChatService } from '../../services/services';
import { Gallery, galleryProvider } from '../gallery';
import { FakeImageService } from '../../services/simulated/fake-services';
import { CannedAnswers } from '../../domain/sample-content';
import { chatToJson } from '../../domain/record-json';

const _T0 = new Date('2026-03-14T12:00:00Z');
const _dana = new AppUser('Dana', 'dana@example.com');
/**
 * Milliseconds added to 28 per piece when reckoning how far a fake answer has come: 20 pieces are
 * reached at 252 + 20 × 28 = 812 ms.
 */
const _FIRST_PIECE = 252;

/** Channels of one origin: what one posts, the others of that name receive. */
function _channelHub() {
  // Shared by every channel the returned function makes, so tabs hear each other only when they
  // are given the same hub.
  const open = new Set<{ name: string; channel: ChannelLike }>();
  return (name: string): ChannelLike => {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(data) {
        // A channel does not hear its own posts. Delivery waits for a microtask, so the posting
        // code runs on before a receiver reacts, and `onmessage` is looked up at that moment,
        // which lets a handler set after the post still get it.
        for (const other of open)
          if (other.name === name && other.channel !== channel) queueMicrotask(() => other.channel.onmessage?.({ data } as MessageEvent));
      },
      // `entry` is declared further down, which works because `close` can run only after the
      // channel has been returned.
      close: () => void open.delete(entry),
    };
    const entry = { name, channel };
    open.add(entry);
    return channel;
  };
}

/** One tab: a registry on the given databases, signed in as `user`. */
async function _tab(factory: LocalDatabaseFactory, user: AppUser | undefined = _dana) {
  const prefs = KeyValueStore.inMemory(user ? { user: JSON.stringify({ name: user.name, email: user.email }), onboarded: true } : {});
  const registry = new Registry([
    overrideWith(prefsProvider, prefs),
    overrideWith(localDatabaseProvider, factory),
    overrideWith(clockProvider, () => new Date()),
    overrideWith(chatServiceProvider, new FakeChatService(28)),
  ]);
  const history = registry.read(chatHistoryProvider);
  // The chats are asked for only after the account has loaded; the history's `initialChats` is
  // undefined until then.
  await history.ready;
  const chats = registry.read(chatsProvider);
  // The messages the first screen does not need are read right after.
  while (history.filling) await vi.advanceTimersByTimeAsync(10);
  // `ids` and `chat` read the store on each call, so they follow later changes instead of keeping
  // the list of the start.
  return { registry, history, chats, ids: () => chats.state.map((c) => c.id), chat: (id: string) => chats.byId(id)! };
}

/**
 * Databases are kept under the account name, which is the address trimmed and in lower case; the
 * default address already has that form.
 */
const _databaseOf = (factory: MemoryDatabaseFactory, email = _dana.email) => factory.databases.get(email)!;

beforeEach(() => {
  vi.useFakeTimers();
  // Gives each test the same starting instant, from which the clock moves only as the test
  // advances it. The timers must be faked first, so that the real clock is left alone.
  vi.setSystemTime(_T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatHistory', () => {
  it('writes the sample chats once; later starts load what is stored, deletions and changes included', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const first = await _tab(factory);
    expect(first.ids()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // One change of each kind, each on a different chat, so a kind that fails to reach the
    // database shows up by itself in the checks below.
    first.chats.delete('c2');
    first.chats.rename('c3', 'Plans and prices');
    first.chats.togglePin('c4');
    first.chats.rate('c5', 'm10', false);
    const id = first.chats.start('hello', undefined, [], 'kivo-pro');
    await vi.runAllTimersAsync();

    const again = await _tab(factory);
    // The new chat comes first and `c2` stays away: had the samples been written again, it would
    // be back.
    expect(again.ids()).toEqual([id, 'c1', 'c3', 'c4', 'c5']);
    expect([again.chat('c3').title, again.chat('c4').pinned, again.chat('c5').messages[1]!.rating]).toEqual([
      'Plans and prices',
      true,
      false,
    ]);
    expect(again.chat(id).messages.map((m) => [m.text, m.streaming])).toEqual([
      ['hello', false],
      [CannedAnswers.defaults[0], false],
    ]);
    // Stored records come back equal in every field.
    expect(again.chats.state.map(chatToJson)).toEqual(first.chats.state.map(chatToJson));
  });

  it.each([0, 150])('writes a streaming answer a few times a second, and once when it ends (writes taking %i ms)', async (writeDelayMs) => {
    const factory = new MemoryDatabaseFactory(true);
    const { chats } = await _tab(factory);
    const db = _databaseOf(factory);
    // A slow disk must not turn the throttle into one write after another.
    db.writeDelayMs = writeDelayMs;
    // Seeding has already written to this database, so only the writes from here on are counted.
    const before = db.writes;
    const id = chats.start('plan a weekend', undefined, [], 'kivo-fast');
    const pieces = tokensOf(CannedAnswers.weekendPlan).length;
    const duration = _FIRST_PIECE + 28 * pieces;
    await vi.runAllTimersAsync();
    const writes = db.writes - before;
    // Allows one write per 400 ms and three more around the start and end. An answer of 100 pieces
    // would last 252 + 2800 = 3052 ms, giving 8 + 3 = 11 writes at most, well under the 25 that
    // the next check sets as its limit.
    expect(writes).toBeLessThanOrEqual(Math.ceil(duration / 400) + 3);
    expect(writes).toBeLessThan(pieces / 4);
    expect(db.messages.get(id)?.at(-1)).toMatchObject({ alternatives: [CannedAnswers.weekendPlan] });
    // The last write must replace the unfinished copy: a `streaming` mark left in storage would
    // make a complete answer look cut off at the next start.
    expect(db.messages.get(id)?.at(-1)?.streaming).toBeUndefined();
  });

  it('brings an answer cut off by a reload back as stopped, with the text saved so far', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const first = await _tab(factory);
    const id = first.chats.start('plan a weekend', undefined, [], 'kivo-fast');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE + 28 * 20);
    // Writes what the throttle still holds back. The clock does not move between this and reading
    // the text, so `saved` is the text that was stored.
    await first.history.flush();
    const saved = first.chat(id).messages[1]!.text;
    first.registry.dispose();

    const again = await _tab(factory);
    const reply = again.chat(id).messages[1]!;
    // Stopped is neither streaming nor failed: the partial text stands, and no error is shown for
    // it.
    expect([reply.text, reply.streaming, reply.error]).toEqual([saved, false, undefined]);
    expect(saved.length).toBeGreaterThan(0);
  });

  it('keeps each account its own chats, and the first account finds its own again', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const { registry, chats, ids, history } = await _tab(factory);
    chats.delete('c1');
    await vi.runAllTimersAsync();
    const session = registry.read(sessionProvider);
    session.set(undefined);
    // Each account switch makes a new `ready` promise, so it is read from the history again after
    // every session change; one kept from before would already be settled.
    await history.ready;
    // Signing out empties the shown list through `_apply`, which keeps the history from taking it
    // for deletions. The first account's chats are therefore still stored when it returns.
    expect(ids()).toEqual([]);
    session.set(new AppUser('Sam', 'sam@example.com'));
    await history.ready;
    expect(ids()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // Not waited for on purpose: the switch on the next line has to flush this rename into the
    // second account's database, not the first one's.
    chats.rename('c2', 'Sam only');
    // Capitals and a trailing space do not make another account, since `switchAccount` trims and
    // lowers the address. That is why `c1` is still deleted here and the factory ends with two
    // databases, not three.
    session.set(new AppUser('Dana again', 'DANA@example.com '));
    await history.ready;
    expect(ids()).toEqual(['c2', 'c3', 'c4', 'c5']);
    expect(chats.byId('c2')!.title).toBe('Weekend near the coast');
    expect(factory.databases.size).toBe(2);
  });

  it('empties the stored chats on clear all', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const { chats } = await _tab(factory);
    chats.clearAll();
    await vi.runAllTimersAsync();
    expect(_databaseOf(factory).rows.size).toBe(0);
    // An empty database that was used before is not taken for a new one, so the samples do not
    // return after a clearing.
    expect((await _tab(factory)).ids()).toEqual([]);
  });

  it('says once that the history could not be saved, keeps the shown state, and catches up on the next write', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const { chats, history } = await _tab(factory);
    const db = _databaseOf(factory);
    db.failWrites = new DOMException('broken', 'UnknownError');
    chats.rename('c1', 'First try');
    await vi.advanceTimersByTimeAsync(10);
    chats.rename('c2', 'Second try');
    await vi.advanceTimersByTimeAsync(10);
    // Two writes have failed by now, yet `seq` is 1: the second failure raises no further notice.
    expect(history.state.notice).toEqual({ kind: 'not-saved', seq: 1 });
    expect([chats.byId('c1')!.title, chats.byId('c2')!.title]).toEqual(['First try', 'Second try']);
    expect(db.rows.get('c1')!.title).toBe('Group a list by key in Dart');

    db.failWrites = undefined;
    // Only `c3` changes here, but the write must also carry the two renames that failed before. A
    // writer that forgot them after the failure would leave the old titles stored.
    chats.togglePin('c3');
    await vi.advanceTimersByTimeAsync(10);
    expect([db.rows.get('c1')!.title, db.rows.get('c2')!.title, db.rows.get('c3')!.pinned]).toEqual(['First try', 'Second try', true]);
    expect(history.state.notice?.seq).toBe(1);
  });

  it('skips and counts stored chats that do not decode, and loads the rest', async () => {
    const factory = new MemoryDatabaseFactory(true);
    await _tab(factory);
    const db = _databaseOf(factory);
    // Four records are damaged, each in its own way: a row with a numeric title, a row with an
    // unreadable date, a message list with an unknown role and a picture with a wrong seed. The
    // expected count of 4 covers them all, while the shown list loses `c2` and `c3` and never
    // gains `bad1`.
    db.rows.set('bad1', { id: 'bad1', title: 7 } as never);
    db.rows.set('c2', { ...db.rows.get('c2')!, updatedAt: 'yesterday' });
    db.messages.set('c3', [{ id: 'm5', role: 'robot' }] as never);
    db.storedImages.set('bad-picture', { id: 'bad-picture', seed: 'x' } as never);
    const again = await _tab(factory);
    expect(again.ids()).toEqual(['c1', 'c4', 'c5']);
    await vi.runAllTimersAsync();
    // Told once, with the count, when everything has been read.
    expect([again.history.state.skipped, again.history.state.notice]).toEqual([4, { kind: 'skipped', seq: 1 }]);
    again.chats.rename('c1', 'A later write');
    await vi.runAllTimersAsync();
    expect(again.history.state.notice?.seq).toBe(1);
  });

  it('runs on memory and says so once when the database cannot be opened', async () => {
    const factory: LocalDatabaseFactory = { open: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
    const { chats, history, ids } = await _tab(factory);
    expect(ids()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // The samples are shown although nothing can be stored, and `persistent` stays false, which
    // tells a working session apart from a saved one.
    expect([history.state.notice?.kind, history.state.persistent]).toEqual(['unavailable', false]);
    chats.rename('c1', 'Still works');
    await vi.runAllTimersAsync();
    expect(chats.byId('c1')!.title).toBe('Still works');
    expect(history.state.notice?.seq).toBe(1);
  });

  it('waits for a database another tab holds: what is made and removed meanwhile is written beside the stored chats, none cleared', async () => {
    const inner = new MemoryDatabaseFactory(true);
    await _tab(inner);
    let letGo!: () => void;
    // The executor runs at once, so `letGo` is set before anything can call it; until it is
    // called, `open` below stays pending.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const factory: LocalDatabaseFactory = {
      open: async (account, events) => {
        // Reporting the block is what settles `ready` early with an empty list. Without it `_tab`
        // would wait for a database that opens only later in this test.
        events?.blocked?.();
        await held;
        return inner.open(account);
      },
    };
    const { chats, history, ids } = await _tab(factory);
    expect([ids(), history.state.notice?.kind]).toEqual([[], 'blocked']);
    // Past the time an open is given, it still waits.
    await vi.advanceTimersByTimeAsync(10_000);
    const kept = chats.start('made meanwhile', undefined, [], 'kivo-fast');
    // This chat is made and deleted before any database is open, so it must leave no trace in the
    // list once the stored chats come in.
    const gone = chats.start('made and removed', undefined, [], 'kivo-fast');
    chats.stop(kept);
    chats.delete(gone);
    // The list is empty for a moment: that clears none of the stored chats.
    chats.restore(chats.delete(kept)!);
    // Once the database opens, the stored chats join the one made meanwhile, which stays in front.
    letGo();
    await vi.runAllTimersAsync();
    expect(ids()).toEqual([kept, 'c1', 'c2', 'c3', 'c4', 'c5']);
    // Opened on `inner` directly, so this list comes from the database and not from the tab that
    // waited.
    const again = await _tab(inner);
    expect(again.ids()).toEqual([kept, 'c1', 'c2', 'c3', 'c4', 'c5']);
  });

  it('seeds by content: stored chats beside a damaged or missing mark stay as they are; an emptied history stays empty', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const first = await _tab(factory);
    first.chats.rename('c1', 'Mine');
    await vi.runAllTimersAsync();
    const db = _databaseOf(factory);
    // One mark of the wrong kind and one without a value. In both cases the stored rows decide:
    // the renamed `c1` is kept, no samples are written over it, and the mark is set to true again.
    for (const mark of ['yes', undefined]) {
      db.meta.set('seeded', mark);
      const again = await _tab(factory);
      expect([again.ids(), again.chat('c1').title]).toEqual([['c1', 'c2', 'c3', 'c4', 'c5'], 'Mine']);
      expect(db.meta.get('seeded')).toBe(true);
    }
    (await _tab(factory)).chats.clearAll();
    await vi.runAllTimersAsync();
    expect((await _tab(factory)).ids()).toEqual([]);
  });

  it('loads the rows first and the messages of the further chats after, without writing them back', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const first = await _tab(factory);
    const db = _databaseOf(factory);
    first.registry.dispose();
    const writes = db.writes;
    // Two of the five chats are read in full before the first screen. The other three show just
    // the one message their row carries, hence the lengths 2, 2, 1, 1, 1, and fill up to 2 later.
    const history = new ChatHistory(factory, () => [], { eagerChats: 2, batchSize: 2 });
    await history.switchAccount(_dana.email);
    const chats = new Chats(() => new Date(), new FakeChatService(28), undefined, history);
    expect(chats.state.map((c) => c.messages.length)).toEqual([2, 2, 1, 1, 1]);
    expect(chats.state[2]!.messages[0]!.role).toBe('assistant');
    await vi.runAllTimersAsync();
    expect(chats.state.map((c) => c.messages.length)).toEqual([2, 2, 2, 2, 2]);
    // Filling in messages changes the published list just as an edit does, so this proves that
    // what came from storage is not followed as a change.
    expect(db.writes).toBe(writes);
  });

  describe('a chat whose messages are still being read', () => {
    /** A later start that shows rows only and reads the messages two chats at a time; requests are recorded. */
    async function rowsOnlyStart(prepare?: (db: MemoryDatabase) => void) {
      const factory = new MemoryDatabaseFactory(true);
      (await _tab(factory)).registry.dispose();
      const db = _databaseOf(factory);
      // c5 gets a longer stored conversation than its row shows.
      const stored = db.messages.get('c5')!;
      // Only the messages are lengthened. The row still carries `m10` alone, so whatever relies on
      // the shown message would lose three of the four stored ones.
      db.messages.set('c5', [
        { ...stored[0]!, id: 'old1', alternatives: ['an older question'] },
        { ...stored[1]!, id: 'old2', alternatives: ['an older answer'] },
        ...stored,
      ]);
      // Runs after the longer conversation is in place, so a test can build its change on `old1`
      // and `old2`.
      prepare?.(db);
      const requests: ChatRequest[] = [];
      const fake = new FakeChatService(28);
      // Notes the request, then passes it on to the fake service, so tests can check which turns
      // were sent while answers still arrive.
      const service: ChatService = { send: (request, signal) => (requests.push(request), fake.send(request, signal)) };
      const history = new ChatHistory(factory, () => [], { eagerChats: 0, batchSize: 2 });
      await history.switchAccount(_dana.email);
      const chats = new Chats(() => new Date(), service, undefined, history);
      return { db, history, chats, requests, factory, answer: stored[1]!.alternatives[0]! };
    }

    it('sends the whole conversation, and storing the answer keeps the older messages', async () => {
      const { db, chats, requests } = await rowsOnlyStart();
      expect(chats.byId('c5')!.messages).toHaveLength(1);
      chats.send('c5', 'and one more thing');
      // The reply's placeholder appears at once, though the older messages have yet to be read
      // before the request can hold the whole conversation.
      expect(chats.byId('c5')!.messages.at(-1)!.streaming).toBe(true);
      await vi.runAllTimersAsync();
      expect(requests.map((r) => r.turns.map((t) => t.content).slice(0, 2))).toEqual([['an older question', 'an older answer']]);
      // Four stored messages and the new question make five turns; with the answer, six messages
      // are stored at the end.
      expect(requests[0]!.turns).toHaveLength(5);
      expect(
        db.messages
          .get('c5')!
          .map((m) => m.id)
          .slice(0, 4),
      ).toEqual(['old1', 'old2', 'm9', 'm10']);
      expect(db.messages.get('c5')).toHaveLength(6);
    });

    it('reads the messages of a chat being opened before the others', async () => {
      const { chats, history } = await rowsOnlyStart();
      // `c5` is last of five and two chats are read at a time, so in plain order it would come in
      // the final batch. Here it is complete while `filling` is still true, so it went ahead of
      // others.
      chats.readMessages('c5');
      await vi.advanceTimersByTimeAsync(0);
      expect(history.filling).toBe(true);
      expect(chats.byId('c5')!.messages.map((m) => m.id)).toEqual(['old1', 'old2', 'm9', 'm10']);
    });

    it('gives an export every message, also of the chats not read yet', async () => {
      const { chats } = await rowsOnlyStart();
      let exported: readonly Chat[] = [];
      // Not awaited, because fake time moves only in the next statement and waiting here could
      // stall the test.
      void chats.complete().then((all) => (exported = all));
      await vi.runAllTimersAsync();
      expect(exported.find((c) => c.id === 'c5')!.messages.map((m) => m.id)).toEqual(['old1', 'old2', 'm9', 'm10']);
    });

    it('keeps a change made before its messages came in, and the messages of a removal put back', async () => {
      const { chats, factory, answer, db } = await rowsOnlyStart();
      // The row holds a short copy of the answer; the change waits for the whole one.
      expect([db.rows.get('c5')!.snippet!.alternatives[0]!.length, answer.length > 240]).toEqual([240, true]);
      chats.rate('c5', 'm10', true);
      const removed = chats.delete('c4')!;
      // Gives the removal a turn to be taken up before it is undone, while `c4` still has only its
      // row's message in the list.
      await vi.advanceTimersByTimeAsync(0);
      chats.restore(removed);
      await vi.runAllTimersAsync();
      const again = await _tab(factory);
      expect(again.chat('c5').messages.map((m) => [m.id, m.rating])).toEqual([
        ['old1', undefined],
        ['old2', undefined],
        ['m9', undefined],
        ['m10', true],
      ]);
      // The rating was made on the 240-character copy. Storing that copy along with it would have
      // cut the answer short, so the full text is compared.
      expect(again.chat('c5').messages[3]!.text).toBe(answer);
      expect(again.chat('c4').messages).toHaveLength(2);
    });

    it('edits once its messages are in, cutting the stored ones after the edited message', async () => {
      const { db, chats, requests } = await rowsOnlyStart((d) => {
        // A row whose snippet is its first message, a question, with its answer stored after it.
        const row = d.rows.get('c5')!;
        // Puts `old1` into the row, since the edited message has to be among the shown ones; by
        // default the row shows the last answer.
        d.rows.set('c5', { ...row, snippet: d.messages.get('c5')![0] });
      });
      chats.edit('c5', 'old1', 'a better question');
      await vi.runAllTimersAsync();
      // `old2`, `m9` and `m10` followed the edited question and are gone from storage; what
      // remains is the new question and a fresh answer to it.
      expect(db.messages.get('c5')!.map((m) => m.alternatives[m.index])).toEqual(['a better question', expect.any(String)]);
      expect(requests.map((r) => r.turns.map((t) => t.content))).toEqual([['a better question']]);
    });

    it('drops the stored messages of a removal once it can no longer be undone', async () => {
      const { db, chats } = await rowsOnlyStart();
      chats.delete('c5');
      await vi.advanceTimersByTimeAsync(10);
      // Shortly after the deletion the messages are still stored, so that an undo can bring back
      // the ones never read.
      expect(db.messages.has('c5')).toBe(true);
      await vi.runAllTimersAsync();
      // The row outlives its messages as a mark that the chat was deleted.
      expect([db.messages.has('c5'), db.rows.get('c5')!.deleted]).toEqual([false, true]);
    });

    it('drops them at the next start when the page closed before', async () => {
      const { db, chats, factory } = await rowsOnlyStart();
      chats.delete('c5');
      await vi.advanceTimersByTimeAsync(10);
      expect([db.messages.has('c5'), db.rows.get('c5')!.messagesKept]).toEqual([true, true]);
      // Plays the closing of the page: the timer that would have dropped the messages never fires.
      // `messagesKept` on the row tells the next start that this work is left, and is gone once it
      // is done.
      vi.clearAllTimers();
      const again = await _tab(factory);
      await vi.advanceTimersByTimeAsync(10);
      expect(again.chats.byId('c5')).toBeUndefined();
      expect([db.messages.has('c5'), db.rows.get('c5')!.deleted, db.rows.get('c5')!.messagesKept]).toEqual([false, true, undefined]);
    });
  });

  it('shows what another tab writes, and an older copy never replaces a newer one', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const hub = _channelHub();
    const open = async () => {
      const history = new ChatHistory(factory, () => [], { channel: hub });
      await history.switchAccount(_dana.email);
      return { history, chats: new Chats(() => new Date(), new FakeChatService(28), undefined, history) };
    };
    // Seeds the database first, because the histories made by `open` bring no samples of their
    // own.
    await _tab(factory);
    const a = await open();
    const b = await open();
    a.chats.rename('c1', 'Renamed in A');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.chats.byId('c1')!.title).toBe('Renamed in A');

    // B changes c2 first but writes late; A's later change of c2 is the one kept, in both tabs.
    b.chats.togglePin('c2');
    // Puts A's change one second after B's, so the order of the changes differs from the order of
    // the writes.
    vi.setSystemTime(_T0.getTime() + 1000);
    a.chats.rename('c2', 'Newer in A');
    await a.history.flush();
    // B writes last but with the older change. If the last write won, A's title would be lost;
    // instead B has to give way and take over the newer row.
    await b.history.flush();
    await vi.advanceTimersByTimeAsync(10);
    expect(_databaseOf(factory).rows.get('c2')!.title).toBe('Newer in A');
    expect([b.chats.byId('c2')!.title, a.chats.byId('c2')!.title]).toEqual(['Newer in A', 'Newer in A']);

    b.chats.delete('c3');
    await vi.advanceTimersByTimeAsync(10);
    expect(a.chats.byId('c3')).toBeUndefined();
  });
});

describe('gallery history', () => {
  it('writes the sample pictures once per account and brings back what the gallery holds', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const first = await _tab(factory);
    const gallery = first.registry.read(galleryProvider);
    const samples = gallery.state.map((p) => p.id);
    expect(samples.length).toBeGreaterThan(0);
    gallery.remove(samples[0]!);
    // `gallery.state` is read after the removal, so the new list holds the added picture and all
    // samples but the first.
    gallery.replaceAll([
      new GeneratedImage({ id: 'p1', prompt: 'A lighthouse', style: 'Watercolour', seed: 7, aspect: 'wide' }),
      ...gallery.state,
    ]);
    await vi.runAllTimersAsync();

    const again = await _tab(factory);
    expect(again.registry.read(galleryProvider).state.map((p) => p.id)).toEqual(['p1', ...samples.slice(1)]);
    expect(again.registry.read(galleryProvider).state[0]).toEqual(
      new GeneratedImage({ id: 'p1', prompt: 'A lighthouse', style: 'Watercolour', seed: 7, aspect: 'wide' }),
    );
    const other = await _tab(factory, new AppUser('Sam', 'sam@example.com'));
    // The second account gets the full set of samples, including the one the first account
    // removed.
    expect(other.registry.read(galleryProvider).state.map((p) => p.id)).toEqual(samples);
  });
});

describe('gallery history across tabs', () => {
  const picture = (id: string) =>
    new GeneratedImage({ id, prompt: `Picture ${id}`, style: 'Watercolour', seed: id.length, aspect: 'square' });

  async function galleryTab(factory: MemoryDatabaseFactory, hub: (name: string) => ChannelLike) {
    const history = new ChatHistory(factory, () => [], { channel: hub, sampleImages: () => [picture('s1'), picture('s2')] });
    await history.switchAccount(_dana.email);
    // Made after the account has loaded, so the history already has its pictures to hand over.
    const gallery = new Gallery(() => new FakeImageService(10), undefined, history);
    return { gallery, ids: () => gallery.state.map((p) => p.id) };
  }

  it('merges picture by picture: neither tab drops what the other added, removals reach both', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const hub = _channelHub();
    const a = await galleryTab(factory, hub);
    const b = await galleryTab(factory, hub);
    // Both add a picture before hearing of the other's.
    a.gallery.replaceAll([picture('pa'), ...a.gallery.state]);
    b.gallery.replaceAll([picture('pb'), ...b.gallery.state]);
    await vi.runAllTimersAsync();
    // Which of the two added pictures comes first is left open, so the ids are sorted here. The
    // next check is the stricter one: both tabs must settle on the same order.
    expect(a.ids().toSorted()).toEqual(['pa', 'pb', 's1', 's2']);
    expect(b.ids()).toEqual(a.ids());

    const position = a.gallery.remove('s1');
    await vi.runAllTimersAsync();
    expect(b.ids()).not.toContain('s1');
    // `remove` returned the place the picture had, and putting it back there must give that same
    // place in both tabs, not merely make it reappear.
    a.gallery.restore(picture('s1'), position);
    await vi.runAllTimersAsync();
    expect(b.ids()).toEqual(a.ids());
    expect(a.ids().indexOf('s1')).toBe(position);

    // The map itself does not tell the shown order; each stored picture carries an `order` value,
    // and sorting by it must give the list on screen.
    const stored = [..._databaseOf(factory).storedImages.values()].toSorted((x, y) => x.order - y.order).map((p) => p.id);
    expect(stored).toEqual(a.ids());
    expect((await galleryTab(factory, hub)).ids()).toEqual(a.ids());
  });

  it('writes only the pictures that changed', async () => {
    const factory = new MemoryDatabaseFactory(true);
    const a = await galleryTab(factory, _channelHub());
    const db = _databaseOf(factory);
    // The spy still calls the real method, so the write takes place as usual.
    const written = vi.spyOn(db, 'writeImages');
    a.gallery.replaceAll([picture('pa'), ...a.gallery.state]);
    a.gallery.remove('s2');
    await vi.runAllTimersAsync();
    // Both changes go out in a single call that names only `pa` and `s2`. The untouched `s1` is
    // left out, so a write here cannot overwrite another tab's change to it.
    expect(written.mock.calls.map(([w]) => [w.put.map((p) => p.id), w.removed])).toEqual([[['pa'], ['s2']]]);
  });
});

describe('MemoryDatabase', () => {
  it('keeps the newer of two copies of a row', async () => {
    const db = new MemoryDatabase(true);
    // Both copies share the same `updatedAt`, so only `modifiedAt` can decide between them.
    const row = { id: 'c1', title: 'New', updatedAt: _T0.toISOString(), model: 'kivo-fast', pinned: false, modifiedAt: 2 };
    await db.writeChats([{ row, messages: [] }]);
    const result = await db.writeChats([{ row: { ...row, title: 'Old', modifiedAt: 1 } }]);
    // The copy with 1 arrives after the one with 2 and is refused, and the refused id is reported
    // so the caller can learn that its copy was out of date.
    expect([result.keptNewer, db.rows.get('c1')!.title]).toEqual([['c1'], 'New']);
  });
});
