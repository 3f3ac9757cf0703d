/*
 * Checks what the signed-in user, the onboarding flag and the default model keep in the key-value
 * store, and what signing out takes away. Each test fills an in-memory store, puts a registry over
 * it and reads the account stores through their providers. Stored text is thus decoded as at a
 * real start, and a second registry over the same store shows what outlives the first. Malformed
 * or unknown stored values must end in a default, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../services/storage/key-value-store';
import { overrideWith, Registry } from '../registry/registry';
import { authServiceProvider, modelServerProvider, prefsProvider } from '../services/entries';
import { defaultModelProvider, onboardingSeenProvider, sessionProvider } from './session';
import { AppUser } from '../domain/records';
import { FakeAuthService } from '../services/simulated/fake-services';

const _registryOn = (prefs: KeyValueStore) => new Registry([overrideWith(prefsProvider, prefs)]);

describe('account stores', () => {
  it('start empty: no user, not onboarded, kivo-fast', () => {
    const r = _registryOn(KeyValueStore.inMemory());
    expect([r.read(sessionProvider).state, r.read(onboardingSeenProvider).state, r.read(defaultModelProvider).state]).toEqual([
      undefined,
      false,
      'kivo-fast',
    ]);
  });

  it('persist the user, the flag and the model for a fresh registry', () => {
    const prefs = KeyValueStore.inMemory();
    const r = _registryOn(prefs);
    r.read(sessionProvider).set(new AppUser('Dana Lee', 'dana@example.com'));
    r.read(onboardingSeenProvider).done();
    r.read(defaultModelProvider).set('kivo-vision');
    // Compares the exact text, so the member names and their order are part of what is checked.
    expect(prefs.getString('user')).toBe('{"name":"Dana Lee","email":"dana@example.com"}');
    const again = _registryOn(prefs);
    expect(again.read(sessionProvider).state).toEqual(new AppUser('Dana Lee', 'dana@example.com'));
    expect(again.read(onboardingSeenProvider).state).toBe(true);
    expect(again.read(defaultModelProvider).state).toBe('kivo-vision');
  });

  it('signOut asks the back end, removes only the user and publishes absent', async () => {
    const prefs = KeyValueStore.inMemory({ user: '{"name":"A","email":"a@b.c"}', onboarded: true, model: 'kivo-pro' });
    const calls: string[] = [];
    // `Object.assign` replaces just `signOut` on the fake, which records the call instead; the
    // rest of the service stays as it was.
    const r = new Registry([
      overrideWith(prefsProvider, prefs),
      overrideWith(authServiceProvider, Object.assign(new FakeAuthService(0), { signOut: async () => void calls.push('signOut') })),
    ]);
    const session = r.read(sessionProvider);
    const published: unknown[] = [];
    // Subscribed after the first read, so the stored user is not recorded. The list then shows
    // that signing out publishes exactly once, with undefined.
    session.subscribe(() => published.push(session.state));
    await session.signOut();
    expect(calls).toEqual(['signOut']);
    expect(published).toEqual([undefined]);
    // Sorted because the order of the keys does not matter, just that `user` alone is gone.
    expect(prefs.keys().sort()).toEqual(['model', 'onboarded']);
  });

  it('signOut takes every model server key with it and keeps the servers', async () => {
    const servers = [
      { id: 's1', name: 'Office', baseUrl: 'https://a.example/v1', apiKey: 'sk-one', model: 'm', pictureModel: '' },
      { id: 's2', name: 'Home', baseUrl: 'https://b.example/v1', apiKey: 'sk-two', model: 'n', pictureModel: '' },
    ];
    // Written as stored text, not through the settings store, so the keys are already there when
    // the registry starts.
    const modelServer = JSON.stringify({ version: 2, servers, chosen: 's2', deviceSpeech: false });
    const prefs = KeyValueStore.inMemory({ user: '{"name":"A","email":"a@b.c"}', onboarded: true, modelServer });
    const r = new Registry([overrideWith(prefsProvider, prefs), overrideWith(authServiceProvider, new FakeAuthService(0))]);
    await r.read(sessionProvider).signOut();
    const stored = prefs.getString('modelServer')!;
    // Searches the whole text, so a key left under any member would be found, for the server not
    // chosen as well.
    expect(stored).not.toMatch(/sk-one|sk-two/);
    expect(r.read(modelServerProvider).state.servers.map((s) => [s.name, s.apiKey])).toEqual([
      ['Office', ''],
      ['Home', ''],
    ]);
    expect(JSON.parse(stored)).toMatchObject({ chosen: 's2' });
  });

  // The first row fails to parse; the others are valid JSON of the wrong shape. For null, `typeof`
  // gives 'object', so it needs a check of its own before a member is read.
  it.each([
    ['not JSON', '{name'],
    ['an array', '["a","b"]'],
    ['a string', '"Dana"'],
    ['null', 'null'],
    ['missing email', '{"name":"Dana"}'],
    ['a number name', '{"name":1,"email":"d@x.y"}'],
  ])('treat a stored user that is %s as no user', (_name, text) => {
    expect(_registryOn(KeyValueStore.inMemory({ user: text })).read(sessionProvider).state).toBeUndefined();
  });

  // Ids are compared exactly: 'Kivo-Pro' is not 'kivo-pro' and falls back like any unknown id.
  it.each([
    ['an unknown id', 'gpt-9'],
    ['the empty string', ''],
    ['a known id in other capitals', 'Kivo-Pro'],
  ])('fall back to kivo-fast for a stored model that is %s', (_name, model) => {
    expect(_registryOn(KeyValueStore.inMemory({ model })).read(defaultModelProvider).state).toBe('kivo-fast');
  });

  it('ignore extra members of a stored user', () => {
    const r = _registryOn(KeyValueStore.inMemory({ user: '{"email":"d@x.y","name":"Dana","plan":"pro"}' }));
    // `toEqual` would fail if `plan` were carried over into the user; the reversed member order
    // makes no difference.
    expect(r.read(sessionProvider).state).toEqual(new AppUser('Dana', 'd@x.y'));
  });
});
