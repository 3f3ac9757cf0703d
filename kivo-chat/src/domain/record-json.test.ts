/*
 * Checks that a message survives the trip through its JSON form, and that older or malformed
 * extras cost only themselves, not the message. Cases encode a `Message` or build raw stored data
 * with `_answer`, then compare the extras, which match `alternatives` by position.
 */
import { describe, expect, it } from 'vitest';
import { Message } from './records';
import { messageFromJson, messageToJson } from './record-json';

const _time = '2026-03-04T05:06:07.000Z';
/**
 * `fields` is spread last, so a case can override `index` or add `extras` and `streaming`.
 */
const _answer = (fields: Record<string, unknown>) => ({
  id: 'm1',
  role: 'assistant',
  time: _time,
  alternatives: ['cut', '', 'whole'],
  index: 2,
  attachments: [],
  ...fields,
});

describe('message JSON', () => {
  it('keeps each version’s reasoning, its time and how it ended, in step with the texts', () => {
    const message = new Message({
      id: 'm1',
      role: 'assistant',
      time: new Date(_time),
      alternatives: ['cut', '', 'whole'],
      extras: [{ ending: 'length', reasoning: 'Hmm **so**', reasoningMs: 1500 }, { ending: 'filter' }, {}],
      index: 2,
    });
    const json = messageToJson(message);
    expect(json.extras).toEqual([{ reasoning: 'Hmm **so**', reasoningMs: 1500, ending: 'length' }, { ending: 'filter' }, {}]);
    const back = messageFromJson(JSON.parse(JSON.stringify(json)))!;
    expect(back.extras).toEqual(message.extras);
    expect(messageToJson(back)).toEqual(json);
  });

  it('writes no extras when no version has any, as the first form did', () => {
    const plain = new Message({ id: 'm1', role: 'user', time: new Date(_time), alternatives: ['Hi'] });
    // Looks at the keys because `toEqual` would treat an `extras` of undefined as absent.
    expect(Object.keys(messageToJson(plain))).not.toContain('extras');
  });

  // Rows give the stored extras and the expected list, always three long to match the versions:
  // null becomes `{}` and keeps its place, while -5 and NaN fail the finite, non-negative check
  // and drop only `reasoningMs`.
  it.each<[string, unknown, unknown[]]>([
    ['an old message without extras', undefined, [{}, {}, {}]],
    ['extras that are not a list', 'length', [{}, {}, {}]],
    ['fewer extras than versions', [{ ending: 'length' }], [{ ending: 'length' }, {}, {}]],
    [
      'malformed members, each dropped alone',
      [{ ending: 'exploded', reasoning: 7, reasoningMs: -5 }, null, { reasoning: 'ok', reasoningMs: Number.NaN, ending: 'stopped' }],
      [{}, {}, { reasoning: 'ok', ending: 'stopped' }],
    ],
  ])('reads %s without losing the message', (_name, extras, expected) => {
    const message = messageFromJson(_answer({ extras }));
    expect(message?.alternatives).toEqual(['cut', '', 'whole']);
    expect(message?.extras).toEqual(expected);
  });

  it('brings back an answer stored while it streamed as stopped in the version it was writing, keeping its reasoning', () => {
    // `live` defaults to false, so the stored `streaming: true` leads to a stopped message.
    const message = messageFromJson(_answer({ streaming: true, extras: [{}, {}, { reasoning: 'thinking…' }] }))!;
    expect([message.streaming, message.error, message.text]).toEqual([false, undefined, 'whole']);
    expect(message.extras).toEqual([{}, {}, { reasoning: 'thinking…', ending: 'stopped' }]);
    // The first form, with no extras at all.
    expect(messageFromJson(_answer({ streaming: true, index: 1 }))!.extras).toEqual([{}, { ending: 'stopped' }, {}]);
  });
});
