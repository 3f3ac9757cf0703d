/*
 * Exercises the registry through a small counting store: building entries, sharing them,
 * overriding them and disposing of them. Each case makes its own registries, and since an entry
 * holds only a name and a factory, no built value passes from one case to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { entry, overrideWith, overrideWithFactory, Registry, Store, UnimplementedError, type EntryContext } from './registry';

/**
 * Store keeps its constructor and publish protected, so a subclass is needed to create one and
 * change it.
 */
class _Counter extends Store<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.publish(this.state + 1);
  }
}

describe('Registry', () => {
  it('creates an entry lazily, once, and shares it', () => {
    const create = vi.fn(() => new _Counter());
    const counter = entry('counter', create);
    const registry = new Registry();
    expect(create).not.toHaveBeenCalled();
    expect(registry.read(counter)).toBe(registry.read(counter));
    expect(create).toHaveBeenCalledTimes(1);
    // Entries are only keys, so a second registry runs the factory again. This must follow the
    // call count check, because it raises the count to 2.
    expect(new Registry().read(counter)).not.toBe(registry.read(counter));
  });

  it('refuses an entry that only an override can fill, and takes a value or a factory in its place', () => {
    const needed = entry<_Counter>('needed', () => {
      throw new UnimplementedError('Override needed in main()');
    });
    expect(() => new Registry().read(needed)).toThrow(UnimplementedError);
    const fixed = new _Counter();
    expect(new Registry([overrideWith(needed, fixed)]).read(needed)).toBe(fixed);

    const base = entry('base', () => 41);
    const create = vi.fn((ctx: EntryContext) => {
      const c = new _Counter();
      // Reading base through the context gives 41, so 41 bumps from 0 leave the state at 41.
      for (let i = 0; i < ctx.read(base); i++) c.bump();
      return c;
    });
    const registry = new Registry([overrideWithFactory(needed, create)]);
    expect(create).not.toHaveBeenCalled();
    expect(registry.read(needed).state).toBe(41);
    expect(registry.read(needed)).toBe(registry.read(needed));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets entries listen to others until disposed, then runs dispose hooks', () => {
    const counter = entry('counter', () => new _Counter());
    const seen: number[] = [];
    const disposed = vi.fn();
    const watcher = entry('watcher', (ctx) => {
      ctx.listen(counter, (n) => seen.push(n));
      ctx.onDispose(disposed);
      return 'ok';
    });
    const registry = new Registry();
    // This read runs the watcher's factory, which builds counter and subscribes. Listening does
    // not report the current 0, so the first number seen is 1.
    registry.read(watcher);
    const c = registry.read(counter);
    c.bump();
    c.bump();
    registry.dispose();
    // The store itself still works and goes to 3, but disposal has unsubscribed the watcher, so 3
    // is missing from the list.
    c.bump();
    expect(seen).toEqual([1, 2]);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('reports an entry that depends on itself instead of overflowing', () => {
    const loop: ReturnType<typeof entry<number>> = entry('loop', (ctx) => ctx.read(loop));
    expect(() => new Registry().read(loop)).toThrow(/depends on itself/);
  });
});
