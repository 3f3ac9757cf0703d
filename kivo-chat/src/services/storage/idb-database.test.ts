/*
 * Pins down what `snippetOf` keeps of a message for the chat list: the shown version, cut to
 * `SNIPPET_CHARS`, and little else.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../domain/records';
import { messageFromJson, messageToJson } from '../../domain/record-json';
import { snippetOf, SNIPPET_CHARS } from './idb-database';

const _time = '2026-03-04T05:06:07.000Z';

describe('snippetOf', () => {
  it('keeps a list row’s snippet small: no reasoning, only the shown version’s ending', () => {
    // Ten characters over the limit, so the cut is visible in the result.
    const long = 'x'.repeat(SNIPPET_CHARS + 10);
    const stored = messageToJson(
      new Message({
        id: 'm1',
        role: 'assistant',
        time: new Date(_time),
        alternatives: ['short', long],
        extras: [{}, { reasoning: 'r'.repeat(5000), reasoningMs: 900, ending: 'length' }],
        index: 1,
      }),
    );
    const snippet = snippetOf([stored])!;
    expect([snippet.alternatives, snippet.extras]).toEqual([[long.slice(0, SNIPPET_CHARS)], [{ ending: 'length' }]]);
    // The shown version was the second of two and is now the only one; read back as a message, the
    // snippet must still find its extra.
    expect(messageFromJson(snippet)!.extra).toEqual({ ending: 'length' });
    // With reasoning as the only extra nothing is left to keep, so the field itself has to go.
    const plain = { ...stored, alternatives: ['short'], extras: [{ reasoning: 'r' }], index: 0 };
    expect(snippetOf([plain])!.extras).toBeUndefined();
  });

  it('leaves the branches of an edited question out of the row', () => {
    const answer = messageToJson(new Message({ id: 'a', role: 'assistant', time: new Date(_time), alternatives: ['Old answer'] }));
    const question = {
      ...messageToJson(new Message({ id: 'q', role: 'user', time: new Date(_time), alternatives: ['Hi', 'Hello'], index: 1 })),
      branches: [[answer], []],
    };
    const snippet = snippetOf([question])!;
    expect([Object.keys(snippet).includes('branches'), snippet.alternatives]).toEqual([false, ['Hello']]);
  });
});
