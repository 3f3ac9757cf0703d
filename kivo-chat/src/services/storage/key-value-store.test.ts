/*
 * Exercises the store against a Map-backed storage whose `state` can refuse writes and whose
 * `data` exposes the raw entries. Opening a second store over the same storage stands in for a
 * page reload: it sees what was really written, not the first store's memory. Other tabs are
 * played by events sent to a private `EventTarget`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './key-value-store';
import { memoryStorage as fakeStorage } from './memory-storage';

// Puts the real `console.warn` back, so a test that silences it does not hide warnings in the
// next.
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
    // A getter of the wrong type gives undefined; the stored 'text' is not coerced to true.
    expect(again.getBool('s')).toBeUndefined();
    await again.remove('s');
    expect((await KeyValueStore.open(() => storage)).getString('s')).toBeUndefined();
  });

  it('ignores entries that fail to decode and keys of other apps', async () => {
    // `kivo.bad` fails to parse, `kivo.obj` parses to an unsupported shape, and `other` lacks the
    // prefix, which `keys()` strips from `kivo.ok`.
    const { storage } = fakeStorage({ 'kivo.bad': '{not json', 'kivo.obj': '{"a":1}', other: '"x"', 'kivo.ok': '"fine"' });
    const store = await KeyValueStore.open(() => storage);
    expect(store.keys()).toEqual(['ok']);
  });

  it('keeps the value in memory when a write fails, keeps the older stored value, and tells the failure once', async () => {
    const { storage, state, data } = fakeStorage();
    const store = await KeyValueStore.open(() => storage);
    const failures = vi.fn();
    store.onFailure(failures);
    await store.setString('model', 'kivo-pro');
    expect(store.failed).toBe(false);
    state.failWrites = true;
    await expect(store.setString('model', 'kivo-vision')).resolves.toBe(false);
    await expect(store.setBool('onboarded', true)).resolves.toBe(false);
    expect([store.getString('model'), store.getBool('onboarded'), store.failed]).toEqual(['kivo-vision', true, true]);
    // Two writes failed, but the first sets `failed`, and later failures return before reaching
    // the listeners.
    expect(failures).toHaveBeenCalledTimes(1);
    expect(data.get('kivo.model')).toBe('"kivo-pro"');
    state.failWrites = false;
    // 'kivo-vision' lived only in the first store's memory, so a fresh store finds the older
    // value.
    expect((await KeyValueStore.open(() => storage)).getString('model')).toBe('kivo-pro');
  });

  it('tells a failure when storage could not be opened, but not for a store meant to be in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = await KeyValueStore.open(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const memory = KeyValueStore.inMemory();
    // Neither store has a backing, so both writes stay in memory; only the one that fell back in
    // `open` counts that as a failure.
    await Promise.all([broken.setBool('onboarded', true), memory.setBool('onboarded', true)]);
    expect([broken.failed, memory.failed]).toEqual([true, false]);
  });

  it('takes in what another tab writes, removes or clears, and tells each changed key', async () => {
    const { storage, data } = fakeStorage({ 'kivo.model': '"kivo-pro"', 'kivo.user': '"Dana"' });
    const events = new EventTarget();
    // `events` must be passed here: with a custom storage and no target, `open` listens to
    // nothing.
    const store = await KeyValueStore.open(() => storage, events);
    const heard: string[] = [];
    store.onOtherTab((key) => heard.push(key));
    const change = (key: string | null, newValue: string | null, storageArea: unknown = storage) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea }));
    change('kivo.model', '"kivo-vision"');
    change('kivo.onboarded', 'true');
    change('kivo.bad', '{no');
    change('other.app', '"x"');
    // Ignored because `storageArea` is compared by identity with the store's own backing.
    change('kivo.model', '"ignored"', {});
    expect([store.getString('model'), store.getBool('onboarded'), store.unreadable('bad')]).toEqual(['kivo-vision', true, true]);
    change('kivo.user', null);
    expect(store.has('user')).toBe(false);
    // The storage must change before the event is sent: a null key makes the store read it all
    // again.
    data.clear();
    data.set('kivo.theme', '"dark"');
    change(null, null);
    expect(store.keys()).toEqual(['theme']);
    // The clear reports the keys held before it (model, onboarded), then those read afterwards
    // (theme). 'bad' is not repeated, since an unreadable entry has no value.
    expect(heard).toEqual(['model', 'onboarded', 'bad', 'user', 'model', 'onboarded', 'theme']);
  });

  it('starts from what is stored when storage refuses writes, and keeps trying to write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, state, data } = fakeStorage({ 'kivo.user': '"Dana"', 'kivo.model': '"kivo-pro"', 'kivo.onboarded': 'true' });
    // Set before `open`, so its probe write throws, after the stored values were already read.
    state.failWrites = true;
    const store = await KeyValueStore.open(() => storage);
    expect([store.getString('user'), store.getString('model'), store.getBool('onboarded')]).toEqual(['Dana', 'kivo-pro', true]);
    // `persistent` tells only that a backing exists, not that writes succeed.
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
