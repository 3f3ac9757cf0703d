// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestModelServer, type TestModelServer } from '../../../e2e-support/test-model-server.mjs';
import { KeyValueStore } from '../services/storage/key-value-store';
import { overrideWith, Registry } from '../registry/registry';
import { ModelServerSettings, ServerEntry, SIMULATED_ID } from '../domain/model-server-settings';
import { serverModelsProvider } from './server-models';
import { chatTarget, modelGroups, modelOptionsProvider } from './model-options';
import { defaultModelProvider } from './session';
import { modelServerProvider, prefsProvider } from '../services/entries';
import { modelOptions as catalogue } from '../domain/catalogues';
import { listModels } from '../services/openai/openai-models';
import { ServerError } from '../services/openai/openai-http';

/**
 * One server is shared by the whole file, so a test that alters its `models` or `modelsFailure`
 * has to put them back in a `finally`; otherwise the tests after it would fail for no reason of
 * their own.
 */
let _server: TestModelServer;
beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: 'sk-models', models: ['alpha', 'beta'] });
});
afterAll(() => _server.close());

/**
 * Two registries over the same `prefs` share nothing but what is stored, which is how a test
 * stands in for a fresh start.
 */
const _registryOn = (prefs: KeyValueStore) => new Registry([overrideWith(prefsProvider, prefs)]);
/**
 * Replaces the whole settings with the one server 'a', chosen. `init` is spread last, so it
 * overrides the address or key given before it. A call that changes just `model` leaves address
 * and key alike, so `follow` starts no new load and the caller need not wait.
 */
const useServer = (r: Registry, init: { apiKey?: string; model?: string; baseUrl?: string } = {}) =>
  r.read(modelServerProvider).set(
    new ModelServerSettings({
      servers: [new ServerEntry({ id: 'a', baseUrl: _server.baseUrl, apiKey: 'sk-models', ...init })],
      chosen: 'a',
    }),
  );

/**
 * Reading the provider creates the store if need be, and `_refresh` sets `loading` before its
 * first await, so the loop cannot end before a load has begun. It polls every 10 ms, at most 100
 * times (about a second); after that the list is returned even if still loading, and the caller's
 * expectations fail.
 */
async function _settled(r: Registry, id = 'a') {
  const models = r.read(serverModelsProvider);
  for (let i = 0; i < 100 && models.of(id).loading; i++) await new Promise((done) => setTimeout(done, 10));
  return models.of(id);
}

describe('listModels', () => {
  it('lists the ids in the server order', async () => {
    const models = await listModels({ baseUrl: _server.baseUrl, apiKey: 'sk-models' });
    expect(models.map((m) => m.id)).toEqual(['alpha', 'beta']);
  });

  // The configs are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `_server`.
  it.each([
    ['a wrong key', () => ({ baseUrl: _server.baseUrl, apiKey: 'nope' }), /API key \(401\)/],
    ['a wrong address', () => ({ baseUrl: `${_server.url}/api`, apiKey: 'sk-models' }), /Not found \(404\)/],
  ])('refuses with %s in words', async (_name, configOf, expected) => {
    const config = configOf();
    // Turns the rejection into a value. Had the call succeeded, `error` would be a list and the
    // instance check would fail.
    const error = await listModels(config).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect((error as Error).message).toMatch(expected);
  });
});

describe('the model list follows the settings without a reload', () => {
  it('switches from the catalogue to the server list and back', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    const options = r.read(modelOptionsProvider);
    // `toBe` asks for the very same array, not an equal copy, both before a server is set and
    // after it is removed.
    expect(options.state).toBe(catalogue);
    useServer(r);
    await _settled(r);
    expect(options.state.map((m) => m.id)).toEqual(['alpha', 'beta']);
    r.read(modelServerProvider).set(new ModelServerSettings());
    expect(options.state).toBe(catalogue);
  });

  it('keeps the last known list when the server cannot be reached, also for a fresh start', async () => {
    const prefs = KeyValueStore.inMemory();
    const r = _registryOn(prefs);
    useServer(r);
    expect((await _settled(r)).models.map((m) => m.id)).toEqual(['alpha', 'beta']);

    _server.modelsFailure = { status: 503 };
    try {
      // `refresh` resolves even when the load fails: `_refresh` catches the error and stores its
      // message beside the models it already had, so both can be checked on one state.
      await r.read(serverModelsProvider).refresh();
      const state = r.read(serverModelsProvider).of('a');
      expect(state.models.map((m) => m.id)).toEqual(['alpha', 'beta']);
      expect(state.error).toMatch(/\(503\)/);

      // No server is set on this registry: the settings and the ids both come from `prefs`. The
      // stored ids are used because their base address equals the server's, and the failing load
      // leaves them in place.
      const fresh = _registryOn(prefs);
      const options = fresh.read(modelOptionsProvider);
      expect((await _settled(fresh)).error).toMatch(/\(503\)/);
      expect(options.state.map((m) => m.id)).toEqual(['alpha', 'beta']);
    } finally {
      _server.modelsFailure = undefined;
    }
  });

  it('checks the default model against the server list and falls back to its first model', async () => {
    const r = _registryOn(KeyValueStore.inMemory());
    const options = r.read(modelOptionsProvider);
    expect(options.resolve('kivo-pro')).toBe('kivo-pro');
    // An id not on offer resolves to the first model of the catalogue.
    expect(options.resolve('gone')).toBe('kivo-fast');
    useServer(r);
    await _settled(r);
    // The same id now resolves differently, because the server lists just alpha and beta.
    expect(options.resolve('kivo-pro')).toBe('alpha');
    expect(options.resolve('beta')).toBe('beta');
    // The model named in the server's settings comes before the first of the list as the fallback,
    // while a listed id such as alpha is still taken as asked.
    useServer(r, { model: 'beta' });
    expect(options.resolve('kivo-pro')).toBe('beta');
    expect(options.resolve('alpha')).toBe('alpha');
    // A settings model the server does not list is no fallback either, so the first listed one,
    // alpha, is used.
    useServer(r, { model: 'retired' });
    expect(options.resolve('kivo-pro')).toBe('alpha');
  });

  it('gives the stored default model back once the server lists it, and keeps it stored meanwhile', async () => {
    const prefs = KeyValueStore.inMemory({ model: 'beta' });
    const r = _registryOn(prefs);
    const model = r.read(defaultModelProvider);
    expect(model.state).toBe('kivo-fast');
    useServer(r);
    await _settled(r);
    expect(model.state).toBe('beta');
    r.read(modelServerProvider).set(new ModelServerSettings());
    expect(model.state).toBe('kivo-fast');
    // Falling back changes the published state alone. Were kivo-fast written to the store, beta
    // could not come back when the server lists it.
    expect(prefs.getString('model')).toBe('beta');
  });
});

describe('with a server chosen, no built-in model is ever offered for it', () => {
  it.each([
    ['lists no models', () => (_server.models = [])],
    ['fails', () => (_server.modelsFailure = { status: 500 })],
    ['cannot be reached', () => (_server.modelsFailure = { destroy: true })],
  ])('when it %s: nothing to offer until a name is given, then that name', async (_name, breakIt) => {
    // Taken before `breakIt`, since the first row replaces the array on the shared server.
    const models = _server.models;
    breakIt();
    try {
      const r = _registryOn(KeyValueStore.inMemory({ model: 'kivo-pro' }));
      const options = r.read(modelOptionsProvider);
      useServer(r);
      await _settled(r);
      expect(options.state).toEqual([]);
      expect(r.read(defaultModelProvider).state).toBe('');
      const settings = r.read(modelServerProvider).state;
      const served = r.read(serverModelsProvider).state;
      // No server id is passed, so the chosen server answers. The built-in names must not reach
      // it: each gives an empty model, not a switch to the simulated one.
      for (const model of ['kivo-fast', 'kivo-pro', ''])
        expect(chatTarget(settings, served, undefined, model)).toMatchObject({ kind: 'server', model: '' });
      // The server keeps its group though it has 0 models, so it does not vanish from the picker.
      expect(modelGroups(settings, served).map((g) => [g.id, g.models.length])).toEqual([['a', 0]]);

      // With an empty list, `offeredModels` gives the one model the settings name. Address and key
      // stay the same, so nothing is loaded again and the `served` read earlier still holds below.
      r.read(modelServerProvider).setServerModel('a', 'typed-name');
      expect(options.state.map((m) => m.id)).toEqual(['typed-name']);
      expect(r.read(defaultModelProvider).state).toBe('typed-name');
      expect(chatTarget(r.read(modelServerProvider).state, served, 'a', 'kivo-fast')).toMatchObject({ model: 'typed-name' });
    } finally {
      _server.models = models;
      _server.modelsFailure = undefined;
    }
  });

  it('keeps the lists of two servers apart, and groups the picker by server', async () => {
    const other = await startTestModelServer({ apiKey: 'sk-other', models: ['gamma'] });
    try {
      const r = _registryOn(KeyValueStore.inMemory());
      const store = r.read(modelServerProvider);
      // No `chosen` is given here, which is why the Simulated group is expected first.
      store.set(
        new ModelServerSettings({
          servers: [
            new ServerEntry({ id: 'a', name: 'First', baseUrl: _server.baseUrl, apiKey: 'sk-models' }),
            new ServerEntry({ id: 'b', name: 'Second', baseUrl: other.baseUrl, apiKey: 'sk-other' }),
          ],
        }),
      );
      await _settled(r, 'a');
      await _settled(r, 'b');
      // Read after both lists have settled: each publish replaces the map, so an earlier one would
      // lack the later answer.
      const served = r.read(serverModelsProvider).state;
      const groups = (s: ModelServerSettings) => modelGroups(s, served).map((g) => [g.title, g.models.map((m) => m.id)]);
      expect(groups(store.state)).toEqual([
        ['Simulated', ['kivo-fast', 'kivo-pro', 'kivo-vision']],
        ['First', ['alpha', 'beta']],
        ['Second', ['gamma']],
      ]);
      // With a server chosen, the built-in samples are no group of the picker.
      expect(groups(store.state.copyWith({ chosen: 'b' }))).toEqual([
        ['First', ['alpha', 'beta']],
        ['Second', ['gamma']],
      ]);
      // Server b does not list kivo-fast, so its own first model, gamma, is the target.
      expect(chatTarget(store.state, served, 'b', 'kivo-fast')).toMatchObject({ kind: 'server', model: 'gamma' });
      expect(chatTarget(store.state, served, SIMULATED_ID, 'alpha')).toEqual({ kind: 'simulated', model: 'kivo-fast' });
      // An id that no configured server has gives 'removed'; the chat is not passed on to another
      // server.
      expect(chatTarget(store.state, served, 'gone', 'alpha')).toEqual({ kind: 'removed' });
      // Each server has its own key, so this shows that the first server's key is never sent to
      // the second.
      expect(other.requests.every((q) => q.headers.authorization === 'Bearer sk-other')).toBe(true);
    } finally {
      await other.close();
    }
  });
});
