import { describe, expect, it, vi } from 'vitest';
import { entry, overrideWith, Registry, Store, UnimplementedError } from './registry';
import { prefsProvider } from '../services/entries';
import { KeyValueStore } from '../services/storage/key-value-store';

class Counter extends Store<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.publish(this.state + 1);
  }
}

describe('Registry', () => {
  it('creates an entry lazily, once, and shares it', () => {
    const create = vi.fn(() => new Counter());
    const counter = entry('counter', create);
    const registry = new Registry();
    expect(create).not.toHaveBeenCalled();
    expect(registry.read(counter)).toBe(registry.read(counter));
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Registry().read(counter)).not.toBe(registry.read(counter));
  });

  it('refuses prefsProvider without its override, with the exact message', () => {
    const read = () => new Registry().read(prefsProvider);
    expect(read).toThrow(UnimplementedError);
    expect(read).toThrow('Override prefsProvider in main()');
    const prefs = KeyValueStore.inMemory();
    expect(new Registry([overrideWith(prefsProvider, prefs)]).read(prefsProvider)).toBe(prefs);
  });

  it('lets entries listen to others until disposed, then runs dispose hooks', () => {
    const counter = entry('counter', () => new Counter());
    const seen: number[] = [];
    const disposed = vi.fn();
    const watcher = entry('watcher', (ctx) => {
      ctx.listen(counter, (n) => seen.push(n));
      ctx.onDispose(disposed);
      return 'ok';
    });
    const registry = new Registry();
    registry.read(watcher);
    const c = registry.read(counter);
    c.bump();
    c.bump();
    registry.dispose();
    c.bump();
    expect(seen).toEqual([1, 2]);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('reports an entry that depends on itself instead of overflowing', () => {
    const loop: ReturnType<typeof entry<number>> = entry('loop', (ctx) => ctx.read(loop));
    expect(() => new Registry().read(loop)).toThrow(/depends on itself/);
  });
});
