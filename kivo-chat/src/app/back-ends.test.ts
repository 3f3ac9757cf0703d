// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestModelServer, type TestModelServer } from '../../../e2e-support/test-model-server.mjs';
import { ModelServerSettings, ServerEntry, SIMULATED_ID } from '../domain/model-server-settings';
import { overrideWith, Registry } from '../registry/registry';
import { deviceSpeechProvider, modelServerProvider, prefsProvider, voiceInputProvider } from '../services/entries';
import { KeyValueStore } from '../services/storage/key-value-store';
import { NO_DEVICE_SPEECH_MESSAGE } from '../services/speech/web-speech-voice-input';
import { chatsProvider, type Chats } from '../state/chats';
import { serverModelsProvider } from '../state/server-models';
import { backEnds, noModelMessage, SERVER_REMOVED_MESSAGE } from './back-ends';

/**
 * Both servers run for the whole file, so their request logs grow from test to test; a test that
 * counts requests notes the length first. Keys and model names differ between the two, which makes
 * a request at the wrong server or with the wrong key show up.
 */
let _a: TestModelServer;
let _b: TestModelServer;
beforeAll(async () => {
  _a = await startTestModelServer({ apiKey: 'sk-a', models: ['alpha', 'beta'] });
  _b = await startTestModelServer({ apiKey: 'sk-b', models: ['gamma'] });
});
afterAll(async () => {
  await _a.close();
  await _b.close();
});

/**
 * A new registry with `backEnds` in place. `speech` is false unless given, so dictation finds no
 * device speech here and has to pick between refusing and the simulated samples.
 */
const _registryOn = (prefs: KeyValueStore, speech = false) =>
  new Registry([overrideWith(prefsProvider, prefs), overrideWith(deviceSpeechProvider, () => speech), ...backEnds]);

/**
 * A function, not a constant, because the base URLs exist only once `beforeAll` has started the
 * servers.
 */
const _servers = () => [
  new ServerEntry({ id: 'a', name: 'A', baseUrl: _a.baseUrl, apiKey: 'sk-a' }),
  new ServerEntry({ id: 'b', name: 'B', baseUrl: _b.baseUrl, apiKey: 'sk-b' }),
];
const useServers = (r: Registry, chosen: string | undefined) =>
  r.read(modelServerProvider).set(new ModelServerSettings({ servers: _servers(), chosen }));

/**
 * Looks every 10 ms, at most 300 times (about 3 seconds), and then returns the last message even
 * if it is still streaming. An answer that hangs therefore fails in the caller's expectation. The
 * chat must exist.
 */
async function _answered(chats: Chats, id: string) {
  for (let i = 0; i < 300 && chats.byId(id)?.isStreaming; i++) await new Promise((done) => setTimeout(done, 10));
  return chats.byId(id)!.messages.at(-1)!;
}

describe('the back ends follow the model-server settings without a reload', () => {
  it('answers the next message from the server once it is chosen, with the same chats store', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    const chats = r.read(chatsProvider);
    // Names the simulated back end itself, so choosing server `a` on the next line must not move
    // this chat to it.
    const simulated = chats.start('hello', undefined, [], 'kivo-fast', SIMULATED_ID);
    useServers(r, 'a');
    _a.script({ answer: 'From the server.' });
    const real = chats.start('hello', undefined, [], 'alpha', 'a');
    expect((await _answered(chats, real)).text).toBe('From the server.');
    const fake = await _answered(chats, simulated);
    expect(fake.text).not.toBe('From the server.');
    expect(fake.error).toBeUndefined();
  });
});

describe('each chat is answered by its own server', () => {
  it('routes by the chat, with that server key only, and never sends a built-in model id', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    useServers(r, 'a');
    const chats = r.read(chatsProvider);
    // Taken before the chats start, so the slices below hold this test's requests alone.
    const [aBefore, bBefore] = [_a.chatRequests.length, _b.chatRequests.length];
    _a.script({ answer: 'A speaks.' });
    _b.script({ answer: 'B speaks.' });
    const onA = chats.start('to a', undefined, [], 'beta', 'a');
    const onB = chats.start('to b', undefined, [], 'gamma', 'b');
    expect((await _answered(chats, onA)).text).toBe('A speaks.');
    expect((await _answered(chats, onB)).text).toBe('B speaks.');
    const toA = _a.chatRequests.slice(aBefore);
    const toB = _b.chatRequests.slice(bBefore);
    // Comparing the whole list also proves that exactly one request came. `beta` is second in that
    // server's list, so falling back to the first model would fail here.
    expect(toA.map((q) => [q.json.model, q.headers.authorization])).toEqual([['beta', 'Bearer sk-a']]);
    expect(toB.map((q) => [q.json.model, q.headers.authorization])).toEqual([['gamma', 'Bearer sk-b']]);

    // A chat from before servers (no server, a built-in model) follows the default, with the server's model.
    _b.script({ answer: 'B again.' });
    useServers(r, 'b');
    // `kivo-fast` is not among this server's models, so the chat service sends a copy of the
    // request that carries `gamma`.
    const old = chats.start('old', undefined, [], 'kivo-fast');
    expect((await _answered(chats, old)).text).toBe('B again.');
    expect(_b.chatRequests.at(-1)!.json.model).toBe('gamma');
  });

  it('fails in words for a chat whose server was removed', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    useServers(r, 'a');
    const chats = r.read(chatsProvider);
    const before = _b.chatRequests.length;
    r.read(modelServerProvider).removeServer('b');
    // Server `a` is still the chosen one, yet the chat names `b`: it has to fail and not be
    // answered by the default. The failure is yielded before a client is made, so no request
    // leaves.
    const orphan = chats.start('hello', undefined, [], 'gamma', 'b');
    const answer = await _answered(chats, orphan);
    expect(answer.error).toBe(SERVER_REMOVED_MESSAGE);
    expect(_b.chatRequests.length).toBe(before);
  });
});

describe('a server that lists no models', () => {
  it('is asked nothing until a model name is given, then gets that name', async () => {
    const models = _b.models;
    // Emptied before the registry exists, so that the models it reads for `b` are none. The server
    // is shared, hence the `finally` that puts the list back.
    _b.models = [];
    try {
      const r = _registryOn(KeyValueStore.inMemory());
      useServers(r, 'b');
      const chats = r.read(chatsProvider);
      // Waits up to about a second for the list to finish loading, so that the failure below rests
      // on a list known to be empty.
      for (let i = 0; i < 100 && r.read(serverModelsProvider).of('b').loading; i++) await new Promise((done) => setTimeout(done, 10));
      const before = _b.chatRequests.length;
      const id = chats.start('hello', undefined, [], 'kivo-fast', 'b');
      expect((await _answered(chats, id)).error).toBe(noModelMessage('B'));
      expect(_b.chatRequests.length).toBe(before);

      r.read(modelServerProvider).setServerModel('b', 'named');
      _b.models = ['named'];
      _b.script({ answer: 'Named answers.' });
      const reply = chats.byId(id)!.messages.at(-1)!;
      chats.regenerate(id, reply.id);
      expect((await _answered(chats, id)).text).toBe('Named answers.');
      // One entry only: the first try sent nothing, and regenerating in the same chat sent the
      // given name in place of `kivo-fast`.
      expect(_b.chatRequests.slice(before).map((q) => q.json.model)).toEqual(['named']);
    } finally {
      _b.models = models;
    }
  });
});

describe('dictation', () => {
  // Turns failures into values, so that the outcome of starting and of stopping can be compared in
  // one object. The prefix `refused: ` tells a rejected `stop` from dictated text.
  async function _dictate(r: Registry, server: string | undefined) {
    const voice = r.read(voiceInputProvider);
    // Stepped by hand because the first level is enough; a refusal rejects that first `next`.
    const levels = voice.start({ server })[Symbol.asyncIterator]();
    const first = await levels.next().then(
      (v) => ({ level: v.value as number | undefined, error: undefined }),
      (e: unknown) => ({ level: undefined, error: (e as Error).message }),
    );
    // Goes to the input that `start` picked, which is why a refused start is followed by a refused
    // stop with the same message.
    const text = await voice.stop().catch((e: unknown) => `refused: ${(e as Error).message}`);
    return { ...first, text };
  }

  it('into a chat with a real server, without speech recognition, refuses instead of typing a sample', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    // With no server chosen, it is the chat's own server `a` that makes the dictation real.
    useServers(r, undefined);
    expect(await _dictate(r, 'a')).toEqual({
      level: undefined,
      error: NO_DEVICE_SPEECH_MESSAGE,
      text: `refused: ${NO_DEVICE_SPEECH_MESSAGE}`,
    });
    // A chat that follows the default follows it here too.
    useServers(r, 'b');
    expect((await _dictate(r, undefined)).error).toBe(NO_DEVICE_SPEECH_MESSAGE);
    // The built-in samples still dictate their sample sentences.
    const simulated = await _dictate(r, SIMULATED_ID);
    expect(simulated.error).toBeUndefined();
    expect(simulated.text).not.toMatch(/^refused/);
  });
});
