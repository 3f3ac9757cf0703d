/*
 * Checks that values survive a reopening over the same storage, that unusable entries are skipped
 * on load, and that failing storage costs persistence but not the values in memory. Cases build
 * their own fake storage and open the store over it; opening a second store over the same storage
 * stands for a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type BackingStorage } from './key-value-store';
import { memoryStorage as fakeStorage } from './testing/memory-storage';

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
    // A getter answers only for its own type: 's' holds a string, so getBool gives undefined
    // instead of converting it.
    expect(again.getBool('s')).toBeUndefined();
    await again.remove('s');
    expect((await KeyValueStore.open(() => storage)).getString('s')).toBeUndefined();
  });

  it('ignores entries that fail to decode and keys of other apps', async () => {
    const { storage } = fakeStorage({ 'kivo.bad': '{not json', 'kivo.obj': '{"a":1}', other: '"x"', 'kivo.ok': '"fine"' });
    const store = await KeyValueStore.open(() => storage);
    expect(store.keys()).toEqual(['ok']);
  });

  it('keeps the value in memory when a write fails', async () => {
    const { storage, state, data } = fakeStorage();
    const store = await KeyValueStore.open(() => storage);
    // Set after opening, because the probe write in open would otherwise fail and the store would
    // start without any backing, which is another path.
    state.failWrites = true;
    await expect(store.setString('user', 'kept')).resolves.toBe(false);
    expect(store.getString('user')).toBe('kept');
    expect(data.has('kivo.user')).toBe(false);
  });

  // The first storage throws when it is obtained, the second at the probe write; both must end in
  // the same catch and its single warning.
  it.each([
    ['access throws', () => { throw new DOMException('denied', 'SecurityError'); }],
    ['first write throws', () => ({ ...fakeStorage().storage, setItem: () => { throw new Error('blocked'); } })],
  ])('falls back to memory with one warning when %s', async (_name, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await KeyValueStore.open(storage as () => BackingStorage);
    expect(store.persistent).toBe(false);
    await store.setBool('onboarded', true);
    expect(store.getBool('onboarded')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/localStorage.*may not work as expected/);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('\n');
  });
});
