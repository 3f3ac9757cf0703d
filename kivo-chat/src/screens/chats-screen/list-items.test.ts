import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { ListItemsCache, keyOf } from './list-items';

const now = new Date('2026-05-10T12:00');
const chat = (id: string, hoursAgo: number, pinned = false) =>
  new Chat({ id, title: id, updatedAt: new Date(now.getTime() - hoursAgo * 3_600_000), model: 'm', messages: [], pinned });
const keys = (cache: ListItemsCache, chats: readonly Chat[]) => {
  const { items } = cache.itemsFor(chats, now);
  return items.map(keyOf);
};

describe('ListItemsCache', () => {
  const base = [chat('a', 1, true), chat('b', 2), chat('c', 30), chat('d', 200)];

  it('lays out headers and chats, and swaps a changed chat in place keeping the key function', () => {
    const cache = new ListItemsCache();
    expect(keys(cache, base)).toEqual(['section:Pinned', 'a', 'section:Today', 'b', 'section:Yesterday', 'c', 'section:Earlier', 'd']);
    const first = cache.itemsFor(base, now);
    const piece = base[2]!.copyWith({ messages: [new Message({ id: 'm', role: 'assistant', time: now, alternatives: ['x'], streaming: true })] });
    const next = cache.itemsFor([base[0]!, base[1]!, piece, base[3]!], now);
    expect(next.items[5]).toBe(piece);
    expect(next.items).not.toBe(first.items);
    expect(next.getKey).toBe(first.getKey);
  });

  it.each([
    ['a chat moves to the top', () => [base[3]!.copyWith({ updatedAt: now }), base[0]!, base[1]!, base[2]!], ['section:Pinned', 'a', 'section:Today', 'd', 'b', 'section:Yesterday', 'c']],
    ['a chat is pinned', () => [base[0]!, base[1]!, base[2]!.copyWith({ pinned: true }), base[3]!], ['section:Pinned', 'a', 'c', 'section:Today', 'b', 'section:Earlier', 'd']],
    ['a chat is deleted', () => [base[0]!, base[2]!, base[3]!], ['section:Pinned', 'a', 'section:Yesterday', 'c', 'section:Earlier', 'd']],
  ])('lays the list out again when %s, with a new key function', (_, change, expected) => {
    const cache = new ListItemsCache();
    const first = cache.itemsFor(base, now);
    expect(keys(cache, change())).toEqual(expected);
    expect(cache.itemsFor(change(), now).getKey).not.toBe(first.getKey);
  });
});
