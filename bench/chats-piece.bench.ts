// Cost of applying one streamed piece of an answer in the chats store, through the real stream path.
// The answering chat is the last of the list (regenerate keeps its place), so finding it scans every chat.
import { bench, describe } from 'vitest';
import { Chats } from '../kivo-chat/src/state/chats';
import { Chat, ChatDelta, Message, type ChatEvent } from '../kivo-chat/src/domain/records';
import type { ChatService } from '../kivo-chat/src/services/services';

/** A chat service whose single open stream is fed by hand, one piece at a time. */
class _ManualChatService implements ChatService {
  private _deliver: ((event: ChatEvent) => void) | undefined;

  send(): AsyncIterable<ChatEvent> {
    return {
      [Symbol.asyncIterator]: () => ({
        next: () => new Promise<IteratorResult<ChatEvent>>((resolve) => (this._deliver = (value) => resolve({ value, done: false }))),
        return: () => Promise.resolve({ value: undefined, done: true as const }),
      }),
    };
  }

  push(text: string): void {
    this._deliver?.(new ChatDelta(text));
  }
}

function _setUp(chatCount: number, messagesPerChat: number) {
  const time = new Date(0);
  const chats: Chat[] = [];
  for (let c = 0; c < chatCount; c++) {
    const messages: Message[] = [];
    for (let m = 0; m < messagesPerChat; m++) {
      const role = m % 2 === 0 ? 'user' : 'assistant';
      messages.push(new Message({ id: `c${c}-m${m}`, role, time, alternatives: [`Message ${m} of chat ${c}, with a few words in it.`] }));
    }
    chats.push(new Chat({ id: `c${c}`, title: `Chat ${c}`, updatedAt: time, messages, model: 'kivo-fast' }));
  }
  const service = new _ManualChatService();
  const store = new Chats(() => time, service, chats);
  const last = chats.at(-1)!;
  store.regenerate(last.id, last.messages.at(-1)!.id);

  return async () => {
    const applied = new Promise<void>((resolve) => {
      const off = store.subscribe(() => {
        off();
        resolve();
      });
    });
    service.push('word ');
    await applied;
  };
}

describe('one streamed piece', () => {
  bench('1,000 chats of 50 messages', _setUp(1000, 50), { time: 1500 });
  bench('1 chat of 2 messages (baseline: stream round trip)', _setUp(1, 2), { time: 1500 });
});
