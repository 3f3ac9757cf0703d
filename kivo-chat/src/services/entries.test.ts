import { describe, expect, it } from 'vitest';
import { overrideWith, Registry, UnimplementedError } from '../registry/registry';
import { prefsProvider } from './entries';
import { KeyValueStore } from './storage/key-value-store';

describe('service entries', () => {
  it('refuses prefsProvider without its override, with the exact message', () => {
    const read = () => new Registry().read(prefsProvider);
    expect(read).toThrow(UnimplementedError);
    expect(read).toThrow('Override prefsProvider in main()');
    const prefs = KeyValueStore.inMemory();
    expect(new Registry([overrideWith(prefsProvider, prefs)]).read(prefsProvider)).toBe(prefs);
  });
});
