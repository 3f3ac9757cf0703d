// Keeps the chats of the signed-in account in its local database. The `Chats` store stays the truth and
// stays synchronous: this follows its published lists, writes what changed behind it (at most a few
// times a second while an answer streams), loads another account's chats when the session changes and
// takes in what other tabs of the same account write.
import { Store } from '../../registry/registry';
import type { Chats, ChatsHistory } from '../chats';
import type { Gallery, GalleryHistory } from '../gallery';
import { Chat, type GeneratedImage, type Message } from '../../domain/records';
import { ImageSync } from './image-sync';
import { chatFieldsFromJson, imageToJson, messageToJson, messagesFromJson, messageFromJson } from '../../domain/record-json';
import { MemoryDatabase, SEEDED, type ChatRow, type LocalDatabase, type LocalDatabaseFactory, type StoredChat } from '../../services/storage/local-database';
import { snippetOf } from '../../services/storage/idb-database';

export type HistoryNoticeKind = 'unavailable' | 'not-saved' | 'skipped';

export interface HistoryStatus {
  /** The latest thing the user should be told, with a number that grows with each new notice. */
  readonly notice?: { readonly kind: HistoryNoticeKind; readonly seq: number };
  /** Stored chats that could not be read (hand-edited, or written by a newer version) and were left out. */
  readonly skipped: number;
  /** False while the history lives in memory only. */
  readonly persistent: boolean;
}

export interface HistoryOptions {
  /** Time between two writes while an answer streams. */
  readonly streamingWriteMs?: number;
  /** Chats whose messages load with their rows before the first screen; the rest follow in batches. */
  readonly eagerChats?: number;
  /** The chat the first screen opens, if any: its messages load with the rows. */
  readonly firstChat?: () => string | undefined;
  readonly batchSize?: number;
  /** Milliseconds since 1970: the stamp that orders changes between tabs. */
  readonly now?: () => number;
  /** How long opening the database may take before the history settles for memory. */
  readonly openTimeoutMs?: number;
  readonly channel?: (name: string) => ChannelLike | undefined;
  /** The pictures an account's first start shows. */
  readonly sampleImages?: () => readonly GeneratedImage[];
}

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

interface ChangeNotice {
  readonly ids?: readonly string[];
  readonly cleared?: true;
  readonly images?: true;
}

const RETRY_MS = 15_000;
const PURGE_AFTER_MS = 60_000;

function defaultChannel(name: string): ChannelLike | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
}

/** For the benchmarks: a user-timing entry from `start` to now, where the platform has them. */
function _measure(name: string, start: number): void {
  try {
    performance.measure(name, { start });
  } catch {
    // no user timing here
  }
}

/** Resolves once the page has painted a frame, or after a tenth of a second (a hidden tab paints none). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), resolve()), 0));
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}

/** The stored messages, with what changed here meanwhile: local copies win, local additions follow. */
function mergeMessages(stored: readonly Message[], local: readonly Message[]): Message[] {
  const localById = new Map(local.map((m) => [m.id, m]));
  const storedIds = new Set(stored.map((m) => m.id));
  return [...stored.map((m) => localById.get(m.id) ?? m), ...local.filter((m) => !storedIds.has(m.id))];
}

export class ChatHistory extends Store<HistoryStatus> implements ChatsHistory, GalleryHistory {
  private readonly _streamingWriteMs: number;
  private readonly _eager: number;
  private readonly _firstChat: () => string | undefined;
  private readonly _batch: number;
  private readonly _now: () => number;
  private readonly _openTimeoutMs: number;
  private readonly _makeChannel: (name: string) => ChannelLike | undefined;
  private readonly _sampleImages: () => readonly GeneratedImage[];
  private _gallery: Gallery | undefined;
  private _loadedImages: readonly GeneratedImage[] | undefined;
  private readonly _images = new ImageSync();

  private _chats: Chats | undefined;
  private _db: LocalDatabase | undefined;
  private _channel: ChannelLike | undefined;
  private _account: string | undefined;
  /** Grows with every account switch; work begun for an older account stops. */
  private _generation = 0;
  /** The generation whose messages are being read in the background, -1 when none. */
  private _filling = -1;
  private _loaded: readonly Chat[] | undefined;
  private _ready: Promise<void> = Promise.resolve();

  /** The records last written or read, by id: a published record that differs has changed. */
  private readonly _known = new Map<string, Chat>();
  private readonly _modifiedAt = new Map<string, number>();
  private readonly _dirty = new Set<string>();
  private readonly _removed = new Set<string>();
  /** Chats whose messages are still being read: only their rows may be written. */
  private readonly _incomplete = new Set<string>();
  /** Incomplete chats changed here and written as rows only: written whole once their messages are in. */
  private readonly _rowOnlyWritten = new Set<string>();
  /** The message each incomplete chat got from its row (a short copy): the stored one replaces it. */
  private readonly _rowSnippets = new Map<string, Message>();
  /** Incomplete chats removed here: their stored messages stay until the removal can no longer be undone. */
  private readonly _removedIncomplete = new Set<string>();
  /** Removals of an earlier visit whose messages are still stored: dropped once the reading is done. */
  private readonly _leftBehind: string[] = [];
  /** Chats read before the others, and whoever waits for them. */
  private readonly _priority = new Set<string>();
  private readonly _waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  /** Ends the wait for the first paint early. */
  private _wake: (() => void) | undefined;
  private _cleared = false;
  private _applying = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _timerDue = Infinity;
  private _writing: Promise<void> | undefined;
  private _failing = false;
  private _noticeSeq = 0;
  private _skippedReported = false;

  constructor(
    private readonly _factory: LocalDatabaseFactory | undefined,
    private readonly _samples: () => Chat[],
    options: HistoryOptions = {},
  ) {
    super({ skipped: 0, persistent: false });
    this._streamingWriteMs = options.streamingWriteMs ?? 400;
    this._eager = options.eagerChats ?? 0;
    this._firstChat = options.firstChat ?? (() => undefined);
    this._batch = options.batchSize ?? 10;
    this._now = options.now ?? Date.now;
    this._openTimeoutMs = options.openTimeoutMs ?? 5000;
    this._makeChannel = options.channel ?? defaultChannel;
    this._sampleImages = options.sampleImages ?? (() => []);
    if (typeof window !== 'undefined') {
      // A closing or hidden tab writes what it has at once.
      window.addEventListener('pagehide', () => void this.flush());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
  }

  /** True while some chats still wait for their messages to be read. */
  get filling(): boolean {
    return this._incomplete.size > 0;
  }

  /** Settles when the chats of the current account are loaded (or the history settled for memory). */
  get ready(): Promise<void> {
    return this._ready;
  }

  get account(): string | undefined {
    return this._account;
  }

  initialChats(): readonly Chat[] | undefined {
    return this._loaded;
  }

  messagesLoaded(chatId: string): Promise<void> | undefined {
    if (!this._incomplete.has(chatId)) return undefined;
    let waiting = this._waiting.get(chatId);
    if (waiting === undefined) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      waiting = { promise, resolve };
      this._waiting.set(chatId, waiting);
    }
    this._priority.add(chatId);
    this._startFilling();
    this._wake?.();
    return waiting.promise;
  }

  attach(chats: Chats): void {
    this._chats = chats;
    this._syncKnown(chats.state);
    chats.subscribe(() => this._onPublish());
    this._startFilling();
  }

  initialImages(): readonly GeneratedImage[] | undefined {
    return this._loadedImages;
  }

  attachGallery(gallery: Gallery): void {
    this._gallery = gallery;
    this._images.shown(gallery.state);
    gallery.subscribe(() => {
      if (this._applying || this._account === undefined) return;
      if (this._images.changed(gallery.state)) this._schedule(0);
    });
  }

  /** Follows the signed-in account: its chats replace the shown ones once loaded. */
  switchAccount(email: string | undefined): Promise<void> {
    // Addresses that differ only in case or surrounding spaces name one account.
    const account = email?.trim().toLowerCase();
    if (account === this._account && this._db !== undefined) return this._ready;
    const generation = ++this._generation;
    const previous = this._writing ?? Promise.resolve();
    void this.flush();
    const oldDb = this._db;
    this._channel?.close();
    this._channel = undefined;
    this._db = undefined;
    this._account = account;
    this._resetTracking();
    if (this.state.skipped > 0) this.publish({ ...this.state, skipped: 0 });
    this._loaded = account === undefined ? [] : undefined;
    this._loadedImages = account === undefined ? [] : undefined;
    if (this._chats) this._apply(() => this._chats!.replaceAll([]));
    this._applyImages([]);
    const started = typeof performance === 'undefined' ? 0 : performance.now();
    this._ready = (async () => {
      await previous.catch(() => undefined);
      oldDb?.close();
      if (account === undefined) return;
      const db = await this._openDatabase(account);
      if (generation !== this._generation) return db.close();
      this._db = db;
      const chats = await this._loadOrSeed(db, generation);
      if (generation !== this._generation || chats === undefined) return;
      const images = (await this._loadImages(db)) ?? this._sampleImages();
      if (generation !== this._generation) return;
      this._loaded = chats;
      this._loadedImages = images;
      if (this._chats) this._apply(() => this._chats!.replaceAll(chats));
      this._applyImages(images);
      this._listenToOtherTabs(account, generation);
      if (this._incomplete.size === 0) this._readingDone(db);
      this._startFilling();
      _measure('kivo-history-load', started);
    })();
    return this._ready;
  }

  /** Writes every pending change now; resolves once written (or failed). */
  flush(): Promise<void> {
    this._clearTimer();
    if (this._writing) return this._writing.then(() => (this._hasPending() ? this.flush() : undefined));
    if (!this._hasPending() || this._db === undefined) return Promise.resolve();
    this._writing = this._write(this._db).finally(() => {
      this._writing = undefined;
      // After a failure the next change tries again at once; without one, a later retry catches up.
      if (this._hasPending()) this._schedule(this._failing ? RETRY_MS : this._nextDelay());
    });
    return this._writing;
  }

  private async _openDatabase(account: string): Promise<LocalDatabase> {
    if (this._factory !== undefined) {
      try {
        const db = await withTimeout(this._factory.open(account), this._openTimeoutMs);
        this.publish({ ...this.state, persistent: db.persistent });
        return db;
      } catch {
        // Private modes, blocked storage, a database that will not open: carry on in memory.
      }
    }
    this._notify('unavailable');
    this.publish({ ...this.state, persistent: false });
    return new MemoryDatabase();
  }

  /** The stored chats (rows, and the messages of the first ones); the sample chats on an account's first start. */
  private async _loadOrSeed(db: LocalDatabase, generation: number): Promise<Chat[] | undefined> {
    try {
      if ((await db.getMeta(SEEDED)) !== true) {
        const samples = this._samples();
        const now = this._now();
        await db.writeChats(samples.map((c) => this._stored(c, now, true)));
        await db.writeImages({ put: this._sampleImages().map((p, order) => ({ ...imageToJson(p), order })), removed: [] });
        await db.setMeta(SEEDED, true);
        for (const c of samples) this._modifiedAt.set(c.id, now);
        return samples;
      }
      const rows = await db.chatRows();
      if (generation !== this._generation) return undefined;
      let skipped = 0;
      const chats: { chat: Chat; modifiedAt: number }[] = [];
      for (const raw of rows) {
        const mark = raw as Partial<ChatRow> | null;
        if (mark?.deleted === true) {
          // A removal whose messages were kept for an undo that can no longer come.
          if (mark.messagesKept === true && typeof mark.id === 'string' && typeof mark.modifiedAt === 'number') {
            this._modifiedAt.set(mark.id, mark.modifiedAt);
            this._leftBehind.push(mark.id);
          }
          continue;
        }
        const chat = this._chatFromRow(raw);
        if (chat === undefined) skipped++;
        else chats.push(chat);
      }
      // The list's recency order: pinned or not, the latest activity first.
      chats.sort((a, b) => b.chat.updatedAt.getTime() - a.chat.updatedAt.getTime());
      const eager = chats.slice(0, this._eager).map((c) => c.chat.id);
      const first = this._firstChat();
      if (first !== undefined && !eager.includes(first) && chats.some((c) => c.chat.id === first)) eager.push(first);
      const stored = eager.length > 0 ? await db.chatMessages(eager) : new Map<string, unknown>();
      const result: Chat[] = [];
      for (const { chat, modifiedAt } of chats) {
        this._modifiedAt.set(chat.id, modifiedAt);
        if (!eager.includes(chat.id)) {
          this._incomplete.add(chat.id);
          const snippet = chat.messages[0];
          if (snippet !== undefined) this._rowSnippets.set(chat.id, snippet);
          result.push(chat);
          continue;
        }
        const messages = messagesFromJson(stored.get(chat.id) ?? []);
        if (messages === undefined) skipped++;
        else result.push(chat.copyWith({ messages }));
      }
      if (skipped > 0) this._countSkipped(skipped);
      return result;
    } catch {
      this._notify('not-saved');
      return this._samples();
    }
  }

  /**
   * The stored pictures, merged with `local` (what this tab shows, see `ImageSync.fromStored`); the ones
   * that do not decode are skipped and counted. Undefined when they cannot be read.
   */
  private async _loadImages(db: LocalDatabase, local?: readonly GeneratedImage[]): Promise<readonly GeneratedImage[] | undefined> {
    let raw: unknown[];
    try {
      raw = await db.images();
    } catch {
      return undefined;
    }
    const { images, skipped } = this._images.fromStored(raw, local);
    if (skipped > 0) this._countSkipped(skipped);
    return images;
  }

  private _applyImages(images: readonly GeneratedImage[]): void {
    const gallery = this._gallery;
    if (gallery === undefined) return;
    this._applying = true;
    try {
      gallery.replaceAll(images);
    } finally {
      this._applying = false;
    }
    this._images.shown(gallery.state);
  }

  /** A chat from its row, carrying only its snippet message until its messages are read. */
  private _chatFromRow(raw: unknown): { chat: Chat; modifiedAt: number } | undefined {
    const fields = chatFieldsFromJson(raw);
    if (fields === undefined) return undefined;
    const row = raw as ChatRow;
    const snippet = row.snippet === undefined ? undefined : messageFromJson(row.snippet);
    if (row.snippet !== undefined && snippet === undefined) return undefined;
    const modifiedAt = typeof row.modifiedAt === 'number' ? row.modifiedAt : 0;
    return { chat: new Chat({ ...fields, messages: snippet ? [snippet] : [] }), modifiedAt };
  }

  /** Once the store is attached and the rows are loaded, reads the messages that start-up left out. */
  private _startFilling(): void {
    const db = this._db;
    if (db === undefined || this._chats === undefined || this._loaded === undefined || this._filling === this._generation) return;
    if (this._incomplete.size === 0) return;
    const generation = this._generation;
    this._filling = generation;
    void this._loadRemainingMessages(db, generation).finally(() => {
      if (this._filling === generation) this._filling = -1;
    });
  }

  /** The next chats to read: those waited for, then the ones highest in the list. */
  private _nextBatch(): string[] {
    const batch = [...this._priority].filter((id) => this._incomplete.has(id)).slice(0, this._batch);
    for (const chat of this._chats?.state ?? []) {
      if (batch.length >= this._batch) break;
      if (this._incomplete.has(chat.id) && !batch.includes(chat.id)) batch.push(chat.id);
    }
    for (const id of this._incomplete) {
      if (batch.length >= this._batch) break;
      if (!batch.includes(id)) batch.push(id);
    }
    return batch;
  }

  private async _loadRemainingMessages(db: LocalDatabase, generation: number): Promise<void> {
    // The first screen paints before the background reading begins, unless a chat is waited for.
    if (this._priority.size === 0) {
      await new Promise<void>((resolve) => {
        this._wake = resolve;
        void afterPaint().then(resolve);
      });
      this._wake = undefined;
    }
    while (this._incomplete.size > 0 && generation === this._generation) {
      const batch = this._nextBatch();
      let stored: Map<string, unknown>;
      try {
        stored = await db.chatMessages(batch);
      } catch {
        // Whoever waits goes on with what is there; the chats stay rows only, and a later wait tries again.
        for (const id of batch) this._release(id);
        return;
      }
      if (generation !== this._generation) return;
      this._fill(batch, stored);
      // Let the page breathe between two batches.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (generation !== this._generation) return;
    this._readingDone(db);
    // Late enough that an undo of the removal has come and gone.
    if (this._removedIncomplete.size > 0) {
      setTimeout(() => {
        if (generation === this._generation) void this._purgeRemovedMessages(db);
      }, PURGE_AFTER_MS);
    }
  }

  /** Puts the messages read for `batch` into the store, merged with what changed here meanwhile. */
  private _fill(batch: readonly string[], stored: ReadonlyMap<string, unknown>): void {
    const chats = this._chats;
    const filled: Chat[] = [];
    const unreadable: string[] = [];
    const rewrite = new Set<string>();
    let skipped = 0;
    for (const id of batch) {
      if (!this._incomplete.has(id)) continue;
      const local = chats?.byId(id);
      const messages = messagesFromJson(stored.get(id) ?? []);
      if (messages === undefined) {
        // Left out, as at start-up, and never written over.
        skipped++;
        unreadable.push(id);
      }
      if (this._dirty.has(id) || this._rowOnlyWritten.has(id)) rewrite.add(id);
      this._rowOnlyWritten.delete(id);
      this._incomplete.delete(id);
      const snippet = this._rowSnippets.get(id);
      this._rowSnippets.delete(id);
      const changedHere = local?.messages.filter((m) => m !== snippet) ?? [];
      if (local !== undefined && messages !== undefined) filled.push(local.copyWith({ messages: mergeMessages(messages, changedHere) }));
    }
    if (skipped > 0) this._countSkipped(skipped);
    if (unreadable.length > 0 && chats !== undefined) this._apply(() => chats.applyStored([], unreadable));
    if (filled.length > 0 && chats !== undefined) {
      this._applying = true;
      try {
        chats.fillMessages(filled);
      } finally {
        this._applying = false;
      }
      for (const chat of filled) {
        const now = chats.byId(chat.id);
        if (now !== undefined) this._known.set(chat.id, now);
      }
    }
    for (const id of rewrite) if (this._known.has(id)) this._dirty.add(id);
    if (rewrite.size > 0) this._schedule(0);
    for (const id of batch) if (!this._incomplete.has(id)) this._release(id);
  }

  /** Lets whoever waits for this chat's messages go on. */
  private _release(id: string): void {
    this._priority.delete(id);
    const waiting = this._waiting.get(id);
    this._waiting.delete(id);
    waiting?.resolve();
  }

  private _completeAll(): void {
    this._incomplete.clear();
    this._rowSnippets.clear();
    this._rowOnlyWritten.clear();
    for (const id of [...this._waiting.keys()]) this._release(id);
  }

  /** Every stored chat of the account has been read: tell what was left out, drop what an earlier visit left behind. */
  private _readingDone(db: LocalDatabase): void {
    this._reportSkipped();
    void this._dropKeptMessages(db, this._leftBehind.splice(0));
  }

  /** Drops the stored messages of chats removed while they were rows only, unless they came back. */
  private async _purgeRemovedMessages(db: LocalDatabase): Promise<void> {
    const ids = [...this._removedIncomplete].filter((id) => !this._known.has(id));
    this._removedIncomplete.clear();
    await this._dropKeptMessages(db, ids);
  }

  /** Writes these chats' marks of deletion again, plain: their stored messages go with it. */
  private async _dropKeptMessages(db: LocalDatabase, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await db.writeChats(ids.map((id) => ({ row: this._deletionMark(id, false) })));
    } catch {
      // The marks still say so: the next start tries again.
    }
  }

  private _deletionMark(id: string, messagesKept: boolean): ChatRow {
    const mark: ChatRow = { id, title: '', updatedAt: new Date(0).toISOString(), model: '', pinned: false, modifiedAt: this._modifiedAt.get(id) ?? this._now(), deleted: true };
    return messagesKept ? { ...mark, messagesKept: true } : mark;
  }

  private _listenToOtherTabs(account: string, generation: number): void {
    const channel = this._makeChannel(`kivo-history:${account}`);
    if (channel === undefined) return;
    this._channel = channel;
    channel.onmessage = (event: MessageEvent) => {
      if (generation === this._generation) void this._onRemote(event.data as ChangeNotice);
    };
  }

  /** Another tab wrote: read what it wrote and show it, unless this tab has a newer change of its own. */
  private async _onRemote(notice: ChangeNotice): Promise<void> {
    const db = this._db;
    const chats = this._chats;
    if (db === undefined) return;
    if (notice.cleared && chats !== undefined) {
      const kept = chats.state.filter((c) => this._dirty.has(c.id) || c.isStreaming);
      this._apply(() => chats.replaceAll(kept));
    }
    const ids = (notice.ids ?? []).filter((id) => typeof id === 'string');
    if (ids.length > 0) await this._reload(db, ids);
    if (notice.images) {
      const generation = this._generation;
      const images = await this._loadImages(db, this._gallery?.state);
      if (generation === this._generation && images !== undefined) this._applyImages(images);
    }
  }

  /** Reads these chats back from the database and shows the stored copies. */
  private async _reload(db: LocalDatabase, ids: readonly string[]): Promise<void> {
    const generation = this._generation;
    let rows: unknown[];
    let stored: Map<string, unknown>;
    try {
      [rows, stored] = await Promise.all([db.chatRows(ids), db.chatMessages(ids)]);
    } catch {
      return;
    }
    const chats = this._chats;
    if (generation !== this._generation || chats === undefined) return;
    const wanted = new Set(ids);
    const changed: Chat[] = [];
    const removed: string[] = [];
    for (const raw of rows) {
      const row = raw as ChatRow;
      if (!wanted.has(row?.id)) continue;
      const local = this._modifiedAt.get(row.id) ?? -Infinity;
      if (typeof row.modifiedAt !== 'number' || row.modifiedAt < local || (this._dirty.has(row.id) && row.modifiedAt === local)) continue;
      if (chats.byId(row.id)?.isStreaming) continue;
      this._modifiedAt.set(row.id, row.modifiedAt);
      this._dirty.delete(row.id);
      if (row.deleted) {
        removed.push(row.id);
        continue;
      }
      const fromRow = this._chatFromRow(raw);
      const messages = messagesFromJson(stored.get(row.id) ?? []);
      if (fromRow === undefined || messages === undefined) continue;
      this._incomplete.delete(row.id);
      this._rowSnippets.delete(row.id);
      this._rowOnlyWritten.delete(row.id);
      this._release(row.id);
      changed.push(fromRow.chat.copyWith({ messages }));
    }
    if (changed.length > 0 || removed.length > 0) this._apply(() => chats.applyStored(changed, removed));
  }

  /** Runs a change of the store that came from storage, so that it is not written back. */
  private _apply(change: () => void, stillDirty: ReadonlySet<string> = new Set()): void {
    this._applying = true;
    try {
      change();
    } finally {
      this._applying = false;
    }
    if (this._chats) this._syncKnown(this._chats.state);
    for (const id of stillDirty) if (this._known.has(id)) this._dirty.add(id);
    if (stillDirty.size > 0) this._schedule(0);
  }

  private _syncKnown(state: readonly Chat[]): void {
    this._known.clear();
    for (const chat of state) this._known.set(chat.id, chat);
  }

  private _onPublish(): void {
    const chats = this._chats;
    if (chats === undefined || this._applying || this._account === undefined) return;
    const state = chats.state;
    const now = this._now();
    if (state.length === 0 && this._known.size > 0) {
      this._cleared = true;
      this._dirty.clear();
      this._removed.clear();
      this._completeAll();
      this._removedIncomplete.clear();
      this._known.clear();
      this._schedule(0);
      return;
    }
    let streaming = false;
    let ended = false;
    const seen = new Set<string>();
    for (const chat of state) {
      seen.add(chat.id);
      const before = this._known.get(chat.id);
      if (before === chat) continue;
      this._known.set(chat.id, chat);
      this._dirty.add(chat.id);
      this._removed.delete(chat.id);
      if (before === undefined && this._removedIncomplete.delete(chat.id)) {
        // Put back after its removal: its messages are still stored, to be read as before.
        this._incomplete.add(chat.id);
        this._startFilling();
      }
      this._modifiedAt.set(chat.id, now);
      if (chat.isStreaming) streaming = true;
      else if (before?.isStreaming) ended = true;
    }
    if (seen.size !== this._known.size) {
      for (const id of [...this._known.keys()]) {
        if (seen.has(id)) continue;
        this._known.delete(id);
        this._dirty.delete(id);
        if (this._incomplete.has(id)) {
          this._removedIncomplete.add(id);
          this._incomplete.delete(id);
          this._rowOnlyWritten.delete(id);
          this._release(id);
        }
        this._removed.add(id);
        this._modifiedAt.set(id, now);
      }
    }
    this._schedule(streaming && !ended ? this._streamingWriteMs : 0);
  }

  /** How long the pending changes may wait: an answer that streams is written a few times a second, the rest at once. */
  private _nextDelay(): number {
    if (this._cleared || this._images.pending || this._removed.size > 0) return 0;
    for (const id of this._dirty) if (!this._known.get(id)?.isStreaming) return 0;
    return this._streamingWriteMs;
  }

  private _hasPending(): boolean {
    return this._cleared || this._images.pending || this._dirty.size > 0 || this._removed.size > 0;
  }

  private _schedule(ms: number): void {
    if (this._db === undefined) return;
    const due = this._now() + ms;
    if (this._timer !== undefined && this._timerDue <= due) return;
    this._clearTimer();
    this._timerDue = due;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._timerDue = Infinity;
      void this.flush();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._timerDue = Infinity;
  }

  private _stored(chat: Chat, modifiedAt: number, withMessages: boolean): StoredChat {
    const messages = chat.messages.map(messageToJson);
    const snippet = snippetOf(messages);
    const row: ChatRow = {
      id: chat.id,
      title: chat.title,
      updatedAt: chat.updatedAt.toISOString(),
      ...(chat.assistant === undefined ? {} : { assistant: chat.assistant }),
      model: chat.model,
      pinned: chat.pinned,
      ...(snippet === undefined ? {} : { snippet }),
      modifiedAt,
    };
    return withMessages ? { row, messages } : { row };
  }

  private async _write(db: LocalDatabase): Promise<void> {
    const cleared = this._cleared;
    const dirty = [...this._dirty];
    const removed = [...this._removed];
    const images = this._images.take();
    this._cleared = false;
    this._dirty.clear();
    this._removed.clear();
    const writes: StoredChat[] = [];
    for (const id of dirty) {
      const chat = this._known.get(id);
      if (chat === undefined) continue;
      const whole = !this._incomplete.has(id);
      if (!whole) this._rowOnlyWritten.add(id);
      writes.push(this._stored(chat, this._modifiedAt.get(id) ?? this._now(), whole));
    }
    for (const id of removed) {
      const kept = this._removedIncomplete.has(id);
      writes.push(kept ? { row: this._deletionMark(id, true), keepMessages: true } : { row: this._deletionMark(id, false) });
    }
    try {
      if (cleared) await db.clearChats();
      const { keptNewer } = writes.length > 0 ? await db.writeChats(writes) : { keptNewer: [] };
      if (images) {
        await db.writeImages(images);
        this._images.written(images);
      }
      this._failing = false;
      this._channel?.postMessage({ ids: [...dirty, ...removed], ...(cleared ? { cleared: true } : {}), ...(images ? { images: true } : {}) } satisfies ChangeNotice);
      if (keptNewer.length > 0) await this._reload(db, keptNewer);
    } catch {
      // Keep everything for the next write, which catches up; tell the user once.
      if (cleared) this._cleared = true;
      if (images) this._images.failed(images);
      for (const id of dirty) if (this._known.has(id)) this._dirty.add(id);
      for (const id of removed) if (!this._known.has(id)) this._removed.add(id);
      if (!this._failing) this._notify('not-saved');
      this._failing = true;
    }
  }

  private _resetTracking(): void {
    this._clearTimer();
    this._known.clear();
    this._modifiedAt.clear();
    this._dirty.clear();
    this._removed.clear();
    this._completeAll();
    this._removedIncomplete.clear();
    this._leftBehind.length = 0;
    this._priority.clear();
    this._cleared = false;
    this._images.reset();
    this._failing = false;
    this._skippedReported = false;
  }

  private _countSkipped(count: number): void {
    this.publish({ ...this.state, skipped: this.state.skipped + count });
  }

  /** Once everything of the account has been read: says how many stored records were left out, if any. */
  private _reportSkipped(): void {
    if (this._skippedReported || this.state.skipped === 0) return;
    this._skippedReported = true;
    this._notify('skipped');
  }

  private _notify(kind: HistoryNoticeKind): void {
    this.publish({ ...this.state, notice: { kind, seq: ++this._noticeSeq } });
  }
}

