/*
 * Tests the text a chat list shows: section labels, row subtitles and time labels. The current
 * time, the width limit and the locale are passed in as arguments, so each case fixes its own
 * clock and size. Subtitles are tested both whole, through `subtitleOf` with `rowSnippet`, and in
 * their two parts, cleaning the markdown and cutting to length.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { SampleData } from '../../domain/sample-content';
import { groupOf, sectionsOf, snippetCharsFor, subtitleOf, timeLabel } from './chat-list-model';
import { cleanSnippet, cutSnippet, rowSnippet } from './row-snippet';

let _n = 0;
const _msg = (role: 'user' | 'assistant', text: string, extra: { streaming?: boolean } = {}) =>
  new Message({ id: `m${_n++}`, role, time: new Date(0), alternatives: [text], ...extra });
/**
 * The id doubles as the title, and pinned and messages are left out unless a case is about them.
 */
const _chat = (id: string, updatedAt: Date, extra: { pinned?: boolean; messages?: Message[] } = {}) =>
  new Chat({ id, title: id, updatedAt, model: 'kivo-fast', messages: extra.messages ?? [], pinned: extra.pinned });

/**
 * A date and time without an offset is read as local time, so "00:01" means just after local
 * midnight in whatever zone the tests run.
 */
const _at = (s: string) => new Date(s);
const _originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = _originalTz;
});

describe('groupOf counts calendar days, not elapsed time', () => {
  // Two minutes across midnight and 47 hours 59 minutes both give "Yesterday", because only the
  // dates count. The six-day case has run for an hour less than six full days, yet is six dates
  // back; one date more moves a chat to "Earlier".
  it.each([
    ['a minute ago, same day', '2026-05-10T12:00', '2026-05-10T12:01', 'Today'],
    ['23:59 yesterday seen at 00:01', '2026-05-09T23:59', '2026-05-10T00:01', 'Yesterday'],
    ['00:00 yesterday seen at 23:59', '2026-05-09T00:00', '2026-05-10T23:59', 'Yesterday'],
    ['six days ago', '2026-05-04T09:00', '2026-05-10T08:00', 'Previous 7 days'],
    ['exactly seven days ago', '2026-05-03T09:00', '2026-05-10T09:00', 'Earlier'],
    ['in the future', '2026-05-12T09:00', '2026-05-10T09:00', 'Today'],
    ['across a year end', '2025-12-31T22:00', '2026-01-01T01:00', 'Yesterday'],
  ])('%s', (_, updated, now, label) => {
    expect(groupOf(_at(updated), _at(now))).toBe(label);
  });

  it('a day shortened by the clock change is still a whole day', () => {
    process.env.TZ = 'Europe/Berlin';
    // 29 March 2026 has 23 hours there: midnight to midnight is not 24 hours.
    expect(groupOf(new Date(2026, 2, 29, 10), new Date(2026, 2, 30, 10))).toBe('Yesterday');
    // Seven dates apart, but only 167 hours from midnight to midnight. Rounding that down to whole
    // days of 24 hours would give 6 and the label "Previous 7 days".
    expect(groupOf(new Date(2026, 2, 23, 10), new Date(2026, 2, 30, 10))).toBe('Earlier');
  });

  it('an invalid date is shown under Today rather than failing', () => {
    // Arithmetic on an invalid date gives NaN, and ordered comparisons with NaN are false, so the
    // label for this case is pinned down explicitly.
    expect(groupOf(new Date(NaN), _at('2026-05-10T09:00'))).toBe('Today');
  });
});

describe('sectionsOf', () => {
  const now = _at('2026-05-10T12:00');
  it('puts the sample chats, seen after 03:00, into five sections of one chat each, in order', () => {
    const sections = sectionsOf(SampleData.chats(now), now);
    expect(sections.map((s) => [s.label, s.chats.map((c) => c.id)])).toEqual([
      ['Pinned', ['c1']],
      ['Today', ['c2']],
      ['Yesterday', ['c3']],
      ['Previous 7 days', ['c4']],
      ['Earlier', ['c5']],
    ]);
  });

  it('orders sections by their first chat and keeps the list order inside each', () => {
    // Deliberately not sorted by date: "Earlier" comes first because `old1` does, and `old2` joins
    // that section although `new1` stands between them.
    const list = [_chat('old1', _at('2026-04-01T10:00')), _chat('new1', now), _chat('old2', _at('2026-03-01T10:00')), _chat('new2', now)];
    expect(sectionsOf(list, now).map((s) => [s.label, s.chats.map((c) => c.id)])).toEqual([
      ['Earlier', ['old1', 'old2']],
      ['Today', ['new1', 'new2']],
    ]);
  });

  it('lists a pinned chat only under Pinned, whatever its age; with all pinned that is the only section', () => {
    const list = [_chat('a', now, { pinned: true }), _chat('b', _at('2026-01-01T10:00'), { pinned: true })];
    expect(sectionsOf(list, now).map((s) => [s.label, s.chats.length])).toEqual([['Pinned', 2]]);
    // An empty list gives no sections at all, not an empty "Pinned".
    expect(sectionsOf([], now)).toEqual([]);
  });
});

describe('row subtitle', () => {
  const now = _at('2026-05-10T12:00');
  it('shows "Writing…" while streaming and the cleaned answer once it ends', () => {
    // The answer already has text, so this shows that streaming wins over the text there is.
    const streaming = _chat('s', now, { messages: [_msg('user', 'hi'), _msg('assistant', 'Hello **there**', { streaming: true })] });
    expect(subtitleOf(streaming, 200, rowSnippet)).toBe('Writing…');
    const done = streaming.copyWith({ messages: [streaming.messages[0]!, streaming.messages[1]!.copyWith({ streaming: false })] });
    expect(subtitleOf(done, 200, rowSnippet)).toBe('Hello there');
  });

  // Empty answers are passed over in favour of an older one with text, even across a later
  // question. The last message is used only when no answer has text.
  it.each([
    [
      'an answer stopped before any text shows the previous answer',
      [_msg('user', 'q1'), _msg('assistant', 'First answer'), _msg('user', 'q2'), _msg('assistant', '')],
      'First answer',
    ],
    ['no non-empty answer: the last message, empty here', [_msg('user', 'q1'), _msg('assistant', '')], ''],
    ['only a user message', [_msg('user', '  just   asking ')], 'just asking'],
    ['no messages', [], ''],
  ])('%s', (_, messages, subtitle) => {
    expect(subtitleOf(_chat('x', now, { messages }), 200, rowSnippet)).toBe(subtitle);
  });

  // Three emoji joined by zero-width joiners: 8 UTF-16 units that display as one character.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // Limits count UTF-16 units, and a text exactly at the limit, 9 here, stays whole. A limit of 13
  // ends inside "gamma", so the cut goes back to the space after "beta". With 8 letters before the
  // family, a limit of 10 would fall between its first emoji and the joiner, so the whole family
  // is dropped.
  it.each([
    ['short text stays whole', 'two words', 9, 'two words'],
    ['a long text is cut at a space', 'alpha beta gamma delta', 13, 'alpha beta…'],
    ['one long word is cut between characters', 'x'.repeat(50), 10, `${'x'.repeat(10)}…`],
    ['never inside an emoji sequence', `${'y'.repeat(8)}${family}z`, 10, `${'y'.repeat(8)}…`],
    ['never inside a surrogate pair', `${'y'.repeat(9)}\u{1F600}z`, 10, `${'y'.repeat(9)}…`],
  ])('cutSnippet: %s', (_, text, max, cut) => {
    expect(cutSnippet(text, max)).toBe(cut);
  });

  it('gives a row no more of a huge answer than two lines of its width can show', () => {
    const huge = _chat('h', now, { messages: [_msg('user', 'q'), _msg('assistant', `**Start** ${'word '.repeat(5000)}`)] });
    // A phone's list, 390 px: two lines of about 240 px at 2 px a character at the narrowest.
    const chars = snippetCharsFor(390);
    expect(chars).toBeGreaterThanOrEqual(240);
    expect(chars).toBeLessThan(300);
    const subtitle = subtitleOf(huge, chars, rowSnippet);
    expect(subtitle.startsWith('Start word word')).toBe(true);
    expect(subtitle.endsWith('word…')).toBe(true);
    // The extra 1 is for the ellipsis, which comes on top of the limit.
    expect(subtitle.length).toBeLessThanOrEqual(chars + 1);
    // The same chat in a wider list, and back: each width gets its own cut.
    const wide = subtitleOf(huge, snippetCharsFor(1200), rowSnippet);
    expect(wide.length).toBeGreaterThan(subtitle.length + 100);
    // Asking again at the first width catches a remembered subtitle being returned for a width it
    // was not cut for.
    expect(subtitleOf(huge, chars, rowSnippet)).toBe(subtitle);
  });

  // Only markup goes: underscores and hyphens inside words, a closing `###` after other text, and
  // tags stay as written. Table cells are joined with commas, and the dashed row and the fence's
  // language name disappear.
  it.each([
    ['## Plan\n\n- **Pack** light', 'Plan Pack light'],
    ['snake_case and family-run stay as written', 'snake_case and family-run stay as written'],
    ['> A *quote* | `Map<K, List<T>>` ###', 'A quote | Map<K, List<T>> ###'],
    ['```ts\nconst a = 1;\n```\nThen ~~not~~ [run](https://k.io) it', 'const a = 1; Then not run it'],
    ['| A | B |\n|---|---|\n| 1 | 2 |', 'A, B 1, 2'],
    ['<b onclick="x">tag</b>\u200b', '<b onclick="x">tag</b>\u200b'],
  ])('cleans %j', (text, cleaned) => {
    expect(cleanSnippet(text)).toBe(cleaned);
  });
});

describe('timeLabel', () => {
  // Here elapsed time decides, unlike in `groupOf`: 23:59 seen at 00:01 still gets a time, and the
  // date starts at exactly 24 hours.
  it.each([
    ['23:59 yesterday seen at 00:01 still shows a time', '2026-05-09T23:59', '2026-05-10T00:01', '11:59 PM'],
    ['23 hours 59 minutes ago', '2026-05-09T12:01', '2026-05-10T12:00', '12:01 PM'],
    ['24 hours ago shows a date', '2026-05-09T12:00', '2026-05-10T12:00', 'May 9'],
    ['a time ahead of now', '2026-05-12T08:05', '2026-05-10T12:00', '8:05 AM'],
  ])('%s', (_, updated, now, label) => {
    expect(timeLabel(_at(updated), _at(now), 'en-US')).toBe(label);
  });

  it('follows a new clock reading, a new locale and a moved date for the same instant', () => {
    const updated = _at('2026-05-09T23:59');
    expect(timeLabel(updated, _at('2026-05-10T00:01'), 'en-US')).toBe('11:59 PM');
    expect(timeLabel(updated, _at('2026-05-11T00:01'), 'en-US')).toBe('May 9');
    expect(timeLabel(updated, _at('2026-05-11T00:01'), 'de-DE')).toBe('9. Mai');
    // Moves the same Date object, so a label remembered by object alone would be stale. It is now
    // 61 minutes before the clock reading, hence a time again.
    updated.setTime(_at('2026-05-10T23:00').getTime());
    expect(timeLabel(updated, _at('2026-05-11T00:01'), 'de-DE')).toBe('23:00');
  });
});
