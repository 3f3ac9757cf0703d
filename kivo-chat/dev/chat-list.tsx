// A development page: the whole app with a large, generated history, for the chat-list and search
// benchmarks and browser tests. Query string:
//   ?chats=10000 &messages=2 (per chat) &path=/chats (the app's location to open) &render=0 (wait
//   for `window.kivoHistory.render()`) &hostile (five chats of hostile text first)
// The page moves the address to `path` before the app starts, so the app's router sees its own route.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KivoApp } from '../src/app/app';
import { RegistryScope } from '../src/registry/react';
import { overrideWith, Registry } from '../src/registry/registry';
import { KeyValueStore } from '../src/services/storage/key-value-store';
import { chatsProvider, Chats } from '../src/state/chats';
import { chatServiceProvider, clockProvider, prefsProvider } from '../src/services/entries';
import { FakeChatService } from '../src/services/simulated/chat-service';
import { Chat, Message } from '../src/domain/records';
import { assistants } from '../src/domain/catalogues';
import { CannedAnswers } from '../src/domain/sample-content';
import { onboardingSeenProvider, sessionProvider } from '../src/state/session';
import { sampleUser } from '../src/app/start-up';
import '../src/app/app.css';

const _WORDS =
  'plan trip budget email recipe garden python lisbon market report launch invoice tutor poem sleep coffee river signal draft budget'.split(
    ' ',
  );
const _ANSWERS = [CannedAnswers.code, CannedAnswers.table, CannedAnswers.weekendPlan, CannedAnswers.email, ...CannedAnswers.defaults];
const _HOUR = 3_600_000;

/** A deterministic history: newest first, spread back over about 90 days, the first three pinned. */
export function generatedChats(count: number, messages: number, now: Date): Chat[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const chats: Chat[] = [];
  for (let i = 0; i < count; i++) {
    const updatedAt = new Date(now.getTime() - (i / count) * 90 * 24 * _HOUR - next() * _HOUR);
    const title = `${_WORDS[i % _WORDS.length]} ${_WORDS[(i * 7 + 3) % _WORDS.length]} #${i}`;
    const list: Message[] = [];
    for (let k = 0; k < messages; k++) {
      const user = k % 2 === 0;
      const text = user ? `Question ${k} about ${_WORDS[(i + k) % _WORDS.length]} number ${i}` : _ANSWERS[(i + k) % _ANSWERS.length]!;
      list.push(new Message({ id: `m${i}-${k}`, role: user ? 'user' : 'assistant', time: updatedAt, alternatives: [text] }));
    }
    const assistant = i % 3 === 0 ? assistants[i % assistants.length]!.id : undefined;
    chats.push(new Chat({ id: `g${i}`, title, updatedAt, messages: list, assistant, model: 'kivo-fast', pinned: i < 3 }));
  }
  return chats;
}

const _LONG_WORD = 'W'.repeat(10_000);

/** Titles and texts that must show as plain text: markup, script, right-to-left, zero-width, one huge word. */
export function hostileChats(now: Date): Chat[] {
  const texts = [
    '<img src=x onerror="alert(1)">',
    '<script>alert("x")</script> **bold** `code`',
    'مرحبا بالعالم — 123 abc',
    'zero\u200bwidth\u200djoin\u2060ed\u202eevil',
    _LONG_WORD,
  ];
  return texts.map(
    (text, i) =>
      new Chat({
        id: `h${i}`,
        title: text,
        updatedAt: new Date(now.getTime() - i * 60_000),
        model: 'kivo-fast',
        messages: [
          new Message({ id: `hm${i}-0`, role: 'user', time: now, alternatives: [text] }),
          new Message({ id: `hm${i}-1`, role: 'assistant', time: now, alternatives: [`${text} ${_LONG_WORD}`] }),
        ],
      }),
  );
}

export interface HistoryDevApi {
  readonly chats: Chats;
  /** Renders the app; resolves when `selector` (rows or results by default) is painted, with the time from the call (ms). */
  render(selector?: string): Promise<number>;
  /** Sends a message in a chat; resolves when its answer has ended, with the number of pieces. */
  stream(chatId: string, text?: string): Promise<number>;
}

declare global {
  interface Window {
    kivoHistory?: HistoryDevApi;
  }
}

const _params = new URLSearchParams(location.search);
const _count = Number(_params.get('chats') ?? 10_000);
const _perChat = Number(_params.get('messages') ?? 2);
const _path = _params.get('path') ?? '/chats';
history.replaceState(null, '', _path);

const _clock = () => new Date();
const _service = new FakeChatService(28);
const _initial = generatedChats(_count, _perChat, _clock());
const _chats = new Chats(_clock, _service, _params.has('hostile') ? [...hostileChats(_clock()), ..._initial] : _initial);
const _registry = new Registry([
  overrideWith(prefsProvider, KeyValueStore.inMemory()),
  overrideWith(clockProvider, _clock),
  overrideWith(chatServiceProvider, _service),
  overrideWith(chatsProvider, _chats),
]);
_registry.read(onboardingSeenProvider).done();
_registry.read(sessionProvider).set(sampleUser);

const _painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

window.kivoHistory = {
  chats: _chats,
  async render(selector = '[data-index]') {
    const start = performance.now();
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <RegistryScope registry={_registry}>
          <KivoApp />
        </RegistryScope>
      </StrictMode>,
    );
    while (!document.querySelector(selector)) await new Promise((r) => requestAnimationFrame(r));
    await _painted();
    return performance.now() - start;
  },
  stream(chatId, text = 'Tell me more') {
    return new Promise((done) => {
      let pieces = 0;
      const stop = _chats.subscribe(() => {
        pieces++;
        if (!_chats.byId(chatId)?.isStreaming) {
          stop();
          done(pieces);
        }
      });
      _chats.send(chatId, text);
    });
  },
};

if (_params.get('render') !== '0') void window.kivoHistory.render();
