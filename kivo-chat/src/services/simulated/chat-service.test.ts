/*
 * Checks how the simulated chat back end picks an answer, cuts it into pieces and streams them
 * over time. The picking and cutting are called directly, while the streaming tests run on a fake
 * clock set to 0, so arrival times are exact milliseconds. `_ask` builds a request, `_listen`
 * reads its stream in the background, and the test then moves the clock before awaiting `done`.
 * Awaiting an answer first would hang, because its pauses end only when the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_MESSAGE, FakeChatService, tokensOf } from './chat-service';
import { Attachment, ChatRequest, ChatTurn, type ChatEvent } from '../../domain/records';
import { CannedAnswers, SampleData } from '../../domain/sample-content';

const [_d0, _d1, _d2] = CannedAnswers.defaults;

/**
 * Roles alternate from the user, so an odd number of contents ends on a user turn; `send` takes
 * its prompt from the last turn whatever its role.
 */
const _ask = (...contents: string[]) =>
  new ChatRequest({ model: 'kivo-fast', turns: contents.map((c, i) => new ChatTurn(i % 2 === 0 ? 'user' : 'assistant', c)) });

interface Seen {
  event: ChatEvent;
  at: number;
}

/** Listens to a stream in the background, recording each event with the fake time it arrived at. */
function _listen(stream: AsyncIterable<ChatEvent>) {
  // Filled while the stream runs, so a test can look at it between two clock steps, before `done`
  // settles.
  const seen: Seen[] = [];
  let ended = false;
  const done = (async () => {
    for await (const event of stream) seen.push({ event, at: Date.now() });
    ended = true;
  })();
  return { seen, done, isEnded: () => ended };
}

/**
 * Failure and done events add nothing to the text, so a failed request reads as ''.
 */
const _text = (seen: Seen[]) => seen.map((s) => (s.event.kind === 'delta' ? s.event.text : '')).join('');

describe('FakeChatService.cannedAnswer', () => {
  // Several prompts match more than one group and so fix the order of the tests: "a sql query as a
  // table" is code before table, "compare prices for a trip" is table before plan. Matching is by
  // substring, so "decode" counts as code and "posted" as post. The upper-case prompt falls
  // through to a default, since lower-casing is left to `send`.
  it.each([
    ['fail', ''],
    ['this will fail, code and all', ''],
    ['run the error test please', ''],
    ['an error here', _d0],
    ['write a function', CannedAnswers.code],
    ['decode this', CannedAnswers.code],
    ['a sql query as a table', CannedAnswers.code],
    ['compare prices for a trip', CannedAnswers.table],
    ['cats vs dogs', CannedAnswers.table],
    ['plan my week', CannedAnswers.weekendPlan],
    ['write a trip itinerary', CannedAnswers.weekendPlan],
    ['draft a letter', CannedAnswers.email],
    ['what i posted', CannedAnswers.email],
    ['', _d0],
    ['WRITE A LETTER', _d0],
  ])('%j gives the expected answer', (prompt, expected) => {
    expect(FakeChatService.cannedAnswer(prompt, 0)).toBe(expected);
  });

  it('cycles the default answers by the counter', () => {
    // With three defaults, 301 % 3 = 1 picks the second.
    expect([0, 1, 2, 3, 4, 301].map((n) => FakeChatService.cannedAnswer('hello', n))).toEqual([_d0, _d1, _d2, _d0, _d1, _d1]);
  });

  it('gives each sample question the answer its sample chat first had', () => {
    for (const chat of SampleData.chats(new Date(0))) {
      const [question, answer] = chat.messages;
      // Lower-cased here as `send` would do it. The counter stays 0, so a question without a
      // keyword can only match the first default.
      expect(FakeChatService.cannedAnswer(question!.text.toLowerCase(), 0), chat.title).toBe(answer!.alternatives[0]);
    }
  });
});

describe('tokensOf', () => {
  it('gives back every answer unchanged when joined', () => {
    for (const answer of [CannedAnswers.code, CannedAnswers.table, CannedAnswers.weekendPlan, CannedAnswers.email, _d0, _d1, _d2]) {
      const tokens = tokensOf(answer);
      expect(tokens.join('')).toBe(answer);
      // Each piece must begin with a non-space character, which holds only because none of these
      // answers starts with white space.
      expect(tokens.every((t) => /^\S+\s*$/.test(t))).toBe(true);
    }
  });

  it('keeps leading white space as a token of its own', () => {
    expect(tokensOf(' \n hi there\n')).toEqual([' \n ', 'hi ', 'there\n']);
    // `match` returns null when nothing matches, which `tokensOf` turns into an empty list.
    expect(tokensOf('')).toEqual([]);
  });
});

describe('FakeChatService.send', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does nothing until listened to', async () => {
    const service = new FakeChatService(28);
    const stream = service.send(_ask('hello'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.counter).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    const run = _listen(stream);
    // The first `next()` runs the generator synchronously up to its first pause, so the counter
    // has moved before any timer fires.
    expect(service.counter).toBe(1);
    await vi.runAllTimersAsync();
    await run.done;
    expect(_text(run.seen)).toBe(_d0);
  });

  // The first piece waits eight delays and then its own: 8 * 28 + 28 = 252.
  it('sends the first piece at 252 ms, then one every 28 ms, then done', async () => {
    const run = _listen(new FakeChatService(28).send(_ask('Hello there')));
    await vi.advanceTimersByTimeAsync(251);
    expect(run.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.seen.map((s) => s.at)).toEqual([252]);
    await vi.runAllTimersAsync();
    await run.done;

    const deltas = run.seen.slice(0, -1);
    const tokens = tokensOf(_d0);
    expect(deltas.map((s) => s.at)).toEqual(tokens.map((_, i) => 252 + 28 * i));
    expect(deltas.every((s) => s.event.kind === 'delta')).toBe(true);
    expect(_text(run.seen)).toBe(_d0);
    // No pause precedes the done event, so it carries the same time as the last piece.
    expect(run.seen.at(-1)).toMatchObject({ event: { kind: 'done' }, at: 252 + 28 * (tokens.length - 1) });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at once with a single event when the prompt asks for it', async () => {
    const service = new FakeChatService(28);
    // Only the last turn is searched, after lower-casing, so "FAIL" matches.
    const run = _listen(service.send(_ask('first', 'answer', 'Please FAIL now')));
    // Moving by 0 ms is enough, as a failure is yielded before the first pause.
    await vi.advanceTimersByTimeAsync(0);
    await run.done;
    expect(run.seen).toEqual([{ event: { kind: 'failure', message: BUSY_MESSAGE }, at: 0 }]);
    expect(service.counter).toBe(1);
  });

  // The first pause lasts 224 ms, so 100 falls inside it. The second case is 318: pieces came at
  // 252, 280 and 308, and the next is due at 336.
  it.each([
    ['during the first pause', 100, 0],
    ['between pieces', 252 + 28 * 2 + 10, 3],
  ])('stops when cancelled %s and leaves no timer', async (_when, cancelAt, pieces) => {
    const controller = new AbortController();
    const run = _listen(new FakeChatService(28).send(_ask('hello'), controller.signal));
    await vi.advanceTimersByTimeAsync(cancelAt);
    controller.abort();
    // Checked with no await in between, because the abort listener clears the timer synchronously.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await run.done;
    expect(run.seen).toHaveLength(pieces);
    // A cancelled stream ends without a done event, which is how a listener can tell it from a
    // complete answer.
    expect(run.seen.every((s) => s.event.kind === 'delta')).toBe(true);
  });

  it('starts nothing when already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    const service = new FakeChatService(28);
    const run = _listen(service.send(_ask('hello'), controller.signal));
    await run.done;
    // The abort check comes before the counter is raised, so a request cancelled beforehand does
    // not shift later default answers.
    expect([run.seen.length, service.counter, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  // The six requests get the numbers 0 to 5. "hello" is number 2 and so gets the third default
  // although it is the first to need one; the next three get 3 % 3 = 0, 4 % 3 = 1 and 5 % 3 = 2.
  it('counts keyword and failed requests too when choosing a default answer', async () => {
    const service = new FakeChatService(28);
    const firsts: string[] = [];
    for (const prompt of ['write some code', 'fail', 'hello', 'hi again', 'and again', '']) {
      const run = _listen(service.send(_ask(prompt)));
      await vi.runAllTimersAsync();
      await run.done;
      firsts.push(run.seen[0]?.event.kind === 'failure' ? 'failure' : _text(run.seen).slice(0, 12));
    }
    expect(firsts).toEqual([
      CannedAnswers.code.slice(0, 12),
      'failure',
      _d2.slice(0, 12),
      _d0.slice(0, 12),
      _d1.slice(0, 12),
      _d2.slice(0, 12),
    ]);
    expect(service.counter).toBe(6);
  });

  it('answers a request without turns, or with an empty last turn, by a default answer', async () => {
    // Starting the counter at 1 makes the two answers the second and third defaults.
    const service = new FakeChatService(1, 1);
    const answers: string[] = [];
    // The earlier "write code" must not be picked up: an empty last turn is not replaced by an
    // older one.
    for (const request of [new ChatRequest({ model: 'kivo-pro', turns: [] }), _ask('write code', 'the code', '')]) {
      const run = _listen(service.send(request));
      await vi.runAllTimersAsync();
      await run.done;
      answers.push(_text(run.seen));
    }
    expect(answers).toEqual([_d1, _d2]);
    expect(service.counter).toBe(3);
  });

  it('names the attachments of the question before its answer', async () => {
    const service = new FakeChatService(1, 1);
    // The name "plan.csv" contains a keyword, but only the turn's text is searched.
    const attachments = ['beach.jpg', 'notes.md', 'plan.csv'].map((name) => new Attachment({ kind: 'file', name }));
    const texts: string[] = [];
    for (const list of [attachments.slice(0, 1), attachments]) {
      const run = _listen(service.send(new ChatRequest({ model: 'kivo-fast', turns: _ask('what is this').turns, attachments: list })));
      await vi.runAllTimersAsync();
      await run.done;
      // The attachment line ends in a blank line, so the first part of the split is that line
      // alone.
      texts.push(_text(run.seen).split('\n\n')[0]!);
    }
    expect(texts).toEqual([
      'You attached beach.jpg. This simulated assistant sees its name only.',
      'You attached beach.jpg, notes.md and plan.csv. This simulated assistant sees their names only.',
    ]);
  });
});
