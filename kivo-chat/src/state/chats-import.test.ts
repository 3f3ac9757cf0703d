/*
 * Checks that a long archive of chats is added in steps: the list grows over several publishes,
 * ids already held or repeated are left out, and a chat that could not be stored makes the call
 * reject without keeping the rest out. A fake history records the ids it is asked to wait for,
 * which shows what was handed over for storing and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../domain/records';
import { FakeChatService } from '../services/simulated/chat-service';
import { Chats } from './chats';
import { addChatsInParts } from './chats-import';
import type { ChatsHistory } from './history/history-contract';

const _T0 = new Date('2026-06-01T12:00:00Z');

const _chat = (id: string, minutes: number, streaming = false) =>
  new Chat({
    id,
    title: id,
    updatedAt: new Date(_T0.getTime() - minutes * 60_000),
    model: 'kivo-fast',
    messages: [new Message({ id: `${id}-a`, role: 'assistant', time: _T0, alternatives: [`answer ${id}`], streaming })],
  });

/** A history that stores nothing itself: it records each wait and fails the chats named in `failing`. */
function _history(failing: ReadonlySet<string> = new Set()) {
  const waits: string[][] = [];
  const history: ChatsHistory = {
    initialChats: () => undefined,
    attach: () => undefined,
    whenStored: (ids) => {
      waits.push([...ids]);
      // An id in `failing` rejects the wait for the whole group it came in, while the message
      // names just the lost ids.
      const lost = ids.filter((id) => failing.has(id));
      return lost.length > 0 ? Promise.reject(new Error(`not stored: ${lost.join()}`)) : Promise.resolve();
    },
  };
  return { history, waits };
}

describe('addChatsInParts', () => {
  it('adds a long archive in several publishes, each of whole chats in the archive order, leaving out held ids', async () => {
    const { history, waits } = _history();
    const here = _chat('here', 0);
    const chats = new Chats(() => _T0, new FakeChatService(0), [here], history);
    // Times fall by a minute per chat, starting one minute before `here`, so the archive runs from
    // newest to oldest behind it. The chat at index 5 comes in as still streaming.
    const archive = Array.from({ length: 3000 }, (_, i) => _chat(`imp${i}`, i + 1, i === 5));
    const publishes: number[] = [];
    const stop = chats.subscribe(() => publishes.push(chats.state.length));
    // The input has 3003 entries for 3000 new chats: `imp0` and `imp1` appear twice, and a second
    // `here` carries an id the list already holds.
    await addChatsInParts(chats, [archive[0]!, _chat('here', 99), ...archive, archive[1]!]);
    stop();
    expect(publishes.length).toBeGreaterThan(1);
    // Each publish holds the chats before it and more: a stop in between leaves the archive's first chats.
    expect(publishes).toEqual([...publishes].sort((a, b) => a - b));
    expect(waits.flat()).toEqual(archive.map((c) => c.id));
    expect(chats.state.map((c) => c.id)).toEqual(['here', ...archive.map((c) => c.id)]);
    expect(chats.byId('here')).toBe(here);
    // An archived answer "still streaming" comes in stopped.
    expect(chats.byId('imp5')!.isStreaming).toBe(false);
    chats.dispose();
  });

  it('rejects when a part could not be stored, once every part is in', async () => {
    const { history } = _history(new Set(['imp1']));
    const chats = new Chats(() => _T0, new FakeChatService(0), [], history);
    const archive = Array.from({ length: 600 }, (_, i) => _chat(`imp${i}`, i));
    await expect(addChatsInParts(chats, archive)).rejects.toThrow('not stored: imp1');
    // `imp1` is second in the archive, yet all 600 chats are in the list: the failed wait did not
    // hold back later ones.
    expect(chats.state).toHaveLength(600);
    chats.dispose();
  });
});
