import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './key-value-store';
import { memoryStorage as fakeStorage } from './memory-storage';

afterEach(() => vi.restoreAllMocks());

describe('KeyValueStore', () => {
  it('round-trips strings, booleans and string lists through storage', async () => {
    const { storage } = fakeStorage();
    const store = await KeyValueStore.open(() => storage);
    await store.setString('s', 'text');
    await store.setBool('b', false);
    await store.setStringList('l', ['x', 'y']);
    const again = await KeyValueStore.open(() => storage);
    expect([again.getString('s'), again.getBool('b'), again.getStringList('l')]).toEqual(['text', false, ['x', 'y']]);
    expect(again.getBool('s')).toBeUndefined();
    await again.remove('s');
    expect((await KeyValueStore.open(() => storage)).getString('s')).toBeUndefined();
  });

  it('ignores entries that fail to decode and keys of other apps', async () => {
    const { storage } = fakeStorage({ 'kivo.bad': '{not json', 'kivo.obj': '{"a":1}', other: '"x"', 'kivo.ok': '"fine"' });
    const store = await KeyValueStore.open(() => storage);
    expect(store.keys()).toEqual(['ok']);
  });

  it('keeps the value in memory when a write fails, and drops the older stored value', async () => {
    const { storage, state, data } = fakeStorage();
    const store = await KeyValueStore.open(() => storage);
    await store.setString('user', 'Alice');
    state.failWrites = true;
    await expect(store.setString('user', 'Bob')).resolves.toBe(false);
    expect(store.getString('user')).toBe('Bob');
    // The next start must not sign Alice in as if she were current.
    expect(data.has('kivo.user')).toBe(false);
    state.failWrites = false;
    expect((await KeyValueStore.open(() => storage)).getString('user')).toBeUndefined();
  });

  it('starts from what is stored when storage refuses writes, and keeps trying to write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, state, data } = fakeStorage({ 'kivo.user': '"Dana"', 'kivo.model': '"kivo-pro"', 'kivo.onboarded': 'true' });
    state.failWrites = true;
    const store = await KeyValueStore.open(() => storage);
    expect([store.getString('user'), store.getString('model'), store.getBool('onboarded')]).toEqual(['Dana', 'kivo-pro', true]);
    expect(store.persistent).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/refuses writes.*may not work as expected/);
    state.failWrites = false;
    await expect(store.setString('model', 'kivo-vision')).resolves.toBe(true);
    expect(data.get('kivo.model')).toBe('"kivo-vision"');
  });

  it('falls back to memory with one warning when storage cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await KeyValueStore.open(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store.persistent).toBe(false);
    await store.setBool('onboarded', true);
    expect(store.getBool('onboarded')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/localStorage.*SecurityError.*may not work as expected/);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('\n');
  });
});
