/*
 * Covers both halves of showing a search match: finding its range in rendered text, and handing it
 * to the chat being opened. The range cases run on detached elements and compare the nodes at both
 * ends as well as the text. The hand-over case goes through module state, so its steps depend on
 * their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { foundFor, rangeOfMatch, settled, showWhenOpened } from './found';
import { fold } from './text-match';

/** `html` in a fresh element, the match of `query` in it as text, and the nodes it starts and ends in. */
function _match(html: string, query: string) {
  const root = document.createElement('div');
  root.innerHTML = html;
  // `rangeOfMatch` expects a query that is already folded, so it is folded here.
  const range = rangeOfMatch(root, fold(query));
  return range && { text: range.toString(), start: range.startContainer.textContent, end: range.endContainer.textContent };
}

describe('rangeOfMatch', () => {
  // The last column may be left out when the match ends in the node it starts in. In the second
  // case the match covers offsets 6 to 14 of the joined text, from the start of "İst" to the end
  // of "bul".
  it.each([
    ['inside one text node', '<p>Cheap flights to İstanbul in May</p>', 'istanbul', 'İstanbul', 'Cheap flights to İstanbul in May'],
    ['across inline elements', '<p>go to <b>İst</b>an<i>bul</i> now</p>', 'ISTANBUL', 'İstanbul', 'İst', 'bul'],
    ['starting at a node of its own', '<p>see </p><p>Straße</p>', 'strasse', 'Straße', 'Straße'],
    ['a fold that grows ends with the whole character', '<p>Fuß</p>', 'fus', 'Fuß', 'Fuß'],
    ['the first of several', '<p>aa <b>AA</b></p>', 'aa', 'aa', 'aa '],
  ])('%s', (_, html, query, text, start, end = start) => {
    expect(_match(html, query)).toEqual({ text, start, end });
  });

  it('finds nothing for no match, an empty query or no text', () => {
    expect(_match('<p>Lisbon</p>', 'porto')).toBeUndefined();
    expect(_match('<p>Lisbon</p>', '')).toBeUndefined();
    // An attribute is not a text node, so there is nothing to search.
    expect(_match('<img alt="x">', 'x')).toBeUndefined();
  });
});

describe('handing a match to the chat it opens', () => {
  afterEach(() => vi.useRealTimers());

  it('is for that chat only, stays until settled, and lapses unused', () => {
    // Also fakes `Date`, which the age check reads.
    vi.useFakeTimers();
    const found = { chatId: 'c1', messageId: 'm4', needle: 'istanbul' };
    showWhenOpened(found);
    // Asking for another chat must not use up the match.
    expect(foundFor('c2')).toBeUndefined();
    expect([foundFor('c1'), foundFor('c1')]).toEqual([found, found]);
    settled(found);
    expect(foundFor('c1')).toBeUndefined();
    showWhenOpened(found);
    // Past the 5000 ms that a match waits.
    vi.advanceTimersByTime(6000);
    expect(foundFor('c1')).toBeUndefined();
  });
});
