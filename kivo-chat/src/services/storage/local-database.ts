// The local database behind the chats (and pictures) of one account: an interface of our own, so that
// the stores never know which library keeps the records, and an in-memory implementation used when
// the browser keeps nothing (and by tests).
import type { ChatJson, ImageJson, MessageJson } from '../../domain/record-json';

/** The characters of its text a row keeps: enough for the list's two lines, little to read at start-up. */
export const SNIPPET_CHARS = 240;

/**
 * The message a list row's snippet comes from (the last answer with text, else the last message), with
 * only its shown version, cut short, and without its reasoning: the row stays small whatever the answer's length.
 */
export function snippetOf(messages: readonly MessageJson[]): MessageJson | undefined {
  const message = messages.findLast((m) => m.role === 'assistant' && (m.alternatives[m.index] ?? '') !== '') ?? messages.at(-1);
  if (message === undefined) return undefined;
  let text = message.alternatives[message.index] ?? '';
  const extra = message.extras?.[message.index];
  if (message.alternatives.length === 1 && text.length <= SNIPPET_CHARS && extra?.reasoning === undefined) return message;
  text = text.slice(0, SNIPPET_CHARS);
  // Never end on half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  const { extras: _all, branches: _branches, ...rest } = message;
  const ending = extra?.ending;
  return { ...rest, alternatives: [text], index: 0, ...(ending === undefined ? {} : { extras: [{ ending }] }) };
}

/** The meta key whose `true` says the account's sample content has been written once. */
export const SEEDED = 'seeded';

/** A chat as the list needs it: its own fields, and the one message its row's snippet comes from. */
export interface ChatRow extends Omit<ChatJson, 'messages'> {
  /** The message the list row's snippet is taken from, if the chat has any. */
  snippet?: MessageJson;
  /** Milliseconds since 1970 of the change this row records; an older copy never replaces a newer one. */
  modifiedAt: number;
  /** A deleted chat leaves this mark, so that an older copy in another tab cannot bring it back. */
  deleted?: true;
  /** On a mark of deletion: the chat's messages are still stored (the removal could be undone); dropped later. */
  messagesKept?: true;
}

export interface StoredChat {
  readonly row: ChatRow;
  /** Undefined when only the row changed (its messages stay as stored). */
  readonly messages?: readonly MessageJson[];
  /** With a mark of deletion: the stored messages stay for now (the removal may still be undone). */
  readonly keepMessages?: true;
}

/** A picture as stored: its record and its place in the gallery (ascending). */
export interface StoredImage extends ImageJson {
  order: number;
}

/** The pictures a write stores and removes; the others stay as they are. */
export interface ImageWrite {
  readonly put: readonly StoredImage[];
  readonly removed: readonly string[];
}

/** What a write did: the chats whose stored copy was newer and was therefore kept. */
export interface WriteResult {
  readonly keptNewer: readonly string[];
}

/** One account's database. Every write is one transaction: a chat is stored whole or not at all. */
export interface LocalDatabase {
  /** False for the in-memory stand-in: nothing outlives the page. */
  readonly persistent: boolean;
  getMeta(key: string): Promise<unknown>;
  setMeta(key: string, value: unknown): Promise<void>;
  /** The stored rows (of these chats, or all), deleted marks included, as stored (not yet checked). */
  chatRows(chatIds?: readonly string[]): Promise<unknown[]>;
  /** The stored message lists of these chats, as stored; a chat without one is missing from the map. */
  chatMessages(chatIds: readonly string[]): Promise<Map<string, unknown>>;
  /** Stores these chats (rows with their messages, or marks of deletion) in one transaction. */
  writeChats(chats: readonly StoredChat[]): Promise<WriteResult>;
  clearChats(): Promise<void>;
  /** The stored pictures with their places, as stored (not yet checked), in no particular order. */
  images(): Promise<unknown[]>;
  /** Stores and removes these pictures in one transaction. */
  writeImages(write: ImageWrite): Promise<void>;
  close(): void;
}

/** What opening a database tells before it settles. */
export interface OpenEvents {
  /** Another connection (a tab with an older version of the app) holds the database: the open waits for it. */
  readonly blocked?: () => void;
}

/** Opens the database of an account, keyed by its e-mail address. */
export interface LocalDatabaseFactory {
  open(account: string, events?: OpenEvents): Promise<LocalDatabase>;
}

/** The stored database has a schema newer than this version of the app knows: it is left as it is. */
export class NewerDatabaseError extends Error {
  constructor() {
    super('The database was written by a newer version');
    this.name = 'NewerDatabaseError';
  }
}

/** True for the errors a full disk or a spent origin quota gives. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error || error instanceof DOMException)) return false;
  if (error.name === 'QuotaExceededError') return true;
  const inner = (error as { inner?: unknown }).inner;
  return inner !== undefined && isQuotaError(inner);
}

/** Keeps whichever of two rows records the later change. */
export function isNewer(stored: ChatRow | undefined, incoming: ChatRow): boolean {
  return stored !== undefined && stored.modifiedAt > incoming.modifiedAt;
}

/** A database that lives as long as the page: for browsers that keep nothing, and for tests. */
export class MemoryDatabase implements LocalDatabase {
  readonly persistent: boolean;
  readonly meta = new Map<string, unknown>();
  readonly rows = new Map<string, ChatRow>();
  readonly messages = new Map<string, readonly MessageJson[]>();
  readonly storedImages = new Map<string, StoredImage>();
  /** Tests set it to make the next writes fail as a full disk does. */
  failWrites: Error | undefined;
  /** Tests set it to refuse a write of chats holding one it names an error for, as a full disk refuses a big chat. */
  refuse: ((chat: StoredChat) => Error | undefined) | undefined;
  /** Tests set it to make every write take this long, as a busy disk does. */
  writeDelayMs = 0;
  writes = 0;

  constructor(persistent = false) {
    this.persistent = persistent;
  }

  getMeta(key: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.meta.get(key)));
  }

  setMeta(key: string, value: unknown): Promise<void> {
    return this._write(() => void this.meta.set(key, structuredClone(value)));
  }

  chatRows(chatIds?: readonly string[]): Promise<unknown[]> {
    const rows = chatIds ? chatIds.flatMap((id) => this.rows.get(id) ?? []) : [...this.rows.values()];
    return Promise.resolve(structuredClone(rows));
  }

  chatMessages(chatIds: readonly string[]): Promise<Map<string, unknown>> {
    const found = new Map<string, unknown>();
    for (const id of chatIds) if (this.messages.has(id)) found.set(id, structuredClone(this.messages.get(id)));
    return Promise.resolve(found);
  }

  writeChats(chats: readonly StoredChat[]): Promise<WriteResult> {
    const keptNewer: string[] = [];
    const refused = this.refuse && chats.map(this.refuse).find((e) => e !== undefined);
    if (refused) {
      this.writes++;
      return Promise.reject(refused);
    }
    return this._write(() => {
      for (const { row, messages, keepMessages } of chats) {
        if (isNewer(this.rows.get(row.id), row)) {
          keptNewer.push(row.id);
          continue;
        }
        this.rows.set(row.id, structuredClone(row));
        if (row.deleted && !keepMessages) this.messages.delete(row.id);
        else if (messages) this.messages.set(row.id, structuredClone(messages));
      }
    }).then(() => ({ keptNewer }));
  }

  clearChats(): Promise<void> {
    return this._write(() => {
      this.rows.clear();
      this.messages.clear();
    });
  }

  images(): Promise<unknown[]> {
    return Promise.resolve(structuredClone([...this.storedImages.values()]));
  }

  writeImages({ put, removed }: ImageWrite): Promise<void> {
    return this._write(() => {
      for (const image of put) this.storedImages.set(image.id, structuredClone(image));
      for (const id of removed) this.storedImages.delete(id);
    });
  }

  close(): void {}

  private _write(op: () => void): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(this.failWrites);
    op();
    return this.writeDelayMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.writeDelayMs)) : Promise.resolve();
  }
}

/** Keeps one `MemoryDatabase` per account for the life of the page. */
export class MemoryDatabaseFactory implements LocalDatabaseFactory {
  readonly databases = new Map<string, MemoryDatabase>();

  constructor(private readonly _persistent = false) {}

  open(account: string): Promise<LocalDatabase> {
    const db = this.databases.get(account) ?? new MemoryDatabase(this._persistent);
    this.databases.set(account, db);
    return Promise.resolve(db);
  }
}
