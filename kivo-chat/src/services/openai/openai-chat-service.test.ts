// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedAddress, startTestModelServer, type ChatScript, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { Attachment, ChatRequest, ChatTurn, type ChatEvent } from '../../domain/records';
import { CUT_MESSAGE, NOT_EVENT_STREAM_MESSAGE, OpenAiChatService, stallMessage } from './openai-chat-service';

const _KEY = 'sk-test-secret';
let _server: TestModelServer;

beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: _KEY });
});
afterAll(() => _server.close());

function _request(text = 'Hello', init: Partial<ConstructorParameters<typeof ChatRequest>[0]> = {}) {
  return new ChatRequest({ model: 'test-small', turns: [new ChatTurn('user', text)], ...init });
}

function _service(options: { baseUrl?: string; apiKey?: string; stallMs?: number } = {}) {
  return new OpenAiChatService(
    { baseUrl: options.baseUrl ?? _server.baseUrl, apiKey: options.apiKey ?? _KEY },
    { stallMs: options.stallMs },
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
});
