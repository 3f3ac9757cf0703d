// The store registry: lazily created, shared entries with overrides and dispose hooks.

export type Listener = () => void;

/** Hands a listener's error to the page's error handler without interrupting the caller. */
function _reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

/** Something that holds one value and tells its listeners when it changes. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: Listener): () => void;
}

/** A store holds one immutable value and replaces it whole on every change. */
export abstract class Store<S> implements Observable<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Publishes `next` and notifies listeners; publishing the same value does nothing. A listener that
   * throws neither stops the others nor the operation that published: its error is reported.
   */
  protected publish(next: S): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        _reportListenerError(error);
      }
    }
  }
}

/** What an entry's factory may use while it builds its value. */
export interface EntryContext {
  read<T>(entry: Entry<T>): T;
  /** Calls `listener` after every change of an observable entry, until this entry is disposed. */
  listen<S>(entry: Entry<Observable<S>>, listener: (next: S) => void): void;
  onDispose(hook: () => void): void;
}

export interface Entry<T> {
  readonly name: string;
  readonly create: (ctx: EntryContext) => T;
}

/** An entry's value fixed in advance, or a factory that builds it in place of the entry's own. */
export type Override<T> =
  { readonly entry: Entry<T>; readonly value: T } | { readonly entry: Entry<T>; readonly create: (ctx: EntryContext) => T };

export function entry<T>(name: string, create: (ctx: EntryContext) => T): Entry<T> {
  return Object.freeze({ name, create });
}

export function overrideWith<T>(target: Entry<T>, value: T): Override<T> {
  return { entry: target, value };
}

/** Builds `target` with `create` instead of its own factory, lazily and once, like any entry. */
export function overrideWithFactory<T>(target: Entry<T>, create: (ctx: EntryContext) => T): Override<T> {
  return { entry: target, create };
}

/** Thrown when an entry that only an override can fill is read without one. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export class Registry {
  private readonly _values = new Map<Entry<unknown>, unknown>();
  private readonly _factories = new Map<Entry<unknown>, (ctx: EntryContext) => unknown>();
  private readonly _building = new Set<Entry<unknown>>();
  private readonly _disposeHooks: (() => void)[] = [];
  private _disposed = false;

  constructor(overrides: readonly Override<unknown>[] = []) {
    for (const o of overrides) {
      if ('create' in o) this._factories.set(o.entry, o.create);
      else this._values.set(o.entry, o.value);
    }
  }

  read<T>(target: Entry<T>): T {
    if (this._disposed) throw new Error('Registry used after dispose');
    if (this._values.has(target)) return this._values.get(target) as T;
    if (this._building.has(target)) throw new Error(`Entry ${target.name} depends on itself`);
    this._building.add(target);
    try {
      const create = (this._factories.get(target) as ((ctx: EntryContext) => T) | undefined) ?? target.create;
      const value = create(this._contextFor());
      this._values.set(target, value);
      return value;
    } finally {
      this._building.delete(target);
    }
  }

  /** Subscribes to an observable entry; returns the unsubscribe function. */
  listen<S>(target: Entry<Observable<S>>, listener: (next: S) => void): () => void {
    const observable = this.read(target);
    return observable.subscribe(() => listener(observable.state));
  }

  /** Runs every dispose hook, newest first. The app never calls it; tests do. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const hook of this._disposeHooks.reverse()) hook();
    this._disposeHooks.length = 0;
    this._values.clear();
  }

  private _contextFor(): EntryContext {
    return {
      read: (e) => this.read(e),
      listen: (e, listener) => {
        this._disposeHooks.push(this.listen(e, listener));
      },
      onDispose: (hook) => {
        this._disposeHooks.push(hook);
      },
    };
  }
}
