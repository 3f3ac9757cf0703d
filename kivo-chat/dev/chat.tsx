// A development page: the whole app with one more chat, "big", of 500 mixed messages (code, tables,
// lists, long and short texts), and a chat service whose next answer can be set from outside. Browser
// tests and the chat benchmarks drive it through `window.kivoChat`:
//   ?at=/chat/big (the first location)  &messages=500 (size of the big chat)
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryHistory } from '@tanstack/react-router';
import { KeyValueStore } from '../src/services/storage/key-value-store';
import { overrideWith, Registry, type Entry } from '../src/registry/registry';
import { RegistryScope } from '../src/registry/react';
import { Chats, chatsProvider } from '../src/state/chats';
import { createKivoRouter, routerProvider } from '../src/app/router';
import { chatServiceProvider, clockProvider, prefsProvider, voiceInputProvider } from '../src/services/entries';
import { FakeChatService, sleepUnlessAborted, tokensOf } from '../src/services/simulated/chat-service';
import { FakeVoiceInput } from '../src/services/simulated/fake-services';
import { Chat, ChatDelta, ChatDone, Message, type ChatEvent, type ChatRequest } from '../src/domain/records';
import type { ChatService } from '../src/services/services';
import { CannedAnswers, SampleData } from '../src/domain/sample-content';
import { onboardingSeenProvider, sessionProvider } from '../src/state/session';
import { sampleUser } from '../src/app/start-up';
import { KivoApp } from '../src/app/app';
import '../src/app/app.css';

/** Streams a scripted answer when one is set, otherwise answers like the built-in service. */
class _ScriptedChatService implements ChatService {
  next: { text: string; delay: number } | undefined;
  constructor(private readonly _fallback: FakeChatService) {}

  send(request: ChatRequest, signal?: AbortSignal): AsyncIterable<ChatEvent> {
    const next = this.next;
    if (next === undefined) return this._fallback.send(request, signal);
    this.next = undefined;
    return this._stream(next.text, next.delay, signal);
  }

  private async *_stream(text: string, delay: number, signal: AbortSignal | undefined): AsyncGenerator<ChatEvent> {
    const wait = (ms: number) => sleepUnlessAborted(ms, signal);
    if (!(await wait(8 * delay))) return;
    for (const piece of tokensOf(text)) {
      if (!(await wait(delay))) return;
      yield new ChatDelta(piece);
    }
    yield new ChatDone();
  }
}

/** A deterministic mix of short and long messages, code, tables and lists. */
function _bigChat(count: number, now: Date): Chat {
  const answers = [CannedAnswers.code, CannedAnswers.table, CannedAnswers.weekendPlan, CannedAnswers.email, ...CannedAnswers.defaults];
  const messages: Message[] = [];
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < count; i++) {
    const time = new Date(now.getTime() - (count - i) * 60_000);
    if (i % 2 === 0) {
      const words = 3 + Math.floor(random() * 40);
      const text = Array.from(
        { length: words },
        (_, k) => ['plan', 'compare', 'the', 'weekend', 'prices', 'code', 'in', 'a', 'table'][(i + k) % 9],
      ).join(' ');
      messages.push(new Message({ id: `b${i}`, role: 'user', time, alternatives: [`${i}: ${text}`] }));
    } else {
      const lines = 1 + Math.floor(random() * 40);
      const base = answers[i % answers.length]!;
      const extra = Array.from({ length: lines }, (_, k) => `- Line ${k + 1} of answer ${i}, with **bold** and \`code\` in it.`).join('\n');
      messages.push(new Message({ id: `b${i}`, role: 'assistant', time, alternatives: [i % 3 === 0 ? `${base}\n\n${extra}` : extra] }));
    }
  }
  return new Chat({ id: 'big', title: 'A long conversation', updatedAt: now, messages, model: 'kivo-pro', pinned: false });
}

export interface ChatDevApi {
  readonly chats: Chats;
  readonly voice: FakeVoiceInput;
  readonly router: ReturnType<typeof createKivoRouter>;
  /** The next answer the chat service streams (once), a piece every `pieceMs` (28 by default). */
  setNextAnswer(text: string, pieceMs?: number): void;
}

declare global {
  interface Window {
    kivoChat?: ChatDevApi;
  }
}

async function _main() {
  const query = new URLSearchParams(location.search);
  const prefs = await KeyValueStore.open();
  const now = new Date();
  const service = new _ScriptedChatService(new FakeChatService(28));
  const chats = new Chats(() => new Date(), service, [_bigChat(Number(query.get('messages') ?? 500), now), ...SampleData.chats(now)]);
  const voice = new FakeVoiceInput(50);
  const history = createMemoryHistory({ initialEntries: [query.get('at') ?? '/chat/big'] });
  // The router reads the registry only once it navigates, after the registry below exists.
  const router = createKivoRouter({ read: <T,>(e: Entry<T>): T => registry.read(e) }, history);
  const registry: Registry = new Registry([
    overrideWith(prefsProvider, prefs),
    overrideWith(clockProvider, () => new Date()),
    overrideWith(chatServiceProvider, service as ChatService),
    overrideWith(chatsProvider, chats),
    overrideWith(voiceInputProvider, voice),
    overrideWith(routerProvider, router),
  ]);
  const session = registry.read(sessionProvider);
  if (session.state === undefined) {
    registry.read(onboardingSeenProvider).done();
    session.set(sampleUser);
  }
  window.kivoChat = { chats, voice, router, setNextAnswer: (text, pieceMs = 28) => (service.next = { text, delay: pieceMs }) };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <KivoApp />
      </RegistryScope>
    </StrictMode>,
  );
}

void _main();
