/*
 * Checks the `Chats` store through its public methods: the list of chats, the streaming of
 * answers, versions and branches, endings, reasoning and the requests sent. `_setup` builds a
 * store in a registry with a clock the test sets and a service that records requests; `_scripted`
 * and `_timedSetup` supply services with fixed events. Two clocks are at work, the fake system
 * time that drives timers and the store's own clock, and they move apart unless a test moves both.
 * Records are replaced rather than changed, so tests keep old ones as snapshots and compare by
 * identity to show that nothing was touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chats, chatsProvider, CONTINUE_PROMPT, STREAM_ERROR_MESSAGE } from './chats';
import { overrideWith, Registry } from '../registry/registry';
import { chatServiceProvider, clockProvider } from '../services/entries';
import { BUSY_MESSAGE, FakeChatService, sleepUnlessAborted, tokensOf } from '../services/simulated/chat-service';
import {
  Attachment,
  Chat,
  ChatDelta,
  ChatDone,
  ChatFailure,
  ChatReasoning,
  Message,
  type ChatEvent,
  type ChatRequest,
  type VersionExtra,
} from '../domain/records';
import type { ChatService } from '../services/services';
import { CannedAnswers } from '../domain/sample-content';
import { assistantById, assistants } from '../domain/catalogues';

/**
 * Both the fake system time and the store's clock stand here when a test begins. Advancing the
 * timers moves only the first of them.
 */
const _T0 = new Date('2026-03-14T12:00:00Z');
/**
 * The simulated service gives these in turn to prompts that pick no special answer: 'hello' as the
 * first such request of a service gets `_d0`, the next one `_d1`.
 */
const [_d0, _d1] = CannedAnswers.defaults;
/** Until the first piece of an answer has arrived. */
const _FIRST_PIECE = 252;

/** A registry whose chat service records every request it is sent. */
function _setup(service: ChatService = new FakeChatService(28)) {
  let now = _T0;
  const requests: ChatRequest[] = [];
  const recording: ChatService = {
    // The request is noted before it is passed on, so one whose service throws at once is recorded
    // as well.
    send(request, signal) {
      requests.push(request);
      return service.send(request, signal);
    },
  };
  // The store takes its clock and its service from these two entries, so they must be overridden
  // before the store is first read.
  const registry = new Registry([overrideWith(clockProvider, () => now), overrideWith(chatServiceProvider, recording)]);
  const chats = registry.read(chatsProvider);
  return {
    chats,
    registry,
    requests,
    // Gives back the date it set, which lets a test compare with `toBe`: the store is expected to
    // keep that very object.
    at: (d: Date) => (now = d),
    // Looks the chat up anew at each call. A chat held in a variable stays as it was at that
    // moment, since a change puts another record in its place.
    chat: (id: string) => chats.byId(id)!,
    lastMessage: (id: string) => chats.byId(id)!.messages.at(-1)!,
    ids: () => chats.state.map((c) => c.id),
  };
}

/** A service whose stream follows a script of events, optionally breaking afterwards. */
const _scripted = (events: ChatEvent[], breakAfter = false): ChatService => ({
  // Uses promises and no timers, so advancing the fake time by 0 is enough to let events through.
  // The signal is not looked at: the script runs on for as long as it is read.
  async *send() {
    for (const event of events) {
      await Promise.resolve();
      yield event;
    }
    if (breakAfter) throw new Error('connection lost');
  },
});

// The timers must be fake before a store exists, or its answers would run in real time and
// `getTimerCount` could not see them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(_T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Chats', () => {
  it('starts with the sample chats, dated from the clock entry', () => {
    const { chats } = _setup();
    expect(chats.state.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // The first sample chat is dated 12 minutes before the clock entry, so the samples follow the
    // injected clock and not a fixed date.
    expect(chats.byId('c1')!.updatedAt.getTime()).toBe(_T0.getTime() - 12 * 60_000);
    expect(chats.byId('nope')).toBeUndefined();
  });

  it('start puts a new chat first with the trimmed question and an empty streaming reply', () => {
    const { chats, ids, chat } = _setup();
    const id = chats.start('  Hello there  ', 'writer', [], 'kivo-pro');
    expect(ids()).toEqual([id, 'c1', 'c2', 'c3', 'c4', 'c5']);
    const started = chat(id);
    expect([started.title, started.assistant, started.model, started.pinned, started.updatedAt]).toEqual([
      'Hello there',
      'writer',
      'kivo-pro',
      false,
      _T0,
    ]);
    // The reply exists from the start with one empty version. There is thus a message to stream
    // into, and an id for the subscription to name, before anything has arrived.
    expect(started.messages.map((m) => [m.role, m.alternatives, m.streaming, m.time])).toEqual([
      ['user', ['Hello there'], false, _T0],
      ['assistant', [''], true, _T0],
    ]);
    expect(chats.subscriptions.get(id)?.messageId).toBe(started.messages[1]!.id);
  });

  it('makes ids from the system time in microseconds and a counter, unique within one microsecond', () => {
    const { chats, chat } = _setup();
    // T0 is 2026-03-14T12:00:00Z; fake timers hold the system clock there.
    const id = chats.start('a', undefined, [], 'kivo-fast');
    // Chats and messages draw on one counter: the chat takes 0, its question 1 and its reply 2.
    // The part after the dot is checked for its alphabet only, as its value is not fixed.
    expect([id, ...chat(id).messages.map((m) => m.id)]).toEqual([
      expect.stringMatching(/^c1773489600000000-0\.[a-z0-9]*$/),
      expect.stringMatching(/^m1773489600000000-1\.[a-z0-9]*$/),
      expect.stringMatching(/^m1773489600000000-2\.[a-z0-9]*$/),
    ]);
    // 1.25 s later the time part grows by 1,250,000 microseconds, to 1773489601250000, while the
    // counter goes on with 3 and 4. Ids follow the system time here; the store's own clock has not
    // moved.
    vi.setSystemTime(new Date('2026-03-14T12:00:01.250Z'));
    chats.send(id, 'b', []);
    expect(
      chat(id)
        .messages.slice(2)
        .map((m) => m.id),
    ).toEqual([expect.stringMatching(/^m1773489601250000-3\./), expect.stringMatching(/^m1773489601250000-4\./)]);
  });

  // Blank text falls back to 'Picture', a long text stays whole, and runs of white space become
  // one space. In the last row the emoji takes UTF-16 units 39 and 40, so a cut after 40 units
  // would leave half a character.
  it.each([
    ['   \n\t ', 'Picture'],
    ['a'.repeat(300), 'a'.repeat(300)],
    ['two\nlines,\t\ttabs  and   spaces', 'two lines, tabs and spaces'],
    [`${'a'.repeat(39)}😀 and more text`, `${'a'.repeat(39)}😀 and more text`],
  ])('titles %j as %j', (text, title) => {
    const { chats, chat } = _setup();
    expect(chat(chats.start(text, undefined, [], 'kivo-fast')).title).toBe(title);
  });

  it('streams the answer into the reply and ends it', async () => {
    const { chats, chat } = _setup();
    const id = chats.start('hello', undefined, [], 'kivo-fast');
    // One millisecond short of the first piece the reply is still empty, and the next millisecond
    // brings exactly one token. This pins `_FIRST_PIECE`, on which many tests below rest.
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE - 1);
    expect(chat(id).messages[1]!.text).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(chat(id).messages[1]!.text).toBe(tokensOf(_d0)[0]);
    await vi.runAllTimersAsync();
    const reply = chat(id).messages[1]!;
    expect([reply.text, reply.streaming, reply.error]).toEqual([_d0, false, undefined]);
    expect(chats.subscriptions.size).toBe(0);
  });

  it('send moves the chat to the top; edit and regenerate leave the order alone', async () => {
    const { chats, ids, chat, at } = _setup();
    const later = at(new Date(_T0.getTime() + 60_000));
    chats.send('c3', ' Another question ', []);
    expect(ids()).toEqual(['c3', 'c1', 'c2', 'c4', 'c5']);
    expect(chat('c3').updatedAt).toBe(later);
    await vi.runAllTimersAsync();

    chats.edit('c3', 'm5', 'Edited');
    // c2 is third at this point, so a regenerate that moved its chat up would show in the order.
    // Its `updatedAt` also stays at three hours before `_T0`.
    chats.regenerate('c2', 'm4');
    expect(ids()).toEqual(['c3', 'c1', 'c2', 'c4', 'c5']);
    expect(chat('c2').updatedAt.getTime()).toBe(_T0.getTime() - 3 * 3_600_000);
  });

  it('edit starts a new version of the question; the old one keeps what followed it', async () => {
    const { chats, chat } = _setup();
    chats.send('c1', 'second question', []);
    await vi.runAllTimersAsync();
    // A snapshot from before the edit. The records are not changed in place, so it can be compared
    // later with what the branch holds.
    const before = chat('c1').messages;
    chats.edit('c1', 'm1', '  Draft a note  ');
    const messages = chat('c1').messages;
    expect(messages.map((m) => [m.id, m.role, m.alternatives, m.index, m.streaming])).toEqual([
      ['m1', 'user', [before[0]!.text, 'Draft a note'], 1, false],
      [messages[1]!.id, 'assistant', [''], 0, true],
    ]);
    expect([messages[0]!.time, messages[0]!.attachments]).toEqual([before[0]!.time, before[0]!.attachments]);
    // One branch for each version: the old wording keeps the four-message chat's last three
    // messages, and the new wording has an empty slot because its answer is in the chat's own
    // list.
    expect(messages[0]!.branches).toEqual([before.slice(1), []]);
    expect(chats.subscriptions.get('c1')?.messageId).toBe(messages[1]!.id);
    await vi.runAllTimersAsync();
    // "draft" picks the e-mail answer, sent with nothing of the other branch.
    expect(chat('c1').messages.map((m) => m.text)).toEqual(['Draft a note', CannedAnswers.email]);

    // Switching swaps the two: the list after the question moves into the branch of the version
    // left, and the branch of the version chosen becomes the list. Going there and back must lose
    // neither.
    chats.showAlternative('c1', 'm1', 0);
    expect(chat('c1').messages.slice(1)).toEqual(before.slice(1));
    expect(chat('c1').messages[0]!.text).toBe(before[0]!.text);
    chats.showAlternative('c1', 'm1', 1);
    expect(chat('c1').messages.map((m) => m.text)).toEqual(['Draft a note', CannedAnswers.email]);
    expect(chat('c1').messages[0]!.branches[0]).toEqual(before.slice(1));
  });

  it('a later question has branches of its own inside the branch of an earlier one', async () => {
    const { chats, chat, requests } = _setup();
    const id = chats.start('first', undefined, [], 'kivo-fast');
    await vi.runAllTimersAsync();
    chats.send(id, 'second', []);
    await vi.runAllTimersAsync();
    // Both records are taken before the edit, as the answer will leave the shown list and be
    // reachable through the question's branches only.
    const [, , second, oldAnswer] = chat(id).messages;
    chats.edit(id, second!.id, 'second, again');
    await vi.runAllTimersAsync();
    // The request holds the branch it answers: the edited question, not the old one.
    expect(requests.at(-1)!.turns.map((t) => t.content)).toEqual(['first', chat(id).messages[1]!.text, 'second, again']);
    chats.regenerate(id, chat(id).messages[3]!.id);
    await vi.runAllTimersAsync();
    expect(chat(id).messages[3]!.alternatives).toHaveLength(2);
    // Four messages: the first question, its answer, the second question with two versions, and an
    // answer with two versions of its own. This nested state has to survive being put aside whole
    // by the edit of the first question.
    const deep = chat(id).messages;

    const first = deep[0]!.id;
    chats.edit(id, first, 'first, again');
    await vi.runAllTimersAsync();
    expect(chat(id).messages.map((m) => m.text)).toEqual(['first, again', chat(id).messages[1]!.text]);
    chats.showAlternative(id, first, 0);
    // The first branch comes back whole: the later question's versions and the regenerated answer too.
    expect(chat(id).messages[0]!.text).toBe('first');
    expect(chat(id).messages.slice(1)).toEqual(deep.slice(1));
    chats.showAlternative(id, second!.id, 0);
    expect(
      chat(id)
        .messages.slice(2)
        .map((m) => m.text),
    ).toEqual(['second', oldAnswer!.text]);
    expect(chat(id).messages[3]).toEqual(oldAnswer);
    // After the switch to the old wording, version 1 of the second question holds the answer that
    // was shown, with its regenerated version. `deep.slice(3)` is just that one message.
    expect(chat(id).messages[2]!.branches[1]).toEqual(deep.slice(3));
  });

  it('switching the question while its answer streams stops the answer and keeps it in its branch', async () => {
    const { chats, chat } = _setup();
    const id = chats.start('first', undefined, [], 'kivo-fast');
    await vi.runAllTimersAsync();
    // This edit makes version 1 of the question and starts its answer, so the switch to version 0
    // catches the answer after one piece.
    chats.edit(id, chat(id).messages[0]!.id, 'again');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    chats.showAlternative(id, chat(id).messages[0]!.id, 0);
    expect(chats.subscriptions.has(id)).toBe(false);
    // The answer is parked under version 1, the one just left. It has to be ended before it is put
    // aside, because a subscription refers to a message in the shown list and a parked one could
    // no longer be filled.
    const kept = chat(id).messages[0]!.branches[1]![0]!;
    expect([kept.streaming, kept.text !== '', kept.extra.ending]).toEqual([false, true, 'stopped']);
    await vi.runAllTimersAsync();
    // The same record as before, not merely an equal one: no late piece has reached the branch.
    expect(chat(id).messages[0]!.branches[1]![0]).toBe(kept);
  });

  // Each row gives the title, the index of the question to edit, the title after the edit and the
  // title after going back. The title follows the first question only while it still matches that
  // question, or a shortened form of it ending in '…'.
  it.each([
    ['follows an edit of the first question', 'Plan a trip', [0], 'Plan a short trip', 'Plan a trip'],
    // Going back gives the whole question: titles are no longer cut.
    ['follows a title cut the old way', `${'x'.repeat(40)}…`, [0], 'Plan a short trip', `${'x'.repeat(40)} and more words`],
    ['stays when the user renamed the chat', 'My trip', [0], 'My trip', 'My trip'],
    ['stays on an edit of a later question', 'Plan a trip', [2], 'Plan a trip', 'Plan a trip'],
  ] as const)('the title %s', (_, title, edited, expected, back) => {
    const { chats, chat } = _setup();
    const question = (id: string, text: string) => new Message({ id, role: 'user', time: _T0, alternatives: [text] });
    const answer = (id: string) => new Message({ id, role: 'assistant', time: _T0, alternatives: ['Sure.'] });
    // For the shortened title the question must begin with the same 40 characters, or the title
    // would look like one the user chose. The row 'My trip' gets a question that differs from its
    // title for that reason.
    const first = title.endsWith('…') ? `${'x'.repeat(40)} and more words` : 'Plan a trip';
    chats.replaceAll([
      new Chat({
        id: 't',
        title,
        updatedAt: _T0,
        model: 'kivo-fast',
        messages: [question('q1', first), answer('a1'), question('q2', 'And food?'), answer('a2')],
      }),
    ]);
    // Index 0 is the question the title comes from and index 2 the later one. The later question
    // is edited to the same words, so a title that followed it would show at once.
    const target = chat('t').messages[edited[0]]!;
    chats.edit('t', target.id, 'Plan a short trip');
    expect(chat('t').title).toBe(expected);
    chats.showAlternative('t', target.id, 0);
    expect(chat('t').title).toBe(back);
  });

  it("edit moves the chat's updatedAt to now", () => {
    const { chats, chat, at } = _setup();
    const later = at(new Date(_T0.getTime() + 5 * 60_000));
    chats.edit('c4', 'm7', 'A shorter email');
    expect(chat('c4').updatedAt).toBe(later);
    // The new reply carries the time of the edit, not that of the question, which keeps its own.
    expect(chat('c4').messages[1]!.time).toBe(later);
  });

  it('edit after an older answer was regenerated ends that answer too', async () => {
    const { chats, chat } = _setup();
    chats.send('c1', 'second question', []);
    await vi.runAllTimersAsync();
    // The answer now streaming stands before the question edited next. It is not among the
    // messages the edit puts aside, so the edit has to end it separately or the chat would have
    // two open answers.
    chats.regenerate('c1', 'm2');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    const question = chat('c1').messages[2]!;
    chats.edit('c1', question.id, 'third question');
    const [, older, , reply] = chat('c1').messages;
    expect([older!.streaming, older!.text, reply!.streaming]).toEqual([false, tokensOf(CannedAnswers.code)[0], true]);
    expect(chats.subscriptions.get('c1')?.messageId).toBe(reply!.id);
    await vi.runAllTimersAsync();
    // Identity shows that no further piece arrived for the older answer while the new reply ran to
    // its end.
    expect(chat('c1').messages[1]).toBe(older);
  });

  it('regenerate adds an empty version and drops empty ones', () => {
    const { chats, chat } = _setup();
    chats.rate('c3', 'm6', true);
    chats.regenerate('c3', 'm6');
    const m6 = chat('c3').messages[1]!;
    // The message had two versions with text, so both stay and the new one gets index 2. The
    // rating belongs to the message and outlasts the new version.
    expect([m6.alternatives, m6.index, m6.streaming, m6.rating]).toEqual([[CannedAnswers.table, _d1, ''], 2, true, true]);
  });

  it('regenerate of a failed, empty answer gives one empty version with the error cleared', async () => {
    const { chats, lastMessage } = _setup();
    const id = chats.start('this will fail', undefined, [], 'kivo-fast');
    // The failure comes without a delay, so advancing by 0 only has to let pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect([lastMessage(id).text, lastMessage(id).error, lastMessage(id).streaming]).toEqual(['', BUSY_MESSAGE, false]);
    chats.regenerate(id, lastMessage(id).id);
    // The failed version has no text and is dropped before the new one is added, so the count
    // stays at one and the index at 0.
    expect([lastMessage(id).alternatives, lastMessage(id).index, lastMessage(id).error, lastMessage(id).streaming]).toEqual([
      [''],
      0,
      undefined,
      true,
    ]);
  });

  it('regenerating an older answer stops the newer one where it is', async () => {
    const { chats, chat } = _setup();
    chats.send('c2', 'a plan for next week?', []);
    // The first piece and two more at 28 ms each, three tokens in all, which is what the next
    // check expects.
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE + 28 * 2);
    const newer = chat('c2').messages[3]!;
    expect(newer.text).toBe(tokensOf(CannedAnswers.weekendPlan).slice(0, 3).join(''));

    chats.regenerate('c2', 'm4');
    const [, older, , stopped] = chat('c2').messages;
    // An answer that is cut short keeps its text and gets no error, since an error would present
    // it as a failure of the service.
    expect([stopped!.text, stopped!.streaming, stopped!.error]).toEqual([newer.text, false, undefined]);
    expect([older!.streaming, older!.index]).toEqual([true, 1]);
    expect(chats.subscriptions.get('c2')?.messageId).toBe('m4');

    await vi.runAllTimersAsync();
    expect(chat('c2').messages[3]!.text).toBe(newer.text);
    // The question picks the same answer again, so the two versions are equal in text but still
    // count as two.
    expect(chat('c2').messages[1]!.alternatives).toEqual([CannedAnswers.weekendPlan, CannedAnswers.weekendPlan]);
  });

  it('regenerate of a default answer takes the next default answer', async () => {
    const { chats, chat } = _setup();
    chats.regenerate('c5', 'm10');
    await vi.runAllTimersAsync();
    chats.regenerate('c5', 'm10');
    await vi.runAllTimersAsync();
    // Counter 0 then 1; the history's last turn is the plain question.
    expect(chat('c5').messages[1]!.alternatives).toEqual([_d0, _d0, _d1]);
  });

  it('stop keeps the text so far, with no error, and no later piece arrives', async () => {
    const { chats, chat } = _setup();
    const id = chats.start('hello', undefined, [], 'kivo-fast');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE + 28);
    const updatedAt = chat(id).updatedAt;
    chats.stop(id);
    const stopped = chat(id);
    expect([stopped.messages[1]!.text, stopped.messages[1]!.streaming, stopped.messages[1]!.error]).toEqual([
      tokensOf(_d0).slice(0, 2).join(''),
      false,
      undefined,
    ]);
    // Stopping is not activity in the chat: `updatedAt` is the very same date object as before.
    expect(stopped.updatedAt).toBe(updatedAt);
    expect([chats.subscriptions.size, vi.getTimerCount()]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The chat record is still the same object after 10 s, which rules out a late piece even if it
    // had changed nothing visible.
    expect(chats.byId(id)).toBe(stopped);
  });

  it('a failed reply keeps its error and is left out of the next request', async () => {
    const { chats, requests, chat } = _setup();
    const id = chats.start('Please FAIL', undefined, [], 'kivo-fast');
    await vi.advanceTimersByTimeAsync(0);
    chats.send(id, 'hello again', []);
    expect(chat(id).messages[1]!.error).toBe(BUSY_MESSAGE);
    // The failed reply has no text, so the second request holds two user turns in a row with no
    // assistant turn between them.
    expect(requests.map((r) => r.turns.map((t) => `${t.role}:${t.content}`))).toEqual([
      ['user:Please FAIL'],
      ['user:Please FAIL', 'user:hello again'],
    ]);
  });

  it('sends the assistant instructions, the model and the answered message attachments', () => {
    const { chats, requests } = _setup();
    const photo = new Attachment({ kind: 'image', name: 'Photo 1', seed: 3 });
    chats.start('', 'writer', [photo], 'kivo-vision');
    chats.send('c1', 'and this?', []);
    chats.start('hi', 'no-such-assistant', [], 'kivo-fast');
    // Three cases in one list: instructions of the assistant's own, instructions built from its
    // name and description, and an unknown assistant, which adds none. The first also shows that
    // an empty question is still sent as a turn when it carries an attachment.
    expect(requests.map((r) => r.toJson())).toEqual([
      {
        model: 'kivo-vision',
        instructions: "You are a writing assistant. Keep the user's voice. Prefer short sentences.",
        messages: [{ role: 'user', content: '' }],
        attachments: [{ kind: 'image', name: 'Photo 1' }],
      },
      {
        model: 'kivo-fast',
        instructions: `You are Pair Coder. ${assistantById('coder')!.description}`,
        messages: [
          { role: 'user', content: 'Write a Dart function that groups a list by a key, with a test' },
          { role: 'assistant', content: CannedAnswers.code },
          { role: 'user', content: 'and this?' },
        ],
      },
      { model: 'kivo-fast', messages: [{ role: 'user', content: 'hi' }] },
    ]);
    // `toEqual` treats a key that is undefined like one that is absent, so the request's own field
    // is looked at separately.
    expect(requests[2]!.instructions).toBeUndefined();
  });

  it.each<[string, ChatService, { text: string; error: string | undefined }]>([
    [
      'a stream that breaks keeps the text and shows the stream error',
      _scripted([new ChatDelta('Half ')], true),
      { text: 'Half ', error: STREAM_ERROR_MESSAGE },
    ],
    [
      'a stream that ends without done completes the answer',
      _scripted([new ChatDelta('All '), new ChatDelta('of it')]),
      { text: 'All of it', error: undefined },
    ],
    [
      'events after done are ignored',
      _scripted([new ChatDelta('Done.'), new ChatDone(), new ChatDelta(' extra')]),
      { text: 'Done.', error: undefined },
    ],
    [
      'a malformed event ends the answer with the stream error',
      _scripted([new ChatDelta('So far '), null as unknown as ChatEvent]),
      { text: 'So far ', error: STREAM_ERROR_MESSAGE },
    ],
    [
      'a service that throws at once shows the stream error',
      {
        // Throws from the call itself and not from a stream, so there is no iterator to read.
        // `start` must still return an id and leave an ended reply behind.
        send() {
          throw new Error('offline');
        },
      },
      { text: '', error: STREAM_ERROR_MESSAGE },
    ],
  ])('%s', async (_name, service, expected) => {
    const { chats, lastMessage } = _setup(service);
    const id = chats.start('hi', undefined, [], 'kivo-fast');
    await vi.runAllTimersAsync();
    const reply = lastMessage(id);
    // Whatever the stream does, the reply must stop streaming and its subscription must go.
    // Otherwise the chat would look busy for good.
    expect({ text: reply.text, error: reply.error, streaming: reply.streaming, open: chats.subscriptions.size }).toEqual({
      ...expected,
      streaming: false,
      open: 0,
    });
  });

  it('streams into the version it started, whichever version is shown meanwhile', async () => {
    const { chats, chat } = _setup();
    chats.regenerate('c3', 'm6');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    // The third version is being filled while the first is shown. Pieces must go to the version
    // the request was made for; adding them to the shown one would spoil a finished answer.
    chats.showAlternative('c3', 'm6', 0);
    await vi.runAllTimersAsync();
    const m6 = chat('c3').messages[1]!;
    expect([m6.alternatives, m6.index, m6.streaming]).toEqual([[CannedAnswers.table, _d1, CannedAnswers.table], 0, false]);
  });

  it('a listener that throws neither strands the answer nor stops the other listeners', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    try {
      const { chats, lastMessage } = _setup();
      const seen = vi.fn();
      // Subscribed before `seen`, so a throw that broke off the round of listeners would keep
      // `seen` from being called.
      chats.subscribe(() => {
        throw new Error('broken screen');
      });
      chats.subscribe(seen);
      const id = chats.start('hello', undefined, [], 'kivo-fast');
      await vi.runAllTimersAsync();
      expect([lastMessage(id).text, lastMessage(id).streaming, chats.subscriptions.size]).toEqual([_d0, false, 0]);
      // Each publish calls both listeners once, and the first throws each time, so the two counts
      // agree only if no publish was cut short.
      expect(seen.mock.calls.length).toBe(reportError.mock.calls.length);
      expect(reportError.mock.calls[0]?.[0]).toEqual(new Error('broken screen'));
    } finally {
      // The stub is global and would stay in place for the tests after this one, so it is removed
      // even when a check fails.
      vi.unstubAllGlobals();
    }
  });

  const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
  it.each<[string, ChatService]>([
    [
      'a stream that throws once stopped',
      {
        async *send(_request, signal) {
          yield new ChatDelta('Part ');
          // Stays pending until the abort and then rejects, as a cancelled network read does. The
          // rejection comes after the answer has been ended and must not add the stream error to
          // it.
          await new Promise((_, reject) => signal?.addEventListener('abort', () => reject(abortError())));
        },
      },
    ],
    [
      'a stream that reports a failure once stopped',
      {
        async *send(_request, signal) {
          yield new ChatDelta('Part ');
          await new Promise((resolve) => signal?.addEventListener('abort', resolve));
          // Here the abort is reported as an ordinary event instead of a throw. It arrives after
          // the stop, so its message must not end up on the answer.
          yield new ChatFailure('Request aborted');
        },
      },
    ],
  ])('stop keeps the stopped answer when %s', async (_name, service) => {
    const { chats, lastMessage } = _setup(service);
    const id = chats.start('hi', undefined, [], 'kivo-fast');
    await vi.advanceTimersByTimeAsync(0);
    chats.stop(id);
    await vi.runAllTimersAsync();
    expect([lastMessage(id).text, lastMessage(id).error, lastMessage(id).streaming]).toEqual(['Part ', undefined, false]);
  });

  it('sends the attachments of the message being answered, not those of the first', async () => {
    const { chats, requests } = _setup();
    const photo = new Attachment({ kind: 'image', name: 'Photo 1', seed: 3 });
    const report = new Attachment({ kind: 'file', name: 'Quarterly-report-2.pdf', sizeLabel: '2.4 MB' });
    const id = chats.start('look at this', undefined, [photo], 'kivo-vision');
    await vi.runAllTimersAsync();
    chats.send(id, 'and this one', [report]);
    await vi.runAllTimersAsync();
    chats.send(id, 'thanks', []);
    // The third question has no attachments, and the JSON then has no `attachments` key. Files of
    // earlier questions are not sent again with later ones.
    expect(requests.map((r) => r.toJson().attachments)).toEqual([
      [{ kind: 'image', name: 'Photo 1' }],
      [{ kind: 'file', name: 'Quarterly-report-2.pdf' }],
      undefined,
    ]);
  });

  it('showAlternative clamps the version', () => {
    const { chats, chat } = _setup();
    // The comma expression makes the call and then reads the index it led to. With two versions,
    // -1 gives 0 and 99 gives 1; 0.7 goes down to 0, and NaN, which passes through plain minimum
    // and maximum unchanged, gives 0 as well.
    const shown = (i: number) => (chats.showAlternative('c3', 'm6', i), chat('c3').messages[1]!.index);
    expect([shown(-1), shown(99), shown(0.7), shown(Number.NaN)]).toEqual([0, 1, 0, 0]);
  });

  it('rating twice clears, rating the other way switches', () => {
    const { chats, chat } = _setup();
    const rated = (value: boolean) => (chats.rate('c1', 'm2', value), chat('c1').messages[1]!.rating);
    // Four ratings in a row on one message: set, cleared by the same value, set again, then
    // switched straight to false without being cleared in between.
    expect([rated(true), rated(true), rated(true), rated(false)]).toEqual([true, undefined, true, false]);
  });

  it('renames with trimmed text, ignores an empty name, pins and sets the model', () => {
    const { chats, chat } = _setup();
    chats.rename('c2', '  Coast trip ');
    // The blank name comes after a valid one, so the check also shows that it does not wipe the
    // title set before.
    chats.rename('c2', '   ');
    chats.togglePin('c2');
    chats.setModel('c2', 'kivo-pro');
    expect([chat('c2').title, chat('c2').pinned, chat('c2').model]).toEqual(['Coast trip', true, 'kivo-pro']);
  });

  it('delete then restore gives back the same list; restore past the end appends', () => {
    const { chats, ids } = _setup();
    const before = chats.state;
    const removed = chats.delete('c2')!;
    expect(removed).toEqual({ position: 1, chat: before[1] });
    expect(ids()).toEqual(['c1', 'c3', 'c4', 'c5']);
    chats.restore(removed);
    expect(chats.state).toEqual(before);
    // Restoring puts back the same chat objects, so nothing that compares records by identity sees
    // a change in the other chats.
    expect(chats.state.every((c, i) => c === before[i])).toBe(true);

    // A second restore of the same removal finds the chat already in the list and must not add it
    // twice, since chats are looked up by id.
    chats.restore(removed);
    expect(ids()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);

    const last = chats.delete('c5')!;
    chats.delete('c4');
    // Only three chats are left, so position 99 lies past the end and the chat goes last.
    chats.restore({ ...last, position: 99 });
    expect(ids()).toEqual(['c1', 'c2', 'c3', 'c5']);
    expect(chats.delete('nope')).toBeUndefined();
  });

  it('delete cancels an answer in progress; the restored chat is no longer streaming', async () => {
    const { chats, chat } = _setup();
    chats.send('c4', 'hello', []);
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    // The removed record is taken with its answer already ended. Restored as still streaming, the
    // reply would have no subscription and would never finish.
    const removed = chats.delete('c4')!;
    expect([chats.subscriptions.size, vi.getTimerCount()]).toEqual([0, 0]);
    chats.restore(removed);
    const reply = chat('c4').messages[3]!;
    expect([reply.streaming, reply.text]).toEqual([false, tokensOf(_d0)[0]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat('c4').messages[3]).toBe(reply);
  });

  it('clearAll empties the list and cancels every answer', async () => {
    const { chats } = _setup();
    chats.send('c1', 'one', []);
    chats.send('c2', 'two', []);
    // Different chats may answer at the same time; the limit of one open answer applies within a
    // chat.
    expect(chats.subscriptions.size).toBe(2);
    chats.clearAll();
    expect([chats.state, chats.subscriptions.size, vi.getTimerCount()]).toEqual([[], 0, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chats.state).toEqual([]);
  });

  it('cancels every answer when the registry is disposed', () => {
    const { chats, registry } = _setup();
    chats.send('c1', 'one', []);
    chats.start('two', undefined, [], 'kivo-fast');
    // One pending timer for each of the two answers. Both must go with the registry, or they would
    // keep running for a store nobody reads.
    expect(vi.getTimerCount()).toBe(2);
    registry.dispose();
    expect([chats.subscriptions.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  // Each operation gets an id that does not fit: an unknown chat, an unknown message, or a message
  // of the wrong role. Two rows use `stop` where nothing is being answered.
  it.each<[string, (c: Chats) => unknown]>([
    ['send', (c) => c.send('nope', 'hi', [])],
    ['edit of an unknown chat', (c) => c.edit('nope', 'm1', 'x')],
    ['edit of an unknown message', (c) => c.edit('c1', 'm3', 'x')],
    ['edit of an assistant message', (c) => c.edit('c1', 'm2', 'x')],
    ['regenerate of an unknown message', (c) => c.regenerate('c1', 'nope')],
    ['regenerate of a user message', (c) => c.regenerate('c1', 'm1')],
    ['stop without an answer in progress', (c) => c.stop('c1')],
    ['stop of an unknown chat', (c) => c.stop('nope')],
    ['showAlternative', (c) => c.showAlternative('nope', 'm6', 1)],
    ['rate of an unknown message', (c) => c.rate('c1', 'nope', true)],
    ['togglePin', (c) => c.togglePin('nope')],
    ['rename', (c) => c.rename('nope', 'Title')],
    ['setModel', (c) => c.setModel('nope', 'kivo-pro')],
    ['delete', (c) => c.delete('nope')],
  ])('%s with an id that names nothing changes nothing', (_name, operation) => {
    const { chats } = _setup();
    const before = chats.state;
    const listener = vi.fn();
    chats.subscribe(listener);
    expect(() => operation(chats)).not.toThrow();
    // The very same array and no call to the listener: an operation without effect must not
    // publish, or whatever follows the store would do work for nothing.
    expect(chats.state).toBe(before);
    expect([listener.mock.calls.length, chats.subscriptions.size, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('a piece replaces only its chat and its message; every other record is shared', async () => {
    const { chats } = _setup();
    chats.send('c3', 'hello', []);
    chats.send('c5', 'plan a trip', []);
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE - 1);
    const before = chats.state;
    const published: (readonly Chat[])[] = [];
    // Subscribed one millisecond before the first pieces are due, so the publishes of the two
    // sends are not counted.
    chats.subscribe(() => published.push(chats.state));
    await vi.advanceTimersByTimeAsync(1);

    // One piece in each of the two answering chats.
    expect(published).toHaveLength(2);
    const after = chats.state;
    expect(after.map((c) => c.id)).toEqual(before.map((c) => c.id));
    const changed = after.filter((c, i) => c !== before[i]).map((c) => c.id);
    // c5 was sent last and so stands before c3 in the list.
    expect(changed).toEqual(['c5', 'c3']);
    for (const id of changed) {
      const old = before.find((c) => c.id === id)!;
      const now = after.find((c) => c.id === id)!;
      // Each chat had two messages and gained a question and a reply. Only the reply, the last of
      // the four, may be a new object after a piece.
      expect(now.messages.map((m, i) => m === old.messages[i])).toEqual([true, true, true, false]);
    }
    const first = published[0]!;
    // Each publish carries one piece, so the first one has replaced a single chat and the other
    // still has its old record.
    expect(first.filter((c, i) => c !== before[i]).map((c) => c.id)).toHaveLength(1);
  });

  it('pieces keep filling their answer while its chat moves in the list and chats before it go', async () => {
    // Plays the same answer in a store of its own each time, with different events in the middle.
    // The undisturbed run gives the text that the disturbed one must match, so pieces have to find
    // their chat by something steadier than its place in the list.
    const answerOf = async (meanwhile: (chats: Chats) => void) => {
      const { chats, chat } = _setup();
      chats.send('c3', 'hello', []);
      await vi.advanceTimersByTimeAsync(_FIRST_PIECE + 28 * 3);
      meanwhile(chats);
      await vi.advanceTimersByTimeAsync(28 * 3);
      chats.delete('c5');
      await vi.runAllTimersAsync();
      return chat('c3').messages.at(-1)!;
    };
    const alone = await answerOf(() => undefined);
    const moved = await answerOf((chats) => {
      // c3 goes from first in the list to third, with a chat before it gone.
      chats.send('c5', 'plan a trip', []);
      chats.delete('c1');
      chats.send('c2', 'and this', []);
    });
    expect([moved.text, moved.streaming]).toEqual([alone.text, false]);
    // Guards the comparison above: two empty or very short answers would also be equal.
    expect(alone.text.length).toBeGreaterThan(100);
  });
});

/** A service whose events come at the given milliseconds after the request, moving the store's clock with them. */
function _timedSetup(...answers: [number, ChatEvent][][]) {
  // A placeholder, since the service has to exist before `_setup` can return the real setter. It
  // is replaced before the first chat starts.
  let at: (d: Date) => void = () => undefined;
  let n = 0;
  const service: ChatService = {
    async *send(_request, signal) {
      const start = Date.now();
      let waited = 0;
      // Each request takes the next script, and one without a script ends with no events. The
      // times count from the request, so only the difference is waited: events at 100 and 400 wait
      // 100 and then 300.
      for (const [ms, event] of answers[n++] ?? []) {
        // An abort during the wait ends the stream quietly, with no closing event, so how the
        // answer ends is left to the store.
        if (!(await sleepUnlessAborted(ms - waited, signal))) return;
        waited = ms;
        // The clock has to be set before the event is handed over, because the store reads it when
        // it handles the event.
        at(new Date(start + ms));
        yield event;
      }
    },
  };
  const setup = _setup(service);
  at = setup.at;
  const id = setup.chats.start('hi', undefined, [], 'kivo-fast');
  const reply = () => setup.lastMessage(id);
  /** Moves the fake timers and the store's clock to `ms` after the start. */
  const to = async (ms: number) => {
    // The target is absolute, so the step is what remains: after a run that ended at 700,
    // `to(1000)` advances by 300. The store's clock is set afterwards, since the last event may
    // have left it earlier than the target.
    await vi.advanceTimersByTimeAsync(_T0.getTime() + ms - Date.now());
    setup.at(new Date(_T0.getTime() + ms));
  };
  return { ...setup, id, reply, to };
}

describe('how an answer ends', () => {
  // A normal end leaves `ending` undefined, whether it comes as 'stop', without a reason or as the
  // plain end of the stream. Only an ending the reader should know about is stored.
  it.each<[string, ChatEvent[], { text: string; ending: VersionExtra['ending'] }]>([
    ['done', [new ChatDelta('All of it'), new ChatDone('stop')], { text: 'All of it', ending: undefined }],
    ['the length limit', [new ChatDelta('Half'), new ChatDone('length')], { text: 'Half', ending: 'length' }],
    ['the filter, with no text', [new ChatDone('filter')], { text: '', ending: 'filter' }],
    ['done with no text', [new ChatDone()], { text: '', ending: undefined }],
    ['a stream that ends without done', [new ChatDelta('Some')], { text: 'Some', ending: undefined }],
  ])('%s', async (_name, events, expected) => {
    const { chats, lastMessage } = _setup(_scripted(events));
    const id = chats.start('hi', undefined, [], 'kivo-fast');
    await vi.runAllTimersAsync();
    const reply = lastMessage(id);
    expect({ text: reply.text, ending: reply.extra.ending, streaming: reply.streaming, error: reply.error }).toEqual({
      ...expected,
      streaming: false,
      error: undefined,
    });
  });

  // c2 ends with the question and the answer in progress here, so `slice(0, -2)` is the chat as it
  // was before them. A copy that merely lacks these two lets the answer go on; one that changed or
  // dropped something else ends it.
  it.each([
    ['written before the answer began there (a rename at once)', (c: Chat) => c.messages.slice(0, -2), true],
    ['with its last question edited there', (c: Chat) => [...c.messages.slice(0, -2), c.messages.at(-2)!.withText('Changed there')], false],
    ['without the question and answer of this tab', (c: Chat) => c.messages.slice(1, -2), false],
  ] as const)('a copy stored in another tab %s: the answer here goes on (%s), the title comes', async (_name, messagesOf, keeps) => {
    const { chats, chat } = _setup();
    chats.send('c2', 'hello');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    const here = chat('c2');
    chats.applyStored([here.copyWith({ title: 'Renamed there', messages: messagesOf(here) })], []);
    expect(chat('c2').title).toBe('Renamed there');
    expect(chats.answering('c2')).toBe(keeps);
    // When the answer goes on, the question and the reply stay although the stored copy has
    // neither. Only the title is taken over.
    if (keeps) expect(chat('c2').messages.map((m) => m.id)).toEqual(here.messages.map((m) => m.id));
    // In the first case the answer is still streaming at this point, and disposing cancels it.
    chats.dispose();
  });

  it('Stop marks the answer stopped, before the first piece too, and keeps what came', async () => {
    const { chats, lastMessage } = _setup();
    const early = chats.start('hello', undefined, [], 'kivo-fast');
    chats.stop(early);
    expect([lastMessage(early).text, lastMessage(early).extra, lastMessage(early).streaming]).toEqual(['', { ending: 'stopped' }, false]);

    const late = chats.start('hello', undefined, [], 'kivo-fast');
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    chats.stop(late);
    // The second chat gets `_d1` even though the first answer was stopped before any text: the
    // service moves on with each request, not with each finished answer.
    expect([lastMessage(late).text, lastMessage(late).extra.ending]).toEqual([tokensOf(_d1)[0], 'stopped']);
  });

  it('an answer ended because another began in its chat, or a chat put back while answering, is marked stopped', async () => {
    const { chats, chat } = _setup();
    chats.send('c2', 'a plan for next week?', []);
    await vi.advanceTimersByTimeAsync(_FIRST_PIECE);
    // Regenerating the older answer ends the newer one, and leaves m4 streaming for the delete
    // that follows.
    chats.regenerate('c2', 'm4');
    expect(chat('c2').messages[3]!.extra.ending).toBe('stopped');
    const removed = chats.delete('c2')!;
    chats.restore(removed);
    // `extras` runs parallel to the versions: the finished sample version has no ending, and the
    // one interrupted by the delete is marked. Without the mark, a half answer would pass for a
    // complete one.
    expect(chat('c2').messages[1]!.extras.map((e) => e.ending)).toEqual([undefined, 'stopped']);
  });

  it('Continue sends the answer so far and a request to go on, and adds the pieces to the same version', async () => {
    const { chats, requests, reply, id } = _timedSetup(
      [
        [10, new ChatDelta('Once upon')],
        [20, new ChatDone('length')],
      ],
      [
        [10, new ChatDelta(' a time')],
        [20, new ChatDone('length')],
      ],
    );
    await vi.runAllTimersAsync();
    expect([reply().text, reply().extra.ending]).toEqual(['Once upon', 'length']);
    chats.continueAnswer(id, reply().id);
    // The old ending is cleared as soon as the continuation begins, so the answer does not look
    // cut off while it is still growing.
    expect([reply().streaming, reply().extra.ending]).toEqual([true, undefined]);
    await vi.runAllTimersAsync();
    // The text so far goes out as the assistant's turn, followed by the prompt as a user turn.
    // `reply()` still finds the answer as the last message, so the prompt has not been added to
    // the chat after it.
    expect(requests.at(-1)!.turns.map((t) => [t.role, t.content])).toEqual([
      ['user', 'hi'],
      ['assistant', 'Once upon'],
      ['user', CONTINUE_PROMPT],
    ]);
    // One version, grown; it ends as the continuation did.
    expect([reply().alternatives, reply().extra.ending]).toEqual([['Once upon a time'], 'length']);
  });

  it('Continue goes on with a stopped answer and ends as the continuation does', async () => {
    const { chats, requests, lastMessage, to, id } = _timedSetup(
      [
        [100, new ChatDelta('One ')],
        [200, new ChatDelta('two ')],
        [300, new ChatDone()],
      ],
      [
        [100, new ChatDelta('three.')],
        [200, new ChatDone()],
      ],
    );
    // At 150 only the piece due at 100 has come. The one due at 200 belongs to the stopped request
    // and must be missing from the result, which is 'One ' and 'three.' joined.
    await to(150);
    chats.stop(id);
    chats.continueAnswer(id, lastMessage(id).id);
    await vi.runAllTimersAsync();
    expect([lastMessage(id).alternatives, lastMessage(id).extra, requests.length]).toEqual([['One three.'], {}, 2]);
  });

  it.each<[string, (c: Chats, id: string, messageId: string) => void]>([
    ['a complete answer', () => undefined],
    ['an answer still streaming', (c, id, m) => c.continueAnswer(id, m)],
  ])('Continue of %s does nothing', async (_name, before) => {
    const { chats, requests, lastMessage } = _setup(_scripted([new ChatDelta('Done.'), new ChatDone()]));
    const id = chats.start('hi', undefined, [], 'kivo-fast');
    await vi.runAllTimersAsync();
    before(chats, id, lastMessage(id).id);
    const state = chats.state;
    chats.continueAnswer(id, lastMessage(id).id);
    expect([chats.state, requests.length]).toEqual([state, 1]);
  });

  it('Continue of an empty stopped answer does nothing: Regenerate is the way on', () => {
    const { chats, requests, lastMessage } = _setup();
    const id = chats.start('hi', undefined, [], 'kivo-fast');
    chats.stop(id);
    chats.continueAnswer(id, lastMessage(id).id);
    // Still one request: with no text there is no assistant turn to go on from.
    expect([lastMessage(id).streaming, requests.length]).toEqual([false, 1]);
  });

  it('Regenerate drops empty versions together with their extras, keeping the others in step', () => {
    // The versions and their extras are matched by position. Dropping the empty text at index 1
    // without its entry would give 'whole' the ending 'stopped' and lose its reasoning.
    const message = new Message({
      id: 'a',
      role: 'assistant',
      time: _T0,
      alternatives: ['cut', '', 'whole'],
      extras: [{ ending: 'length' }, { ending: 'stopped' }, { reasoning: 'r', reasoningMs: 10 }],
    });
    const question = new Message({ id: 'q', role: 'user', time: _T0, alternatives: ['hi'] });
    // Built directly and not through the registry, because the test needs its own chats from the
    // start. No registry disposes it, so the test has to do that itself.
    const chats = new Chats(() => _T0, new FakeChatService(28), [
      new Chat({ id: 'c', title: 't', updatedAt: _T0, messages: [question, message], model: 'kivo-fast' }),
    ]);
    chats.regenerate('c', 'a');
    const after = chats.byId('c')!.messages[1]!;
    // Two versions remain, each with its own extra, and the new one gets an empty extra at index
    // 2.
    expect([after.alternatives, after.extras, after.index]).toEqual([
      ['cut', 'whole', ''],
      [{ ending: 'length' }, { reasoning: 'r', reasoningMs: 10 }, {}],
      2,
    ]);
    chats.dispose();
  });
});

describe('reasoning', () => {
  it('fills the version’s reasoning, timed from its first piece to the first piece of the answer', async () => {
    const { reply, to } = _timedSetup([
      [100, new ChatReasoning('Let me ')],
      [400, new ChatReasoning('think.')],
      [1300, new ChatDelta('Yes.')],
      [1400, new ChatDone()],
    ]);
    await to(500);
    // The reasoning has begun but no answer has, so its duration is still open and left out. The
    // reasoning stays out of the reply's text.
    expect([reply().extra, reply().text, reply().streaming]).toEqual([{ reasoning: 'Let me think.' }, '', true]);
    await vi.runAllTimersAsync();
    // The first reasoning piece came at 100 and the first piece of the answer at 1300, which makes
    // 1200. The end of the stream at 1400 does not count.
    expect([reply().extra, reply().text]).toEqual([{ reasoning: 'Let me think.', reasoningMs: 1200 }, 'Yes.']);
  });

  // Without an answer piece the end closes the time: 1000 - 100 = 900 when the stream ends by
  // itself, and 500 - 100 = 400 when it is stopped at 500.
  it.each<[string, (c: Chats, id: string) => void, VersionExtra]>([
    ['the end of the stream', () => undefined, { reasoning: 'Hmm', reasoningMs: 900, ending: 'length' }],
    ['Stop', (c, id) => c.stop(id), { reasoning: 'Hmm', reasoningMs: 400, ending: 'stopped' }],
  ])('with no answer, is timed to %s', async (_name, act, expected) => {
    const { chats, reply, to, id } = _timedSetup([
      [100, new ChatReasoning('Hmm')],
      [1000, new ChatDone('length')],
    ]);
    // Moves the store's clock too. With the timers alone it would still stand at the last event,
    // 100, and the stop would measure 0.
    await to(500);
    act(chats, id);
    await vi.runAllTimersAsync();
    expect(reply().extra).toEqual(expected);
  });

  it('that comes again on Continue starts a paragraph of its own, and its time adds up', async () => {
    const { chats, reply, to, id } = _timedSetup(
      [
        [100, new ChatReasoning('First.')],
        [600, new ChatDelta('Part')],
        [700, new ChatDone('length')],
      ],
      [
        [100, new ChatReasoning('Again.')],
        [400, new ChatDelta(' two')],
        [500, new ChatDone()],
      ],
    );
    await vi.runAllTimersAsync();
    // Leaves a gap between the two answers. It must not count as reasoning time: the sum is 600 -
    // 100 = 500 and 400 - 100 = 300, which gives 800.
    await to(1000);
    chats.continueAnswer(id, reply().id);
    await vi.runAllTimersAsync();
    expect([reply().text, reply().extra]).toEqual(['Part two', { reasoning: 'First.\n\nAgain.', reasoningMs: 800 }]);
  });

  it('is never sent back: the next request carries the answer text only', async () => {
    const { chats, requests, id } = _timedSetup([
      [10, new ChatReasoning('secret thoughts')],
      [20, new ChatDelta('Answer.')],
      [30, new ChatDone()],
    ]);
    await vi.runAllTimersAsync();
    chats.send(id, 'next', []);
    // The answer's turn holds its text alone, although the version also carries reasoning.
    expect(requests.at(-1)!.turns.map((t) => t.content)).toEqual(['hi', 'Answer.', 'next']);
  });
});

describe('instructions', () => {
  it.each(assistants.map((a) => [a.name, a] as const))('%s steers the model with a system message of its own', (_name, assistant) => {
    const { chats, requests } = _setup();
    chats.start('hi', assistant.id, [], 'kivo-fast');
    // An assistant with no instructions of its own gets a sentence made of its name and
    // description, so one added to the catalogue without instructions still steers the model.
    const expected = assistant.instructions !== '' ? assistant.instructions : `You are ${assistant.name}. ${assistant.description}`;
    expect(requests[0]!.instructions).toBe(expected);
  });

  it('a plain chat has none', () => {
    const { chats, requests } = _setup();
    chats.start('hi', undefined, [], 'kivo-fast');
    // Undefined, not an empty string: a chat without an assistant has no system message to send.
    expect(requests[0]!.instructions).toBeUndefined();
  });
});
