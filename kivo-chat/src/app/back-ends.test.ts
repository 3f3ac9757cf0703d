// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestModelServer, type TestModelServer } from '../../../e2e-support/test-model-server.mjs';
import { ModelServerSettings } from '../domain/model-server-settings';
import { overrideWith, Registry } from '../registry/registry';
import { modelServerProvider, prefsProvider } from '../services/entries';
import { KeyValueStore } from '../services/storage/key-value-store';
import { chatsProvider } from '../state/chats';
import { backEnds } from './back-ends';

let _server: TestModelServer;
beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: 'sk-models', models: ['alpha', 'beta'] });
});
afterAll(() => _server.close());

const _registryOn = (prefs: KeyValueStore) => new Registry([overrideWith(prefsProvider, prefs), ...backEnds]);
const useServer = (r: Registry) =>
  r.read(modelServerProvider).set(new ModelServerSettings({ mode: 'server', baseUrl: _server.baseUrl, apiKey: 'sk-models' }));

describe('the back ends follow the model-server settings without a reload', () => {
  it('answers the next message from the server once it is chosen, with the same chats store', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    const chats = r.read(chatsProvider);
    const answered = async (id: string) => {
      for (let i = 0; i < 300 && chats.byId(id)?.isStreaming; i++) await new Promise((done) => setTimeout(done, 10));
      return chats.byId(id)!.messages.at(-1)!;
    };
    const simulated = chats.start('hello', undefined, [], 'alpha');
    useServer(r);
    _server.script({ answer: 'From the server.' });
    const real = chats.start('hello', undefined, [], 'alpha');
    expect((await answered(real)).text).toBe('From the server.');
    const fake = await answered(simulated);
    expect(fake.text).not.toBe('From the server.');
    expect(fake.error).toBeUndefined();
  });
});
