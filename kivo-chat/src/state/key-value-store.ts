// The persistent key-value store: strings, booleans and string lists, kept in memory and
// written through to localStorage. The in-memory copy is the truth; a failed write loses nothing
// that the app shows.

type StoredValue = string | boolean | readonly string[];

/** The part of the Web Storage API the store needs. */
export type BackingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'kivo.';

function decode(raw: string | null): StoredValue | undefined {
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

export class KeyValueStore {
  private readonly _values = new Map<string, StoredValue>();

  private constructor(
    private readonly _backing: BackingStorage | null,
    initial: Map<string, StoredValue>,
  ) {
    for (const [k, v] of initial) this._values.set(k, v);
  }

  /**
   * Opens the store over `storage` (the browser's localStorage by default) and loads what it holds.
   * When the storage cannot be used, the store lives in memory only and a one-line warning is printed.
   */
  static async open(storage?: () => BackingStorage): Promise<KeyValueStore> {
    const initial = new Map<string, StoredValue>();
    try {
      const backing = storage ? storage() : window.localStorage;
      // Some browsers expose storage that throws on first write (private modes, blocked cookies).
      const probe = `${PREFIX}__probe__`;
      backing.setItem(probe, '1');
      backing.removeItem(probe);
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = decode(backing.getItem(key));
        if (value !== undefined) initial.set(key.slice(PREFIX.length), value);
      }
      return new KeyValueStore(backing, initial);
    } catch (error) {
      console.warn(
        `KeyValueStore: localStorage failed to register (${error instanceof Error ? error.name : String(error)}); settings are kept in memory only and the app may not work as expected.`,
      );
      return new KeyValueStore(null, initial);
    }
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
    return this._write(() => this._backing?.removeItem(PREFIX + key));
  }

  /** Resolves to false when the value stayed in memory only (storage full or gone). */
  private _set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    return this._write(() => this._backing?.setItem(PREFIX + key, JSON.stringify(value)));
  }

  // Writes happen at once and in call order, so the last write of a key is what storage keeps.
  private _write(op: () => void): Promise<boolean> {
    if (!this._backing) return Promise.resolve(false);
    try {
      op();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
