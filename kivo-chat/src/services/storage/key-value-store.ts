// The persistent key-value store: strings, booleans and string lists, kept in memory and
// written through to localStorage. The in-memory copy is the truth; a failed write loses nothing
// that the app shows, keeps what was stored before and is told to the listeners of `failed`. What
// another tab writes (the `storage` event) replaces the copy here and is told to `onOtherTab`.

type StoredValue = string | boolean | readonly string[];

/** The part of the Web Storage API the store needs. */
export type BackingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const _PREFIX = 'kivo.';

function _decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return Object.freeze([...value]);
  } catch {
    // an undecodable entry counts as absent
  }
  return undefined;
}

function _errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : String(error);
}

function _warn(problem: string): void {
  console.warn(`KeyValueStore: ${problem}, and the app may not work as expected.`);
}

/** What the `storage` event carries that the store reads. */
interface _StorageChange {
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea?: unknown;
}

/** Reads every value of ours that `backing` holds, and the keys whose value failed to decode. */
function _readAll(backing: BackingStorage, values: Map<string, StoredValue>, unreadable: Set<string>): void {
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i);
    if (key === null || !key.startsWith(_PREFIX)) continue;
    const value = _decode(backing.getItem(key));
    if (value !== undefined) values.set(key.slice(_PREFIX.length), value);
    else unreadable.add(key.slice(_PREFIX.length));
  }
}

export class KeyValueStore {
  private readonly _values = new Map<string, StoredValue>();
  private readonly _otherTab = new Set<(key: string) => void>();
  private readonly _failure = new Set<() => void>();
  private _failed = false;

  /** `reportsFailures`: a write that stays in memory is a failure (not so for a store meant to be in memory). */
  private constructor(
    private readonly _backing: BackingStorage | null,
    initial: Map<string, StoredValue>,
    private readonly _unreadable = new Set<string>(),
    private readonly _reportsFailures = _backing !== null,
  ) {
    for (const [k, v] of initial) this._values.set(k, v);
  }

  /**
   * Opens the store over `storage` (the browser's localStorage by default) and loads what it holds.
   * Storage that can be read but not written (full, or refusing writes) still gives what it holds: its
   * writes may fail, and each failed write is handled as it comes. When the storage cannot be read at
   * all, the store lives in memory only. Either way a one-line warning is printed. `events` hears the
   * `storage` events of the other tabs (the window, for localStorage).
   */
  static async open(storage?: () => BackingStorage, events?: EventTarget): Promise<KeyValueStore> {
    const initial = new Map<string, StoredValue>();
    const unreadable = new Set<string>();
    let backing: BackingStorage;
    try {
      backing = storage ? storage() : window.localStorage;
      _readAll(backing, initial, unreadable);
    } catch (error) {
      _warn(`localStorage failed to register (${_errorName(error)}); settings are kept in memory only`);
      return new KeyValueStore(null, initial, new Set(), true);
    }
    // Some browsers expose storage that refuses every write (private modes, a full disk).
    try {
      const probe = `${_PREFIX}__probe__`;
      backing.setItem(probe, '1');
      backing.removeItem(probe);
    } catch (error) {
      _warn(`localStorage refuses writes (${_errorName(error)}); changed settings may not be kept`);
    }
    const store = new KeyValueStore(backing, initial, unreadable);
    const target = events ?? (storage ? undefined : window);
    target?.addEventListener('storage', (event) => store._follow(event as unknown as _StorageChange));
    return store;
  }

  /** A store that never touches the browser's storage (tests, previews). */
  static inMemory(values: Record<string, StoredValue> = {}): KeyValueStore {
    return new KeyValueStore(null, new Map(Object.entries(values)));
  }

  /** True when values reach persistent storage. */
  get persistent(): boolean {
    return this._backing !== null;
  }

  getString(key: string): string | undefined {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this._values.get(key);
    return Array.isArray(v) ? (v as readonly string[]) : undefined;
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  /** True when storage held a value under `key` at opening that failed to decode (and none was written since). */
  unreadable(key: string): boolean {
    return this._unreadable.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /** True once a value could not be stored: the changes since last only in memory. */
  get failed(): boolean {
    return this._failed;
  }

  /** Calls `listener` when a write fails for the first time; returns the way to stop. */
  onFailure(listener: () => void): () => void {
    this._failure.add(listener);
    return () => this._failure.delete(listener);
  }

  /** Calls `listener` with each key whose value another tab changed or removed; returns the way to stop. */
  onOtherTab(listener: (key: string) => void): () => void {
    this._otherTab.add(listener);
    return () => this._otherTab.delete(listener);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, Object.freeze([...value]));
  }

  /** Resolves to false when the value could not be removed from persistent storage. */
  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    this._unreadable.delete(key);
    return Promise.resolve(this._removeStored(key));
  }

  /**
   * Resolves to false when the value stayed in memory only (storage full or gone); what was stored
   * before stays stored, and the failure is told.
   */
  private _set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    this._unreadable.delete(key);
    if (!this._backing) return Promise.resolve(this._fail());
    try {
      this._backing.setItem(_PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(this._fail());
    }
  }

  // Writes happen at once and in call order, so the last write of a key is what storage keeps.
  private _removeStored(key: string): boolean {
    if (!this._backing) return this._fail();
    try {
      this._backing.removeItem(_PREFIX + key);
      return true;
    } catch {
      return this._fail();
    }
  }

  /** Notes a write that stayed in memory; false, for the write's result. */
  private _fail(): false {
    if (!this._reportsFailures || this._failed) return false;
    this._failed = true;
    for (const listener of [...this._failure]) listener();
    return false;
  }

  /** Takes in what another tab wrote; `key` null: that tab cleared the storage. */
  private _follow({ key, newValue, storageArea }: _StorageChange): void {
    if (this._backing === null || (storageArea != null && storageArea !== this._backing)) return;
    let changed: string[];
    if (key === null) {
      changed = [...this._values.keys()];
      this._values.clear();
      this._unreadable.clear();
      _readAll(this._backing, this._values, this._unreadable);
      changed.push(...this._values.keys());
    } else {
      if (!key.startsWith(_PREFIX)) return;
      const name = key.slice(_PREFIX.length);
      const value = _decode(newValue);
      if (value === undefined) this._values.delete(name);
      else this._values.set(name, value);
      if (value === undefined && newValue !== null) this._unreadable.add(name);
      else this._unreadable.delete(name);
      changed = [name];
    }
    for (const name of new Set(changed)) for (const listener of [...this._otherTab]) listener(name);
  }
}
