// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedAddress, startTestModelServer, type ChatScript, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { Attachment, ChatRequest, ChatTurn, type ChatEvent } from '../../domain/records';
import {
  CUT_MESSAGE,
  headersMessage,
  NOT_EVENT_STREAM_MESSAGE,
  OpenAiChatService,
  stallMessage,
  ThinkSplitter,
} from './openai-chat-service';

const _KEY = 'sk-test-secret';
let _server: TestModelServer;

beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: _KEY });
});
afterAll(() => _server.close());

function _request(text = 'Hello', init: Partial<ConstructorParameters<typeof ChatRequest>[0]> = {}) {
  return new ChatRequest({ model: 'test-small', turns: [new ChatTurn('user', text)], ...init });
}

function _service(options: { baseUrl?: string; apiKey?: string; stallMs?: number; headersMs?: number } = {}) {
  return new OpenAiChatService(
    { baseUrl: options.baseUrl ?? _server.baseUrl, apiKey: options.apiKey ?? _KEY },
    { stallMs: options.stallMs, headersMs: options.headersMs },
  );
}

async function _collect(events: AsyncIterable<ChatEvent>, each?: (e: ChatEvent, all: ChatEvent[]) => void): Promise<ChatEvent[]> {
  const all: ChatEvent[] = [];
  for await (const e of events) {
    all.push(e);
    each?.(e, all);
  }
  return all;
}

const _text = (events: ChatEvent[]) => events.map((e) => (e.kind === 'delta' ? e.text : '')).join('');
const _reasoning = (events: ChatEvent[]) => events.map((e) => (e.kind === 'reasoning' ? e.text : '')).join('');

describe('OpenAiChatService', () => {
  it('streams the answer across events cut mid-event and mid-character, then ends with done', async () => {
    const answer = 'Grüße — 日本語 🎉 with a\nline break and **bold**.';
    _server.script({ answer });
    const events = await _collect(_service().send(_request()));
    expect(_text(events)).toBe(answer);
    expect(events.at(-1)?.kind).toBe('done');
    expect(events.filter((e) => e.kind === 'done')).toHaveLength(1);
  });

  it('sends the instructions, the turns, the model and the attachments by name, with the key only in Authorization', async () => {
    const before = _server.chatRequests.length;
    const turns = [new ChatTurn('user', 'First'), new ChatTurn('assistant', 'Answer'), new ChatTurn('user', 'Look at these')];
    const attachments = [
      new Attachment({ kind: 'image', name: 'Photo 3', seed: 9 }),
      new Attachment({ kind: 'file', name: 'Quarterly-report-2.pdf', sizeLabel: '2.4 MB' }),
    ];
    await _collect(_service().send(new ChatRequest({ model: 'test-large', turns, instructions: 'Be brief.', attachments })));
    const sent = _server.chatRequests[before]!;
    expect(sent.json).toEqual({
      model: 'test-large',
      stream: true,
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'First' },
        { role: 'assistant', content: 'Answer' },
        { role: 'user', content: 'Look at these\n\n[Attached: Photo 3 (picture), Quarterly-report-2.pdf (file, 2.4 MB)]' },
      ],
    });
    expect(sent.headers.authorization).toBe(`Bearer ${_KEY}`);
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.path + sent.body).not.toContain(_KEY);
  });

  it('does nothing until the stream is read', async () => {
    const before = _server.requests.length;
    const events = _service().send(_request());
    await new Promise((r) => setTimeout(r, 30));
    expect(_server.requests.length).toBe(before);
    await _collect(events);
    expect(_server.requests.length).toBe(before + 1);
  });

  const failures: [string, ChatScript | 'wrong key' | 'unknown model', RegExp][] = [
    ['401', 'wrong key', /did not accept the API key \(401\).*Incorrect API key/],
    ['403', { status: 403, message: 'Project has no access.' }, /refused access .* \(403\).*Project has no access/],
    ['404 for the model', 'unknown model', /Not found \(404\): the model "nope".*does not exist/],
    ['429 with a retry hint', { status: 429, retryAfter: 7 }, /too many requests \(429\)\. Try again in 7 seconds\./],
    ['429 with a retry hint in ms', { status: 429, retryAfterMs: 1500 }, /Try again in 2 seconds\./],
    ['429 without a hint', { status: 429 }, /too many requests \(429\)\. Try again in a moment\./],
    ['500', { status: 500 }, /ran into a problem \(500\)/],
    ['503', { status: 503, message: 'Loading model' }, /ran into a problem \(503\).*Loading model/],
    [
      'a body that is not an event stream',
      { body: '<html>Welcome</html>', contentType: 'text/html' },
      new RegExp(NOT_EVENT_STREAM_MESSAGE.slice(0, 40)),
    ],
    ['an error event', { end: 'error', after: 0, errorMessage: 'Out of memory' }, /reported an error: Out of memory/],
    [
      'an error event named so, with JSON',
      { end: 'error', after: 0, errorFormat: 'event', errorMessage: 'Context too long' },
      /reported an error: Context too long$/,
    ],
    [
      'an error event named so, with plain text and control characters',
      { end: 'error', after: 0, errorFormat: 'event-text', errorMessage: 'CUDA\u0007 out of\u001b memory' },
      /reported an error: CUDA out of memory$/,
    ],
    [
      'an error event named so, without words',
      { body: 'event: error\ndata: \u0001\n\n', contentType: 'text/event-stream' },
      /^The model server reported an error\.$/,
    ],
    [
      'a JSON body with an error',
      { body: JSON.stringify({ error: { message: 'Model is loading' } }), contentType: 'application/json' },
      /reported an error: Model is loading$/,
    ],
  ];
  it.each(failures)('turns %s into one failure a person can act on', async (_name, script, expected) => {
    if (script === 'unknown model') {
      const events = await _collect(_service().send(_request('Hi', { model: 'nope' })));
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ kind: 'failure', message: expect.stringMatching(expected) });
      return;
    }
    if (script !== 'wrong key') _server.script(script);
    const events = await _collect(_service(script === 'wrong key' ? { apiKey: 'sk-wrong' } : {}).send(_request()));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'failure', message: expect.stringMatching(expected) });
    if (events[0]?.kind === 'failure') expect(events[0].message).not.toContain('sk-');
  });

  it('clips a long plain-text error event', async () => {
    _server.script({ end: 'error', after: 0, errorFormat: 'event-text', errorMessage: 'x'.repeat(5000) });
    const events = await _collect(_service().send(_request()));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'failure', message: expect.stringMatching(/reported an error: x+…$/) });
    expect((events[0] as { message: string }).message.length).toBeLessThan(260);
  });

  it('fails with its own message when the server does not start answering in time', async () => {
    _server.script({ headersMs: 3000 });
    const started = Date.now();
    const events = await _collect(_service({ headersMs: 1000 }).send(_request()));
    expect(events).toEqual([expect.objectContaining({ kind: 'failure', message: headersMessage(1000) })]);
    expect(headersMessage(1000)).toMatch(/did not start answering within 1 second\./);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('tells the status of a refusal whose body never ends, after the stall time', async () => {
    _server.script({ status: 503, holdBody: true });
    const events = await _collect(_service({ stallMs: 300 }).send(_request()));
    expect(events).toEqual([
      expect.objectContaining({ kind: 'failure', message: expect.stringMatching(/ran into a problem \(503\)\. Try again in a moment\.$/) }),
    ]);
  });

  it('says that the server could not be reached when nothing listens, and hints at CORS', async () => {
    const events = await _collect(_service({ baseUrl: await refusedAddress() }).send(_request()));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      kind: 'failure',
      message: expect.stringMatching(/Could not reach the model server at 127\.0\.0\.1:\d+.*CORS/),
    });
  });

  it('keeps the text received when the stream is cut, then fails', async () => {
    _server.script({ answer: 'one two three four five six', after: 3, end: 'cut' });
    const events = await _collect(_service().send(_request()));
    expect(_text(events)).toBe('one two three ');
    expect(events.at(-1)).toMatchObject({ kind: 'failure', message: CUT_MESSAGE });
  });

  it('fails a stream that closes without [DONE] or a finish reason', async () => {
    _server.script({ answer: 'one two', end: 'close' });
    const events = await _collect(_service().send(_request()));
    expect(_text(events)).toBe('one two');
    expect(events.at(-1)).toMatchObject({ kind: 'failure', message: CUT_MESSAGE });
  });

  it('ends a stalled stream after the stall time and closes the connection', async () => {
    const closed = _server.closedEarly;
    _server.script({ answer: 'one two three four', after: 2, end: 'stall' });
    const events = await _collect(_service({ stallMs: 300 }).send(_request()));
    expect(_text(events)).toBe('one two ');
    expect(events.at(-1)).toMatchObject({ kind: 'failure', message: stallMessage(300) });
    await _server.waitForEarlyClose(closed);
  });

  it('stops at once on abort, emits nothing more and closes the connection', async () => {
    const closed = _server.closedEarly;
    _server.script({ answer: 'a b c d e f g h i j k l m n o p', pieceMs: 20 });
    const controller = new AbortController();
    const events = await _collect(_service().send(_request(), controller.signal), (_e, all) => {
      if (all.length === 3) controller.abort();
    });
    expect(events).toHaveLength(3);
    expect(events.every((e) => e.kind === 'delta')).toBe(true);
    await _server.waitForEarlyClose(closed);
  });

  it('closes the connection when the reader stops iterating', async () => {
    const closed = _server.closedEarly;
    _server.script({ answer: 'a b c d e f g h i j', pieceMs: 20 });
    for await (const e of _service().send(_request())) {
      if (e.kind === 'delta') break;
    }
    await _server.waitForEarlyClose(closed);
  });

  it.each([
    ['stop', 'stop'],
    ['length', 'length'],
    ['content_filter', 'filter'],
    ['tool_calls', 'stop'],
    ['eos', 'stop'],
  ] as const)('maps the finish reason %s to done(%s)', async (finishReason, reason) => {
    _server.script({ answer: 'Short.', finishReason });
    const events = await _collect(_service().send(_request()));
    expect(_text(events)).toBe('Short.');
    expect(events.at(-1)).toEqual(expect.objectContaining({ kind: 'done', reason }));
  });

  it('reports an empty answer as done, not as a failure', async () => {
    _server.script({ pieces: [], finishReason: 'length' });
    const events = await _collect(_service().send(_request()));
    expect(events).toEqual([expect.objectContaining({ kind: 'done', reason: 'length' })]);
  });

  it.each(['reasoning_content', 'reasoning'] as const)('yields %s as reasoning before the answer', async (reasoningField) => {
    _server.script({ reasoning: 'First I add two and two.', reasoningField, answer: 'It is **4**.' });
    const events = await _collect(_service().send(_request()));
    expect(_reasoning(events)).toBe('First I add two and two.');
    expect(_text(events)).toBe('It is **4**.');
    const kinds = events.map((e) => e.kind);
    expect(kinds.lastIndexOf('reasoning')).toBeLessThan(kinds.indexOf('delta'));
    expect(events.at(-1)?.kind).toBe('done');
  });

  it('splits a leading <think> answer cut across pieces into reasoning and answer', async () => {
    _server.script({ pieces: [' \n<thi', 'nk>Two and', ' two.</th', 'ink>\n\nIt is', ' 4.'] });
    const events = await _collect(_service().send(_request()));
    expect(_reasoning(events)).toBe('Two and two.');
    expect(_text(events)).toBe('It is 4.');
  });

  it('ends the answer at the finish reason when the server holds the connection, and closes it', async () => {
    const closed = _server.closedEarly;
    _server.script({ answer: 'Held after this.', end: 'hold', usage: true });
    const started = Date.now();
    const events = await _collect(_service({ stallMs: 10_000 }).send(_request()));
    expect(_text(events)).toBe('Held after this.');
    expect(events.at(-1)?.kind).toBe('done');
    expect(Date.now() - started).toBeLessThan(2000);
    await _server.waitForEarlyClose(closed);
  });

  const finish = (content: string, reason: string) =>
    `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: reason }] })}`;
  const tolerated: [string, ChatScript, { text: string; reasoning?: string; reason?: string }][] = [
    [
      'a JSON completion with reasoning',
      { json: true, answer: 'Whole at once.', reasoning: 'No stream here.', finishReason: 'length' },
      { text: 'Whole at once.', reasoning: 'No stream here.', reason: 'length' },
    ],
    [
      'a JSON completion with reasoning in <think>',
      { json: true, answer: '<think>Hmm.</think>\n\nSure.', reasoningField: 'reasoning' },
      { text: 'Sure.', reasoning: 'Hmm.' },
    ],
    ['a stream typed text/plain', { answer: 'Plain typed.', contentType: 'text/plain; charset=utf-8' }, { text: 'Plain typed.' }],
    [
      'a stream typed application/octet-stream',
      { answer: 'Bytes typed.', contentType: 'application/octet-stream' },
      { text: 'Bytes typed.' },
    ],
    ['a stream without a type', { answer: 'No type.', contentType: '' }, { text: 'No type.' }],
    ['a stream typed JSON', { answer: 'JSON typed.', contentType: 'application/json' }, { text: 'JSON typed.' }],
    ['a usage-only chunk after the finish reason', { answer: 'Counted.', usage: true }, { text: 'Counted.' }],
    [
      'a usage-only chunk between the words and [DONE]',
      {
        body: [
          `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: 'Counted' } }] })}`,
          `data: ${JSON.stringify({ choices: [], usage: { prompt_tokens: 3, completion_tokens: 1 } })}`,
          'data: [DONE]',
          '',
        ].join('\n\n'),
        contentType: 'text/event-stream',
      },
      { text: 'Counted' },
    ],
    ['headers that come late but in time', { answer: 'Slow start.', headersMs: 300 }, { text: 'Slow start.' }],
    [
      'a last event without its blank line, then the end of the body',
      { body: `\uFEFF${finish('Unterminated.', 'content_filter')}`, contentType: 'text/plain' },
      { text: 'Unterminated.', reason: 'filter' },
    ],
    [
      'the finish reason in the chunk of the last words, with comments and keep-alives',
      { body: `: ping\n\n${finish('Last words.', 'stop')}\n\n: ping\n\n`, contentType: 'text/event-stream' },
      { text: 'Last words.' },
    ],
  ];
  it.each(tolerated)('reads %s as an answer', async (_name, script, expected) => {
    _server.script(script);
    const events = await _collect(_service().send(_request()));
    expect(_text(events)).toBe(expected.text);
    expect(_reasoning(events)).toBe(expected.reasoning ?? '');
    expect(events.filter((e) => e.kind === 'failure')).toEqual([]);
    expect(events.at(-1)).toEqual(expect.objectContaining({ kind: 'done', reason: expected.reason ?? 'stop' }));
  });
});

/** What a splitter makes of these pieces, with neighbouring events of a kind joined. */
function _split(pieces: string[]): { reasoning: string; text: string } {
  const think = new ThinkSplitter();
  const events = [...pieces.flatMap((p) => think.push(p)), ...think.end()];
  return { reasoning: _reasoning(events), text: _text(events) };
}

describe('ThinkSplitter', () => {
  const cases: [string, string[], string, string][] = [
    ['in one piece', ['<think>a b</think>The answer'], 'a b', 'The answer'],
    ['with each character its own piece', [...'<think>abc</think>xyz'], 'abc', 'xyz'],
    ['after leading whitespace', ['\n ', '<think>', 'r', '</think>', '\n\nans'], 'r', 'ans'],
    ['that never closes', ['<think>still', ' thinking </thi'], 'still thinking </thi', ''],
    ['with a false start of the closing tag', ['<think>a</', 'b</think>c'], 'a</b', 'c'],
    ['empty', ['<think></think>Answer'], '', 'Answer'],
    ['closed twice (the second is answer)', ['<think>a</think>b</think>c'], 'a', 'b</think>c'],
    ['not at the start (ordinary text)', ['Hi <think>x</think>'], '', 'Hi <think>x</think>'],
    ['a tag that is not think', ['<', 'b>bold</b>'], '', '<b>bold</b>'],
    ['whitespace only', ['  ', '\n'], '', '  \n'],
  ];
  it.each(cases)('splits a <think> %s', (_name, pieces, reasoning, text) => {
    expect(_split(pieces)).toEqual({ reasoning, text });
  });

  it('gives the same result however the text is cut', () => {
    const texts = ['  <think>Plan: a, b.</think>\n\nDone </think>.', '<think>x', '<thinking>not a tag', 'plain <think>text</think>'];
    fc.assert(
      fc.property(fc.constantFrom(...texts), fc.array(fc.nat(), { maxLength: 6 }), (text, cuts) => {
        const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...points, text.length].slice(1).map((end, i, all) => text.slice(i === 0 ? 0 : all[i - 1], end));
        expect(_split(pieces)).toEqual(_split([text]));
      }),
    );
  });
});
