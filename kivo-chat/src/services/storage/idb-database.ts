// The local database in IndexedDB, through `idb`. One database per account. Schema version 2 keeps a
// chat's row (what the list shows) apart from its messages, so that start-up reads only the rows.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { MessageJson } from '../../domain/record-json';
import {
  isNewer,
  NewerDatabaseError,
  snippetOf,
  SEEDED,
  type OpenEvents,
  type ImageWrite,
  type StoredImage,
  type ChatRow,
  type LocalDatabase,
  type LocalDatabaseFactory,
  type StoredChat,
  type WriteResult,
} from './local-database';

export const SCHEMA_VERSION = 3;

/** How long the requests of a write may be issued before they wait for the database to take them. */
const _SLICE_MS = 6;

/** Settles with a plain request: its result, or its error; at once when it is done already. */
function _settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    if (request.readyState === 'done') {
      if (request.error) reject(request.error);
      else resolve(request.result);
      return;
    }
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The request failed', 'UnknownError'));
  });
}

interface MessagesRow {
  chatId: string;
  messages: MessageJson[];
}

interface KivoSchema extends DBSchema {
  chats: { key: string; value: ChatRow };
  messages: { key: string; value: MessagesRow };
  meta: { key: string; value: unknown };
  images: { key: string; value: StoredImage };
}

type Upgrade = IDBPTransaction<KivoSchema, StoreNames<KivoSchema>[], 'versionchange'>;

/** The database name of an account: addresses differ only in case name the same account. */
export function databaseName(account: string): string {
  return `kivo-history:${account.trim().toLowerCase()}`;
}

export { snippetOf, SNIPPET_CHARS } from './local-database';

/**
 * Version 1 kept each chat whole, messages inside, in "chats". Version 2 moves the messages to
 * "messages" and leaves the row with its snippet, and adds "meta" and "images". Version 3 cuts each
 * row's snippet short (`snippetOf`).
 */
async function _upgrade(db: IDBPDatabase<KivoSchema>, oldVersion: number, tx: Upgrade): Promise<void> {
  if (oldVersion < 1) db.createObjectStore('chats', { keyPath: 'id' });
  if (oldVersion < 2) {
    db.createObjectStore('messages', { keyPath: 'chatId' });
    db.createObjectStore('meta');
    db.createObjectStore('images', { keyPath: 'id' });
    if (oldVersion === 1) {
      const rows = tx.objectStore('chats');
      let cursor = await rows.openCursor();
      let found = false;
      while (cursor) {
        found = true;
        const { messages, ...row } = cursor.value as ChatRow & { messages?: unknown };
        const list = Array.isArray(messages) ? (messages as MessageJson[]) : [];
        await tx.objectStore('messages').put({ chatId: row.id, messages: list });
        await cursor.update({ ...row, modifiedAt: typeof row.modifiedAt === 'number' ? row.modifiedAt : 0, snippet: snippetOf(list) });
        cursor = await cursor.continue();
      }
      // A version 1 database with chats in it had its sample content already.
      if (found) await tx.objectStore('meta').put(true, 'seeded');
    }
  }
  if (oldVersion === 2) {
    const rows = tx.objectStore('chats');
    const updates: Promise<unknown>[] = [];
    for (const row of await rows.getAll()) {
      const snippet = row.snippet && Array.isArray(row.snippet.alternatives) ? snippetOf([row.snippet]) : undefined;
      if (snippet !== undefined && snippet !== row.snippet) updates.push(rows.put({ ...row, snippet }));
    }
    await Promise.all(updates);
  }
}

/** What start-up reads first: every row and the seeded mark, and the schema version they were read in. */
interface FirstRead {
  readonly version: number;
  readonly rows: ChatRow[];
  readonly seeded: unknown;
}

declare global {
  interface Window {
    /** Set by a script in index.html that reads the rows while the app's code loads. */
    kivoEarlyHistory?: { readonly name: string; readonly read: Promise<FirstRead | undefined> };
  }
}

/** The read begun by the page for this database, if it began one; it is taken once. */
function _takeEarlyRead(name: string): Promise<FirstRead | undefined> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.kivoEarlyHistory;
  window.kivoEarlyHistory = undefined;
  return early?.name === name ? early.read.catch(() => undefined) : undefined;
}

class _IdbDatabase implements LocalDatabase {
  readonly persistent = true;
  private _db: Promise<IDBPDatabase<KivoSchema>> | undefined;

  constructor(
    private readonly _name: string,
    db: IDBPDatabase<KivoSchema>,
    private _firstRead?: Promise<FirstRead | undefined>,
  ) {
    this._adopt(db);
  }

  async getMeta(key: string): Promise<unknown> {
    if (key === SEEDED && this._firstRead) {
      const read = await this._firstRead;
      if (read?.version === SCHEMA_VERSION) return read.seeded;
    }
    return (await this._open()).get('meta', key);
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    await this._run((db) => db.put('meta', value, key));
  }

  async chatRows(chatIds?: readonly string[]): Promise<unknown[]> {
    const first = chatIds === undefined ? this._firstRead : undefined;
    this._firstRead = undefined;
    const read = await first;
    if (read?.version === SCHEMA_VERSION) {
      _mark('kivo-history-read-ahead');
      return read.rows;
    }
    const db = await this._open();
    if (chatIds === undefined) return db.getAll('chats');
    const tx = db.transaction('chats');
    const rows = await Promise.all(chatIds.map((id) => tx.store.get(id)));
    await tx.done;
    return rows.filter((row) => row !== undefined);
  }

  async chatMessages(chatIds: readonly string[]): Promise<Map<string, unknown>> {
    const db = await this._open();
    const tx = db.transaction('messages');
    const found = await Promise.all(chatIds.map((id) => tx.store.get(id)));
    await tx.done;
    const map = new Map<string, unknown>();
    found.forEach((row, i) => {
      if (row !== undefined) map.set(chatIds[i]!, row.messages);
    });
    return map;
  }

  writeChats(chats: readonly StoredChat[]): Promise<WriteResult> {
    return this._run(async (db) => {
      // Read and write in one transaction, so that another tab's newer copy is seen and kept.
      const wrapped = db.transaction(['chats', 'messages'], 'readwrite');
      const done = wrapped.done;
      done.catch(() => undefined);
      // The plain requests: a transaction runs its requests in order, so only the last of each slice is
      // waited for, and the others carry no listener and no promise. Thousands of requests with listeners
      // in flight made every young-generation garbage collection slow.
      const tx = unwrap(wrapped);
      const rows = tx.objectStore('chats');
      const messages = tx.objectStore('messages');
      // Requests are issued a few milliseconds at a time: the rest wait for the success of the last one
      // issued, which keeps the transaction open, so that a large group does not hold the page in one task.
      // A failure is what a wait rejects with; the other requests only go with it.
      let sliceStart = performance.now();
      const pace = async (request: IDBRequest) => {
        if (performance.now() - sliceStart < _SLICE_MS) return;
        await Promise.race([_settled(request), done]);
        sliceStart = performance.now();
      };
      const keptNewer: string[] = [];
      // A request that throws (a record that cannot be copied) takes the whole group with it.
      try {
        const reads: IDBRequest<ChatRow | undefined>[] = [];
        for (const { row } of chats) {
          reads.push(rows.get(row.id));
          await pace(reads.at(-1)!);
        }
        if (reads.length > 0) await Promise.race([_settled(reads.at(-1)!), done]);
        for (let i = 0; i < chats.length; i++) {
          const { row, messages: list, keepMessages } = chats[i]!;
          if (isNewer(reads[i]!.result, row)) {
            keptNewer.push(row.id);
            continue;
          }
          // Each put copies its record at once.
          let last: IDBRequest = rows.put(row);
          if (row.deleted && !keepMessages) last = messages.delete(row.id);
          else if (list) last = messages.put({ chatId: row.id, messages: [...list] });
          await pace(last);
        }
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Ended already: the failure aborted it.
        }
        throw error;
      }
      await done;
      return { keptNewer };
    });
  }

  async clearChats(): Promise<void> {
    await this._run(async (db) => {
      const tx = db.transaction(['chats', 'messages'], 'readwrite');
      await Promise.all([tx.objectStore('chats').clear(), tx.objectStore('messages').clear(), tx.done]);
    });
  }

  async images(): Promise<unknown[]> {
    return (await this._open()).getAll('images');
  }

  async writeImages({ put, removed }: ImageWrite): Promise<void> {
    await this._run(async (db) => {
      const tx = db.transaction('images', 'readwrite');
      await Promise.all([...put.map((image) => tx.store.put(image)), ...removed.map((id) => tx.store.delete(id)), tx.done]);
    });
  }

  close(): void {
    const db = this._db;
    this._db = undefined;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private _adopt(db: IDBPDatabase<KivoSchema>): void {
    this._db = Promise.resolve(db);
  }

  private _open(): Promise<IDBPDatabase<KivoSchema>> {
    this._db ??= _openIdb(this._name).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  /**
   * Runs a write. After a failed one the connection is closed and the next write opens a fresh one:
   * a connection that hit the quota can go on failing even once space is free again.
   */
  private async _run<T>(op: (db: IDBPDatabase<KivoSchema>) => Promise<T>, again = true): Promise<T> {
    const db = await this._open();
    try {
      return await op(db);
    } catch (error) {
      if (this._db !== undefined) this.close();
      // A connection closed for a newer version's upgrade: a fresh one tells whether that version now holds the database.
      if (again && error instanceof DOMException && error.name === 'InvalidStateError') return this._run(op, false);
      throw error;
    }
  }
}

/** For the benchmarks: a user-timing mark, where the platform has them. */
function _mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // no user timing here
  }
}

/**
 * Opens (and upgrades) the database. An upgrade that another connection holds up waits for it, telling
 * `events.blocked`; a database of a newer schema is refused with a `NewerDatabaseError` and left as it is.
 */
function _openIdb(name: string, events: OpenEvents = {}): Promise<IDBPDatabase<KivoSchema>> {
  let connection: IDBPDatabase<KivoSchema> | undefined;
  return openDB<KivoSchema>(name, SCHEMA_VERSION, {
    upgrade: (db, oldVersion, _newVersion, tx) => _upgrade(db, oldVersion, tx),
    blocked: () => events.blocked?.(),
    // A newer version of the app in another tab wants to upgrade: let it.
    blocking: () => connection?.close(),
  }).then(
    (db) => (connection = db),
    (error: unknown) => {
      throw error instanceof DOMException && error.name === 'VersionError' ? new NewerDatabaseError() : error;
    },
  );
}

export class IdbDatabaseFactory implements LocalDatabaseFactory {
  async open(account: string, events?: OpenEvents): Promise<LocalDatabase> {
    const name = databaseName(account);
    const early = _takeEarlyRead(name);
    return new _IdbDatabase(name, await _openIdb(name, events), early);
  }
}

/** True when this browser offers IndexedDB at all (private modes and some embedded views do not). */
export function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}
