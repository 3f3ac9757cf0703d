/*
 * Checks what the chat's live region says by taking an answer through three states: before it
 * streams, while it streams and once it has ended. `_said` feeds these to `startedTexts` and
 * `answerAnnouncement` in the order `useAnswerAnnouncer` does, then turns the result into words.
 * The table holds one case a row, with undefined as the expected value where nothing may be said.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message, type VersionExtra } from '../../domain/records';
import { answerAnnouncement, spokenText, startedTexts } from './announcer';

const _t = new Date('2026-03-04T05:06:07.000Z');
const _question = new Message({ id: 'q', role: 'user', time: _t, alternatives: ['hi'] });
/**
 * The chats share the id `c`; with differing ids `answerAnnouncement` would return undefined.
 */
const _chat = (answer: Message) => new Chat({ id: 'c', title: 't', updatedAt: _t, messages: [_question, answer], model: 'm' });
/**
 * The id stays `a`, which is how an ended answer is matched with the one that was streaming.
 */
const _answer = (text: string, streaming: boolean, extra: VersionExtra = {}, error?: string) =>
  new Message({ id: 'a', role: 'assistant', time: _t, alternatives: [text], extras: [extra], streaming, error });

/** What is said when `from` (not streaming) goes on streaming as `during` and ends as `end`. */
function _said(from: Message | undefined, during: Message, end: Message): string | undefined {
  const before = from && _chat(from);
  // For Continue this yields `Once upon`, since index and number of versions are unchanged, so
  // only ` a **time**.` counts as added. A new version goes from one alternative to two and starts
  // from empty text, so `Same again` is said whole.
  const started = startedTexts(before, _chat(during), new Map());
  const said = answerAnnouncement(_chat(during), _chat(end), started);
  // Undefined, meaning no announcement, passes through as it is.
  return said && spokenText(said);
}

describe('the live region', () => {
  it.each<[string, Message | undefined, Message, Message, string | undefined]>([
    ['a finished answer, as words', undefined, _answer('', true), _answer('It is **42**.', false), 'It is 42.'],
    [
      'an answer cut at the length limit, then how it ended',
      undefined,
      _answer('', true),
      _answer('Once upon', false, { ending: 'length' }),
      "Once upon The answer reached the model's length limit",
    ],
    ['an answer with no text', undefined, _answer('', true), _answer('', false), 'The model sent no answer'],
    [
      'a filtered answer with no text',
      undefined,
      _answer('', true),
      _answer('', false, { ending: 'filter' }),
      'The server withheld the rest of this answer',
    ],
    ['a stopped answer', undefined, _answer('', true), _answer('So far', false, { ending: 'stopped' }), 'Answer stopped'],
    ['a failed answer', undefined, _answer('', true), _answer('', false, {}, 'Busy.'), 'Answer failed. Busy.'],
    [
      'only the words that Continue added',
      _answer('Once upon', false, { ending: 'length' }),
      _answer('Once upon', true),
      _answer('Once upon a **time**.', false),
      'a time.',
    ],
    [
      'all of a new version, even one that begins like the last',
      _answer('Same', false),
      new Message({ id: 'a', role: 'assistant', time: _t, alternatives: ['Same', ''], index: 1, streaming: true }),
      new Message({ id: 'a', role: 'assistant', time: _t, alternatives: ['Same', 'Same again'], index: 1 }),
      'Same again',
    ],
    [
      'never the reasoning',
      undefined,
      _answer('', true, { reasoning: 'secret' }),
      _answer('Yes.', false, { reasoning: 'secret', reasoningMs: 900 }),
      'Yes.',
    ],
    ['nothing while it streams', undefined, _answer('', true), _answer('Part', true), undefined],
  ])('says %s', (_name, from, during, end, expected) => {
    expect(_said(from, during, end)).toBe(expected);
  });
});
