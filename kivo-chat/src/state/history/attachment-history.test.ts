// @vitest-environment node
// Node's own Blob, which structured clone keeps (jsdom's it does not).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { chatsProvider } from '../chats';
import { chatHistoryProvider, localDatabaseProvider } from './history-entry';
import { storedChat } from './stored-chats';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { MemoryDatabaseFactory } from '../../services/storage/local-database';
import { overrideWith, Registry } from '../../registry/registry';
import { chatServiceProvider, clockProvider, prefsProvider } from '../../services/entries';
import { FakeChatService } from '../../services/simulated/chat-service';
import { Attachment, Chat, Message } from '../../domain/records';

const _bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
/**
 * Made anew on each call, so the two tests share no attachment object, only the same name, seed
 * and six bytes.
 */
const _picture = () => new Attachment({ kind: 'image', name: 'beach.jpg', seed: 4, data: new Blob([_bytes], { type: 'image/jpeg' }) });

/**
 * Opens the stores on `factory` as a fresh page would: preferences and registry are new each time,
 * so only the databases inside the factory carry over. It returns once no chat waits for its
 * messages.
 */
async function _tab(factory: MemoryDatabaseFactory) {
  const prefs = KeyValueStore.inMemory({ user: JSON.stringify({ name: 'Dana', email: 'dana@example.com' }), onboarded: true });
  const registry = new Registry([
    overrideWith(prefsProvider, prefs),
    overrideWith(localDatabaseProvider, factory),
    overrideWith(clockProvider, () => new Date()),
    overrideWith(chatServiceProvider, new FakeChatService(1)),
  ]);
  const history = registry.read(chatHistoryProvider);
  await history.ready;
  const chats = registry.read(chatsProvider);
  // Under fake timers nothing delayed runs by itself, so the loop moves the clock 10 ms at a time
  // until the remaining messages are read.
  while (history.filling) await vi.advanceTimersByTimeAsync(10);
  return chats;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('keeps an attachment’s bytes with its message across a restart', async () => {
  const factory = new MemoryDatabaseFactory(true);
  const first = await _tab(factory);
  const id = first.start('What is this?', undefined, [_picture()], 'kivo-vision');
  // Lets the fake answer finish and the delayed writes land; a second tab opened earlier could
  // miss them.
  await vi.runAllTimersAsync();

  const again = await _tab(factory);
  const [attachment] = again.byId(id)!.messages[0]!.attachments;
  expect([attachment!.name, attachment!.mime, attachment!.size, attachment!.seed]).toEqual(['beach.jpg', 'image/jpeg', _bytes.length, 4]);
  // Name and size could survive while the content is lost, so the restored blob is read back and
  // compared byte by byte.
  expect(new Uint8Array(await attachment!.data!.arrayBuffer())).toEqual(_bytes);
});

it('leaves the bytes out of the row that start-up reads, keeping them in the messages', () => {
  const message = new Message({ id: 'm1', role: 'user', time: new Date(), alternatives: ['Look'], attachments: [_picture()] });
  const chat = new Chat({ id: 'c1', title: 'Look', updatedAt: new Date(), messages: [message], model: 'kivo-vision' });
  const { row, messages } = storedChat(chat, 1, true);
  // The row describes the attachment by three fields and has no `data`, so reading the rows does
  // not pull in the files.
  expect(row.snippet!.attachments).toEqual([{ kind: 'image', name: 'beach.jpg', seed: 4 }]);
  expect(messages![0]!.attachments[0]!.data).toBeInstanceOf(Blob);
});
