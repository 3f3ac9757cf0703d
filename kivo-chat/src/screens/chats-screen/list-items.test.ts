/*
 * Checks that the list cache keeps its key function while the order of keys holds and replaces it
 * otherwise. Each test first lays out the same four chats, then gives the same cache a changed
 * list, because reuse is judged against what that cache last returned.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { ListItemsCache, keyOf } from './list-items';

/**
 * Without a zone this is local noon, matching the local midnights that bound the sections; the
 * cache compares `now` by identity, so one object is shared.
 */
const _now = new Date('2026-05-10T12:00');
const _chat = (id: string, hoursAgo: number, pinned = false) =>
  new Chat({ id, title: id, updatedAt: new Date(_now.getTime() - hoursAgo * 3_600_000), model: 'm', messages: [], pinned });
const _keys = (cache: ListItemsCache, chats: readonly Chat[]) => {
  const { items } = cache.itemsFor(chats, _now);
  return items.map(keyOf);
};

describe('ListItemsCache', () => {
  // 30 hours back is 06:00 on 9 May; 200 hours is 2 May, before the bound of 4 May, hence
  // "Earlier".
  const base = [_chat('a', 1, true), _chat('b', 2), _chat('c', 30), _chat('d', 200)];

  it('lays out headers and chats, and swaps a changed chat in place keeping the key function', () => {
    const cache = new ListItemsCache();
    expect(_keys(cache, base)).toEqual(['section:Pinned', 'a', 'section:Today', 'b', 'section:Yesterday', 'c', 'section:Earlier', 'd']);
    const first = cache.itemsFor(base, _now);
    const piece = base[2]!.copyWith({
      messages: [new Message({ id: 'm', role: 'assistant', time: _now, alternatives: ['x'], streaming: true })],
    });
    const next = cache.itemsFor([base[0]!, base[1]!, piece, base[3]!], _now);
    // Three headers, a and b precede c, which puts it at index 5.
    expect(next.items[5]).toBe(piece);
    expect(next.items).not.toBe(first.items);
    expect(next.getKey).toBe(first.getKey);
  });

  it.each([
    [
      'a chat moves to the top',
      () => [base[3]!.copyWith({ updatedAt: _now }), base[0]!, base[1]!, base[2]!],
      ['section:Pinned', 'a', 'section:Today', 'd', 'b', 'section:Yesterday', 'c'],
    ],
    [
      'a chat is pinned',
      () => [base[0]!, base[1]!, base[2]!.copyWith({ pinned: true }), base[3]!],
      ['section:Pinned', 'a', 'c', 'section:Today', 'b', 'section:Earlier', 'd'],
    ],
    ['a chat is deleted', () => [base[0]!, base[2]!, base[3]!], ['section:Pinned', 'a', 'section:Yesterday', 'c', 'section:Earlier', 'd']],
  ])('lays the list out again when %s, with a new key function', (_, change, expected) => {
    const cache = new ListItemsCache();
    const first = cache.itemsFor(base, _now);
    expect(_keys(cache, change())).toEqual(expected);
    // This second list has the same keys as the one just laid out, so the function from that
    // rebuild is still in use.
    expect(cache.itemsFor(change(), _now).getKey).not.toBe(first.getKey);
  });
});
