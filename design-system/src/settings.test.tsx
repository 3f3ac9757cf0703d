/*
 * Exercises the appearance settings as a plain observable object, without rendering anything. The
 * first group covers setters, notifications, snapshots and JSON loading on an instance in memory;
 * the second adds a fake storage and checks when text is read and written. Setters skip equal
 * values, while a load notifies regardless, and both rules show up here as listener or write
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { DsAppearance, type DsAppearanceStorage } from './settings';

/**
 * Keeps a log of writes beside the current values, so a test can tell a repeated write of the same
 * text from no write at all. `initial` fills the values without entering the log.
 */
function _memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const storage: DsAppearanceStorage = {
    getString: (key) => values.get(key),
    setString: (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
      return Promise.resolve(true);
    },
  };
  return { storage, writes, values };
}

/**
 * Subscribes a mock listener right after construction, so its call count covers each later
 * notification.
 */
function _watched(appearance = new DsAppearance()) {
  const listener = vi.fn();
  appearance.subscribe(listener);
  return { appearance, listener };
}

describe('DsAppearance', () => {
  it('starts as system, left-to-right, text scale 1.0', () => {
    expect(new DsAppearance().toJson()).toEqual({ theme: 'system', rtl: false, textScale: 1 });
  });

  // Pairs a value to set with the value stored. Those outside 0.85 to 2.0 move to the nearer
  // bound, and the bounds themselves pass unchanged. Each input differs from the initial 1, so
  // each one notifies once.
  it.each([
    [2.5, 2.0],
    [0.5, 0.85],
    [1.3, 1.3],
    [2.0, 2.0],
    [0.85, 0.85],
  ])('stores text scale %s as %s and notifies', (value, stored) => {
    const { appearance, listener } = _watched();
    appearance.textScale = value;
    expect(appearance.textScale).toBe(stored);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies for a value that clamps to the current one, but not for the current value itself', () => {
    const { appearance, listener } = _watched();
    appearance.textScale = 2.0;
    // The setter compares the raw value before clamping: 2.5 differs from the current 2.0, so it
    // passes the check, is stored as 2.0 and notifies a second time.
    appearance.textScale = 2.5;
    expect(appearance.textScale).toBe(2.0);
    expect(listener).toHaveBeenCalledTimes(2);
    appearance.textScale = 2.0;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Clamping alone would not be enough: NaN passes through `Math.min` and `Math.max` as NaN, and
  // positive infinity would turn into 2.0.
  it('ignores a text scale that is not a finite number', () => {
    const { appearance, listener } = _watched();
    appearance.textScale = Number.NaN;
    appearance.textScale = Number.POSITIVE_INFINITY;
    expect(appearance.textScale).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies theme mode and direction changes only when they differ', () => {
    const { appearance, listener } = _watched();
    appearance.themeMode = 'system';
    appearance.rtl = false;
    expect(listener).not.toHaveBeenCalled();
    appearance.themeMode = 'dark';
    appearance.rtl = true;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(appearance.state).toEqual({ themeMode: 'dark', rtl: true, textScale: 1 });
  });

  it('replaces its snapshot on every change', () => {
    const appearance = new DsAppearance();
    const before = appearance.state;
    appearance.rtl = true;
    // `useSyncExternalStore` compares snapshots by identity, so a snapshot changed in place would
    // not cause a rebuild.
    expect(appearance.state).not.toBe(before);
    expect(Object.isFrozen(appearance.state)).toBe(true);
  });

  it('writes the text scale as a floating-point number', () => {
    const appearance = new DsAppearance();
    // Compared as text because parsing would hide the difference between `1` and `1.0`. Only whole
    // numbers need the added decimal; 1.15 is written as it stands.
    expect(appearance.toJsonText()).toBe('{"theme":"system","rtl":false,"textScale":1.0}');
    appearance.textScale = 1.15;
    appearance.themeMode = 'light';
    expect(JSON.parse(appearance.toJsonText())).toEqual({ theme: 'light', rtl: false, textScale: 1.15 });
  });

  // Each field falls back on its own, so a bad theme does not discard a good text scale. The
  // string 'true' does not count as true, and arrays, null and bare strings give the defaults
  // throughout.
  it.each([
    [
      { theme: 'dark', rtl: true, textScale: 1.5 },
      { themeMode: 'dark', rtl: true, textScale: 1.5 },
    ],
    [
      { theme: 'sepia', rtl: 'true', textScale: 2.5 },
      { themeMode: 'system', rtl: false, textScale: 2.5 },
    ], // 2.5 stays unclamped
    [
      { theme: 'light', textScale: 'big' },
      { themeMode: 'light', rtl: false, textScale: 1 },
    ],
    [{}, { themeMode: 'system', rtl: false, textScale: 1 }],
    [null, { themeMode: 'system', rtl: false, textScale: 1 }],
    [['dark'], { themeMode: 'system', rtl: false, textScale: 1 }],
    ['dark', { themeMode: 'system', rtl: false, textScale: 1 }],
  ])('loads %j as %j and notifies', (json, expected) => {
    const { appearance, listener } = _watched();
    // Moves the state off its defaults first, so a row expecting `rtl: false` proves that loading
    // replaces old values instead of merging into them. The mock is cleared to leave just the
    // load's own notification in the count.
    appearance.rtl = true;
    listener.mockClear();
    appearance.load(json);
    expect(appearance.state).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('calls no listener after dispose', () => {
    const { appearance, listener } = _watched();
    appearance.dispose();
    appearance.rtl = true;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('DsAppearance.persisted', () => {
  it('writes nothing until the first change, then the whole object on every change', () => {
    const { storage, writes } = _memoryStorage();
    const appearance = DsAppearance.persisted(storage);
    expect(appearance.state).toEqual({ themeMode: 'system', rtl: false, textScale: 1 });
    expect(writes).toEqual([]);
    appearance.themeMode = 'dark';
    appearance.textScale = 3;
    // Each entry holds all three fields though one changed. The scale of 3 is clamped before the
    // listener runs, so 2.0 is what gets written.
    expect(writes).toEqual([
      ['appearance', '{"theme":"dark","rtl":false,"textScale":1.0}'],
      ['appearance', '{"theme":"dark","rtl":false,"textScale":2.0}'],
    ]);
  });

  it('restores what it wrote without writing it back', () => {
    const { storage, writes, values } = _memoryStorage();
    const first = DsAppearance.persisted(storage);
    first.rtl = true;
    first.textScale = 1.3;
    writes.length = 0;
    const second = DsAppearance.persisted(_memoryStorage(Object.fromEntries(values)).storage);
    expect(second.state).toEqual({ themeMode: 'system', rtl: true, textScale: 1.3 });
    expect(writes).toEqual([]);
  });

  it('writes nothing when the mode is set to the current one', () => {
    const { storage, writes } = _memoryStorage({ appearance: '{"theme":"light","rtl":false,"textScale":1.0}' });
    const appearance = DsAppearance.persisted(storage);
    // The stored mode was loaded during construction, so light equals the current value and the
    // setter returns before notifying the listener that writes.
    appearance.themeMode = 'light';
    expect(writes).toEqual([]);
  });

  // The samples take two routes to the defaults: text that fails to parse is caught and treated as
  // null, while valid JSON that is not a plain object is rejected by the load.
  it.each(['not json', '', '[1,2]', '"dark"', 'null', '42', '{"theme":'])('falls back to the defaults for stored %j', (text) => {
    const { storage, writes } = _memoryStorage({ appearance: text });
    const appearance = DsAppearance.persisted(storage);
    expect(appearance.state).toEqual({ themeMode: 'system', rtl: false, textScale: 1 });
    // The load does notify, but the writing listener is subscribed only afterwards, so the
    // unusable text stays stored until the next change.
    expect(writes).toEqual([]);
    appearance.rtl = true;
    expect(writes).toHaveLength(1);
  });
});
