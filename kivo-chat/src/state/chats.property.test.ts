/*
 * Runs random sequences of up to 40 operations against a `Chats` store, with a simulated chat
 * service and fake timers, and checks one set of rules after each step. fast-check draws the
 * operations as small numbers, `_apply` turns these into ids the store holds at that moment, and
 * `_checkInvariants` compares chats, subscriptions, open streams and timers with each other. The
 * rules are checked right after the call and again once time has moved, so a state that is wrong
 * only until pending promises settle is caught too. `seen` carries the message ids of a chat from
 * one check to the next.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { chatsProvider, type Chats, type RemovedChat } from './chats';
import { overrideWith, Registry } from '../registry/registry';
import { chatServiceProvider, clockProvider } from '../services/entries';
import { FakeChatService } from '../services/simulated/chat-service';
import type { ChatEvent, Message } from '../domain/records';
import type { ChatService } from '../services/services';

const _prompt = fc.constantFrom('hello', 'write code', 'compare prices', 'plan a week', 'please fail', '', '  draft  ');
// Mostly the first few chats and messages, so that operations meet each other in the same chat.
const _pick = fc.oneof({ arbitrary: fc.nat({ max: 3 }), weight: 4 }, { arbitrary: fc.nat({ max: 12 }), weight: 1 });

/**
 * Operations hold positions, not ids, since the store makes ids only as it runs. A sequence that
 * fast-check shortens therefore stays runnable: the same number just lands on another chat or
 * message.
 */
type Op =
  | { kind: 'start'; text: string; assistant: string | undefined }
  | { kind: 'send' | 'stop' | 'delete'; chat: number; text: string }
  | { kind: 'edit' | 'regenerate' | 'rate'; chat: number; message: number; text: string; value: boolean }
  | { kind: 'version'; chat: number; message: number; index: number }
  | { kind: 'restore'; which: number; position: number | undefined }
  | { kind: 'clearAll' }
  | { kind: 'wait'; ms: number };

/**
 * The weights add up to 24, so waits are a quarter of the operations and `clearAll` is one in 24.
 * Version indexes from -1 and positions from -3 to 15 include values outside the list they point
 * into.
 */
const _op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('start' as const),
      text: _prompt,
      assistant: fc.constantFrom(undefined, 'writer', 'coder', 'ghost'),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constantFrom('send' as const, 'stop' as const, 'delete' as const), chat: _pick, text: _prompt }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('edit' as const, 'regenerate' as const, 'rate' as const),
      chat: _pick,
      message: _pick,
      text: _prompt,
      value: fc.boolean(),
    }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('restore' as const),
      which: _pick,
      position: fc.option(fc.integer({ min: -3, max: 15 }), { nil: undefined }),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('version' as const), chat: _pick, message: _pick, index: fc.integer({ min: -1, max: 3 }) }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'clearAll' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 700 }) }), weight: 6 },
);

/** Wraps the fake service, tracking the streams that have been listened to and not yet ended. */
function _trackingService() {
  const fake = new FakeChatService(28);
  const live = new Set<AbortSignal>();
  const service: ChatService = {
    send(request, signal) {
      const inner = fake.send(request, signal);
      // A request without a signal gets one of its own that is never aborted, so two such streams
      // still count as two.
      const key = signal ?? new AbortController().signal;
      return (async function* (): AsyncGenerator<ChatEvent> {
        live.add(key);
        try {
          for await (const event of inner) {
            // An event other than a delta is taken as the last one. The key must go before the
            // yield: the store may drop its subscription while this generator is still suspended
            // there, and the count would then be one too high.
            if (event.kind !== 'delta') live.delete(key);
            yield event;
          }
        } finally {
          live.delete(key);
        }
      })();
    },
  };
  // An aborted stream counts as closed at once, even though its generator may still have to wake
  // up before its `finally` runs.
  return { service, openStreams: () => [...live].filter((s) => !s.aborted).length };
}

/** Every message of the chat, those kept in questions' branches too, checking that none of the kept ones streams. */
function _treeIds(messages: readonly Message[], ids: string[] = [], kept = false): string[] {
  for (const m of messages) {
    ids.push(m.id);
    if (kept) expect(m.streaming).toBe(false);
    // `branches` runs parallel to `alternatives`. The slot of the shown version is empty, because
    // what follows that version is in the list around the message itself.
    expect(m.branches).toHaveLength(m.alternatives.length);
    expect(m.branches[m.index]).toEqual([]);
    for (const branch of m.branches) _treeIds(branch, ids, true);
  }
  return ids;
}

function _checkInvariants(chats: Chats, openStreams: number, seen: Map<string, ReadonlySet<string>>) {
  const ids = new Set<string>();
  for (const chat of chats.state) {
    expect(ids.has(chat.id)).toBe(false);
    ids.add(chat.id);
    // No message is ever lost: an edit or a switch of versions keeps what it moves aside, and ids stay unique.
    const tree = _treeIds(chat.messages);
    const now = new Set(tree);
    expect(now.size).toBe(tree.length);
    // Only chats in the store are visited, so a deleted chat keeps its entry in `seen`. When it is
    // restored, it must still have every id it had before.
    for (const id of seen.get(chat.id) ?? []) expect(now.has(id)).toBe(true);
    seen.set(chat.id, now);
    const streaming = chat.messages.filter((m) => m.streaming);
    expect(streaming.length).toBeLessThanOrEqual(1);
    if (streaming[0]) expect(chats.subscriptions.get(chat.id)?.messageId).toBe(streaming[0].id);
    for (const m of chat.messages) expect(m.index).toBeLessThan(m.alternatives.length);
  }
  // The other direction of the check above: a subscription must point to a streaming message in
  // the shown list. Together they pair streaming messages and subscriptions one to one.
  for (const [chatId, subscription] of chats.subscriptions) {
    const message = chats.byId(chatId)?.messages.find((m) => m.id === subscription.messageId);
    expect(message?.streaming).toBe(true);
  }
  // One open stream per subscription, and at most one timer per stream.
  expect(openStreams).toBe(chats.subscriptions.size);
  expect(vi.getTimerCount()).toBeLessThanOrEqual(chats.subscriptions.size);
}

function _apply(chats: Chats, removed: RemovedChat[], o: Op) {
  // The extra slot in the remainder names nothing. With 5 chats, pick 5 gives 5 % 6 = 5, past the
  // end, hence 'ghost'; pick 12 gives 0, the first chat. An empty store gives 'ghost' for every
  // pick.
  const chatAt = (i: number) => chats.state[i % (chats.state.length + 1)]?.id ?? 'ghost';
  const messageAt = (chatId: string, i: number) => {
    const messages = chats.byId(chatId)?.messages ?? [];
    return messages[i % (messages.length + 1)]?.id ?? 'ghost';
  };
  switch (o.kind) {
    case 'start':
      chats.start(o.text, o.assistant, [], 'kivo-fast');
      break;
    case 'send':
      chats.send(chatAt(o.chat), o.text, []);
      break;
    case 'stop':
      chats.stop(chatAt(o.chat));
      break;
    case 'delete': {
      const r = chats.delete(chatAt(o.chat));
      if (r) removed.push(r);
      break;
    }
    case 'edit':
    case 'regenerate':
    case 'rate': {
      const chatId = chatAt(o.chat);
      const messageId = messageAt(chatId, o.message);
      if (o.kind === 'edit') chats.edit(chatId, messageId, o.text);
      else if (o.kind === 'regenerate') chats.regenerate(chatId, messageId);
      else chats.rate(chatId, messageId, o.value);
      break;
    }
    case 'version': {
      const chatId = chatAt(o.chat);
      chats.showAlternative(chatId, messageAt(chatId, o.message), o.index);
      break;
    }
    case 'restore': {
      // An entry stays in `removed` after its restore, so the same chat can be put back while the
      // store already holds it.
      const r = removed[o.which % Math.max(1, removed.length)];
      if (r) chats.restore(o.position === undefined ? r : { ...r, position: o.position });
      break;
    }
    case 'clearAll':
      chats.clearAll();
      break;
    case 'wait':
      break;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('keeps one open answer per streaming chat, and every message, under any sequence of operations', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(_op, { minLength: 1, maxLength: 40 }), async (ops) => {
      const { service, openStreams } = _trackingService();
      const registry = new Registry([overrideWith(clockProvider, () => new Date()), overrideWith(chatServiceProvider, service)]);
      const chats = registry.read(chatsProvider);
      const removed: RemovedChat[] = [];
      const seen = new Map<string, ReadonlySet<string>>();
      try {
        for (const o of ops) {
          _apply(chats, removed, o);
          // No promise has settled yet here, so the store must have begun reading a new stream
          // within the call itself: the wrapper counts a stream from its first read.
          _checkInvariants(chats, openStreams(), seen);
          await vi.advanceTimersByTimeAsync(o.kind === 'wait' ? o.ms : 0);
          _checkInvariants(chats, openStreams(), seen);
        }
        // Every answer comes to an end and leaves nothing behind.
        await vi.runAllTimersAsync();
        _checkInvariants(chats, openStreams(), seen);
        expect([chats.subscriptions.size, vi.getTimerCount()]).toEqual([0, 0]);
        expect(chats.state.some((c) => c.isStreaming)).toBe(false);
      } finally {
        // The 300 runs share the fake timers of a single `beforeEach`, so a timer left behind by
        // one run would be counted in the next.
        registry.dispose();
      }
    }),
    { numRuns: 300 },
  );
}, 30_000);
