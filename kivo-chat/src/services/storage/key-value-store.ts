// The persistent key-value store: strings, booleans and string lists, kept in memory and
// written through to localStorage. The in-memory copy is the truth; a failed write loses nothing
// that the app shows.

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

export class KeyValueStore {
  private readonly _values = new Map<string, StoredValue>();

  private constructor(
    private readonly _backing: BackingStorage | null,
    initial: Map<string, StoredValue>,
    private readonly _unreadable = new Set<string>(),
  ) {
    for (const [k, v] of initial) this._values.set(k, v);
  }

  /**
   * Opens the store over `storage` (the browser's localStorage by default) and loads what it holds.
   * Storage that can be read but not written (full, or refusing writes) still gives what it holds: its
   * writes may fail, and each failed write is handled as it comes. When the storage cannot be read at
   * all, the store lives in memory only. Either way a one-line warning is printed.
   */
  static async open(storage?: () => BackingStorage): Promise<KeyValueStore> {
    const initial = new Map<string, StoredValue>();
    const unreadable = new Set<string>();
    let backing: BackingStorage;
    try {
      backing = storage ? storage() : window.localStorage;
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key === null || !key.startsWith(_PREFIX)) continue;
        const value = _decode(backing.getItem(key));
        if (value !== undefined) initial.set(key.slice(_PREFIX.length), value);
        else unreadable.add(key.slice(_PREFIX.length));
      }
    } catch (error) {
      _warn(`localStorage failed to register (${_errorName(error)}); settings are kept in memory only`);
      return new KeyValueStore(null, initial);
    }
    // Some browsers expose storage that refuses every write (private modes, a full disk).
    try {
      const probe = `${_PREFIX}__probe__`;
      backing.setItem(probe, '1');
      backing.removeItem(probe);
    } catch (error) {
      _warn(`localStorage refuses writes (${_errorName(error)}); changed settings may not be kept`);
    }
    return new KeyValueStore(backing, initial, unreadable);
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
   * Resolves to false when the value stayed in memory only (storage full or gone). A failed write
   * also removes the key's older stored value, so that the next start does not bring it back as
   * if it were current: it starts from the key's default instead.
   */
  private _set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    this._unreadable.delete(key);
    if (!this._backing) return Promise.resolve(false);
    try {
      this._backing.setItem(_PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      this._removeStored(key);
      return Promise.resolve(false);
    }
  }

  // Writes happen at once and in call order, so the last write of a key is what storage keeps.
  private _removeStored(key: string): boolean {
    if (!this._backing) return false;
    try {
      this._backing.removeItem(_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}
