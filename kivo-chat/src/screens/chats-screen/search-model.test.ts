/*
 * Checks the chat search from query to snippet: which chats and messages `findHits` returns, how
 * matches are bracketed in the original text, and which window `snippetOf` cuts. Small in-memory
 * chats are the input. The model keeps its caches at module level, keyed by list, record or text,
 * so they live on from one test to the next; several tests compare entries by identity to see that
 * they are reused, or compare cached results with a plain scan.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { countLabel, findHits, needleOf, snippetOf, standbyHits } from './search-model';
import { fold, foldText, highlightMatches } from '../../widgets/text-match';

/**
 * Runs on through the whole file, so no two messages share an id; the search caches go by record
 * object, not by id.
 */
let _n = 0;
const _msg = (text: string, role: 'user' | 'assistant' = 'assistant') =>
  new Message({ id: `m${_n++}`, role, time: new Date(0), alternatives: [text] });
const _chat = (id: string, title: string, texts: string[]) =>
  new Chat({ id, title, updatedAt: new Date(0), model: 'kivo-fast', messages: texts.map((t) => _msg(t)) });

/** The highlighted parts of a text, in brackets. */
const _marked = (text: string, query: string) =>
  highlightMatches(text, needleOf(query))
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('findHits', () => {
  const chats = [
    _chat('a', 'Trip to Lisbon', ['Plan a trip', 'Pack **light** and take a light jacket']),
    _chat('b', 'Budget', ['Lighthouse tours are cheap']),
    _chat('c', 'Nothing here', ['unrelated']),
  ];

  it('finds a query inside words, in any case, keeps the store order and takes the oldest matching message', () => {
    const hits = findHits(chats, needleOf('  LIGHT '));
    expect(hits.map((h) => [h.chat.id, h.message?.text])).toEqual([
      ['a', 'Pack **light** and take a light jacket'],
      ['b', 'Lighthouse tours are cheap'],
    ]);
  });

  // The scan runs past both messages before the title is tried, so `message` is undefined.
  it('lists a chat whose title alone matches with no message', () => {
    expect(findHits(chats, needleOf('lisbon')).map((h) => [h.chat.id, h.message])).toEqual([['a', undefined]]);
  });

  // The query trims to an empty needle, which every text would contain; `findHits` returns early
  // for it.
  it('finds nothing for a blank query', () => {
    expect(findHits(chats, needleOf('   '))).toEqual([]);
  });

  it('keeps aside every chat from its first message, the same entry while a chat is unchanged', () => {
    const empty = _chat('d', 'Empty', []);
    const first = standbyHits([...chats, empty]);
    expect(first.map((h) => [h.chat.id, h.message?.text])).toEqual([
      ['a', 'Plan a trip'],
      ['b', 'Lighthouse tours are cheap'],
      ['c', 'unrelated'],
      ['d', undefined],
    ]);
    // Same id and messages but a new record, so it gets a new entry. The check uses `===`, since
    // equal contents would not show reuse.
    const renamed = _chat('b', 'Budget 2', ['Lighthouse tours are cheap']);
    const next = standbyHits([chats[0]!, renamed, chats[2]!]);
    expect([next[0] === first[0], next[1] === first[1], next[2] === first[2]]).toEqual([true, false, true]);
  });

  // Read as patterns, `a.c` would also find `abc`, `^Plan` would find chat z, and `(` would not
  // compile.
  it.each(['.*+?()[]{}|\\^$', '(', 'a.c', '^Plan'])('matches %j literally', (q) => {
    const list = [_chat('x', 't', ['abc']), _chat('y', 't', [`text ${q} text`]), _chat('z', 't', ['Plan'])];
    expect(findHits(list, needleOf(q)).map((h) => h.chat.id)).toEqual(['y']);
  });

  it('matches a query of 1,000 characters', () => {
    const long = 'ab'.repeat(500);
    expect(findHits([_chat('x', 't', [`x${long}y`]), _chat('y', 't', ['ab'])], needleOf(long)).map((h) => h.chat.id)).toEqual(['x']);
  });

  // The second list is a new array, which clears the recent lists, so the reused hit comes from
  // the cache per chat. That cache holds one needle per chat: a search for another needle between
  // the two calls would make `toBe` fail.
  it('follows a changed chat and reuses what did not change', () => {
    const before = findHits(chats, needleOf('jacket'));
    const changed = chats[2]!.copyWith({ messages: [_msg('a jacket too')] });
    const after = findHits([chats[0]!, chats[1]!, changed], needleOf('jacket'));
    expect(after.map((h) => h.chat.id)).toEqual(['a', 'c']);
    expect(after[0]).toBe(before[0]);
  });

  it.each([
    ['final sigma typed, capital in the text', 'ΟΔΟΣ', 'οδος', '[ΟΔΟΣ]'],
    ['sharp s matches ss', 'Straße', 'strasse', '[Straße]'],
    ['capital sharp s matches sharp s', 'STRAẞE', 'straße', '[STRAẞE]'],
    ['sharp s matches capital sharp s', 'Straße', 'STRAẞE', '[Straße]'],
    ['a capital whose lower case is longer', 'İstanbul', 'i̇stanbul', '[İstanbul]'],
    ['dotted capital I found by a plain i', 'İstanbul', 'istanbul', '[İstanbul]'],
    ['dotted capital I found by capitals', 'Visit İSTANBUL', 'ISTANBUL', 'Visit [İSTANBUL]'],
    ['dotted capital I typed, plain I in the text', 'ISTANBUL', 'İstanbul', '[ISTANBUL]'],
    ['i and a combining dot, as one I', 'I\u0307stanbul', 'istanbul', '[I\u0307stanbul]'],
    ['dotless i found by I', 'Diyarbakır', 'DIYARBAKIR', '[Diyarbakır]'],
    ['dotless i typed', 'DIYARBAKIR', 'diyarbakır', '[DIYARBAKIR]'],
    ['ss typed as capitals finds sharp s', 'Straße', 'STRASSE', '[Straße]'],
    ['sharp s typed finds SS', 'STRASSE', 'straße', '[STRASSE]'],
    ['final sigma in the text, small sigma typed', 'οδος', 'οδοσ', '[οδος]'],
    ['capital sigma typed, final sigma in the text', 'λόγος', 'ΛΌΓΟΣ', '[λόγος]'],
    ['match inside the fold of one character takes it whole', 'İx', 'i', '[İ]x'],
    ['Kelvin sign', 'Temp 5K', 'k', 'Temp 5[K]'],
  ])('%s', (_, text, query, expected) => {
    // The chat has no messages, so only its title can match. The search and the highlighting must
    // both accept each pair.
    expect(findHits([_chat('x', text, [])], needleOf(query))).toHaveLength(1);
    expect(_marked(text, query)).toBe(expected);
  });
});

describe('findHits while typing', () => {
  const list = [
    _chat('a', 'Weekend plans', ['Pack a light jacket', 'The relaxed coast', 'Relax']),
    _chat('b', 'Relaxed reading', ['books']),
    _chat('c', 'Coast', ['relay race', 'x\u0000relaxed']),
    _chat('d', 'Other', ['nothing to see']),
  ];
  /** The plain definition: every chat in order, with its oldest matching message. */
  const plain = (needle: string) =>
    list
      .map((c) => ({
        id: c.id,
        message: c.messages.find((m) => fold(m.text).includes(needle))?.text,
        title: fold(c.title).includes(needle),
      }))
      .filter((h) => h.message !== undefined || h.title)
      .map((h) => [h.id, h.message]);

  // The same `list` is passed each time, so earlier results narrow later ones. For `rela`, chat c
  // stops at message 0 (`relay race`); `relax` resumes there and moves on to message 1. The second
  // `relax` finds its kept list, `rea` narrows the list of `re`, and `elax` contains no earlier
  // needle, so it scans everything.
  it('gives the lists of a fresh scan as letters are typed, deleted and typed again', () => {
    const typed = [
      'r',
      're',
      'rel',
      'rela',
      'relax',
      'relaxe',
      'relaxed',
      'relaxed ',
      'relaxed c',
      'relax',
      're',
      'rea',
      'r',
      'x\u0000r',
      'elax',
      'co',
    ];
    // Needles go in as they are, already folded: `needleOf` would trim the space that ends
    // `relaxed `.
    for (const needle of typed) {
      expect(
        findHits(list, needle).map((h) => [h.chat.id, h.message?.text]),
        needle,
      ).toEqual(plain(needle));
    }
  });
});

describe('fold', () => {
  // `findHits` matches on `fold` and `snippetOf` on `foldText`; if they differed, a chat could be
  // found whose snippet misses the match.
  it('gives what the highlighting fold gives, for texts of every kind', () => {
    const texts = [
      'Plain ASCII, With Capitals',
      'ΟΔΟΣ οδός',
      'Straße STRAẞE',
      'İstanbul ıI I\u0307 i\u0307x',
      'Temp 5K ſ',
      '👋🏽 Émoji 🇵🇹 e\u0301',
      'lone \ud800 surrogate \udc00',
      '«Ǆ ǅ ǆ» ﬁ ﬀ',
    ];
    expect(texts.map(fold)).toEqual(texts.map((t) => foldText(t).folded));
  });
});

// Matches do not overlap (`aaa` gives one `aa`), and adjacent ones join into a single piece, as in
// `[aaaa]`.
describe('highlightMatches', () => {
  it.each([
    ['aaa', 'aa', '[aa]a'],
    ['aaaa b aa', 'aa', '[aaaa] b [aa]'],
    ['Group a list by key', 'group', '[Group] a list by key'],
    ['x😀y😀', '😀', 'x[😀]y[😀]'],
    ['no match', 'zzz', 'no match'],
    ['ß and SS', 'ss', '[ß] and [SS]'],
    ['<script>alert(1)</script>', 'script', '<[script]>alert(1)</[script]>'],
  ])('%j with %j', (text, query, expected) => {
    expect(_marked(text, query)).toBe(expected);
  });

  // `MarkedText` writes only the pieces it gets, so an empty list would leave a blank row.
  it('keeps the text whole for an empty needle', () => {
    expect(highlightMatches('abc', '')).toEqual([{ text: 'abc', match: false }]);
  });
});

describe('snippetOf', () => {
  const words = (k: number) => Array.from({ length: k }, (_, i) => `w${i % 10}`).join(' ');

  // Cleaning squeezes white space but does not trim, hence the leading space left by `## `.
  it('shows the whole cleaned message when the window reaches both ends', () => {
    expect(snippetOf('## Title\n\nSome **bold** text', needleOf('bold'))).toBe(' Title Some bold text');
  });

  // The match ends at 6 and the window at 86 of 306 characters; the last 1 is the "…".
  it('starts without "…" for a match at the very beginning of a long message', () => {
    const text = `needle ${words(100)}`;
    const s = snippetOf(text, 'needle');
    expect(s.startsWith('needle')).toBe(true);
    expect(s.endsWith('…')).toBe(true);
    expect(s.length).toBe('needle'.length + 80 + 1);
  });

  // The match spans 100 to 105 of 205, so the window runs from 60 to 185 and is cut at both ends.
  it('shows up to 40 characters before and 80 after a match in the middle', () => {
    const text = `${'a'.repeat(100)}MATCH${'b'.repeat(100)}`;
    expect(snippetOf(text, 'match')).toBe(`…${'a'.repeat(40)}MATCH${'b'.repeat(80)}…`);
  });

  // Cleaning removes the `**` that matched, so the needle is not found again and the 120-character
  // limit for a whole message applies.
  it('shows the start of the cleaned message when the match relied on a removed marker', () => {
    const long = `**${'x'.repeat(150)}**`;
    expect(snippetOf(long, '**')).toBe(`${'x'.repeat(120)}…`);
    expect(snippetOf('some **bold**', '**')).toBe('some bold');
  });

  // The family emoji takes 11 code units, so 40 before the match falls inside one and the start
  // moves back to 44; 80 after it moves on to 88. The window may thus be a little wider than its
  // limits.
  it.each([
    ['an emoji', '😀'],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧‍👦'],
    ['a flag', '🇫🇷'],
    ['a letter with a combining mark', 'e\u0301'],
  ])('never cuts %s in two', (_, unit) => {
    for (let pad = 0; pad < 12; pad++) {
      const text = `${'x'.repeat(pad)}${unit.repeat(30)}MATCH${unit.repeat(50)}`;
      const s = snippetOf(text, 'match').replace(/^…|…$/g, '');
      // With the match, whole units and padding taken out, anything left is a piece of a cut
      // character.
      const inner = s.replace('MATCH', '');
      expect(inner.split(unit).join('').replace(/x/g, '')).toBe('');
    }
  });

  // Position 120 falls between the two halves of the first emoji, so the cut moves back to 119.
  it('cuts a long message with no match on a whole character', () => {
    const text = `${'x'.repeat(119)}${'😀'.repeat(10)}`;
    expect(snippetOf(text, 'zz')).toBe(`${'x'.repeat(119)}…`);
  });
});

describe('countLabel', () => {
  it.each([
    [1, '1 chat'],
    [2, '2 chats'],
    [3, '3 chats'],
  ])('%i', (k, label) => expect(countLabel(k)).toBe(label));
});
