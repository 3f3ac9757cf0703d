/*
 * Checks how the shared appearance object and the key-value store stay in step: stored settings
 * are read without being written back, a change writes the whole object as JSON, and disposing the
 * registry ends the writing. The tests run over an in-memory store that takes the place of the
 * app's own through a registry override.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../services/storage/key-value-store';
import { overrideWith, Registry } from '../registry/registry';
import { prefsProvider } from '../services/entries';
import { appearanceProvider } from './appearance';

function _registryWith(values: Record<string, string> = {}) {
  const prefs = KeyValueStore.inMemory(values);
  // The spy is in place before the registry reads the store, so a write made during loading would
  // be noticed too.
  const setString = vi.spyOn(prefs, 'setString');
  return { registry: new Registry([overrideWith(prefsProvider, prefs)]), prefs, setString };
}

describe('appearanceProvider', () => {
  it('loads the stored settings without writing them back', () => {
    const { registry, setString } = _registryWith({ appearance: '{"theme":"dark","rtl":true,"textScale":2.5}' });
    const appearance = registry.read(appearanceProvider);
    expect(appearance.state).toEqual({ themeMode: 'dark', rtl: true, textScale: 2.5 });
    expect(setString).not.toHaveBeenCalled();
  });

  it('writes the whole object under "appearance" on every change', () => {
    const { registry, prefs } = _registryWith();
    const appearance = registry.read(appearanceProvider);
    // Reading the defaults stores nothing; the key first appears with a change.
    expect(prefs.has('appearance')).toBe(false);
    appearance.textScale = 1.2;
    expect(JSON.parse(prefs.getString('appearance')!)).toEqual({ theme: 'system', rtl: false, textScale: 1.2 });
    appearance.themeMode = 'light';
    expect(JSON.parse(prefs.getString('appearance')!)).toEqual({ theme: 'light', rtl: false, textScale: 1.2 });
  });

  it('is one shared object, disposed with the registry', () => {
    const { registry, setString } = _registryWith();
    const appearance = registry.read(appearanceProvider);
    expect(registry.read(appearanceProvider)).toBe(appearance);
    registry.dispose();
    appearance.rtl = true;
    expect(setString).not.toHaveBeenCalled();
  });
});
