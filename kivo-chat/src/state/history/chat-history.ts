// Keeps the chats of the signed-in account in its local database. The `Chats` store stays the truth and
// stays synchronous: this follows its published lists, writes what changed behind it (at most a few
// times a second while an answer streams), loads another account's chats when the session changes and
// takes in what other tabs of the same account write. The same goes for the gallery's pictures.
//
// This is the coordinator of one account at a time: the loader reads the account's history, the writer
// writes behind the stores, the sync follows the other tabs; the status it publishes carries the notices.
import { Store } from '../../registry/registry';
import type { Chat, GeneratedImage } from '../../domain/records';
import type { LocalDatabase, LocalDatabaseFactory } from '../../services/storage/local-database';
import type { ChatsHistory, GalleryHistory, HistoryChats, HistoryGallery } from './history-contract';
import type { HistoryHost } from './history-host';
import { HistoryNotices, type HistoryStatus } from './history-status';
import { HistoryWriter, type WriterOptions } from './history-writer';
export { NotStoredError } from './history-writer';
import { HistoryLoader, type LoaderOptions } from './history-loader';
import type { CrossTabSync, SyncOptions } from './cross-tab-sync';
import { ImageSync } from './image-sync';
import { RowsOnly } from './rows-only';

export type { HistoryNoticeKind, HistoryStatus } from './history-status';
export type { ChannelLike } from './cross-tab-sync';

export type HistoryOptions = WriterOptions & LoaderOptions & SyncOptions;

/** For the benchmarks: a user-timing entry from `start` to now, where the platform has them. */
function _measure(name: string, start: number): void {
  try {
    performance.measure(name, { start });
  } catch {
    // no user timing here
  }
}

export class ChatHistory extends Store<HistoryStatus> implements ChatsHistory, GalleryHistory {
  private readonly _notices = new HistoryNotices(
    () => this.state,
    (next) => this.publish(next),
  );
  private readonly _images = new ImageSync();
  private readonly _rows = new RowsOnly();
  private readonly _writer: HistoryWriter;
  private readonly _loader: HistoryLoader;
  /** Loaded after the first screen: nothing is heard from other tabs before an account's chats are shown. */
  private readonly _syncReady: Promise<CrossTabSync>;
  private _sync: CrossTabSync | undefined;

  private _chats: HistoryChats | undefined;
  private _gallery: HistoryGallery | undefined;
  private _db: LocalDatabase | undefined;
  private _account: string | undefined;
  /** Grows with every account switch; work begun for an older account stops. */
  private _generation = 0;
  private _loaded: readonly Chat[] | undefined;
  private _loadedImages: readonly GeneratedImage[] | undefined;
  private _ready: Promise<void> = Promise.resolve();
  private _applying = false;
  /** True while the database is held by another tab: the shown chats are only those made meanwhile. */
  private _waiting = false;

  constructor(factory: LocalDatabaseFactory | undefined, samples: () => Chat[], options: HistoryOptions = {}) {
    super({ skipped: 0, persistent: false });
    const host: HistoryHost = {
      generation: () => this._generation,
      db: () => this._db,
      chats: () => this._chats,
      gallery: () => this._gallery,
      loaded: () => this._loaded !== undefined,
      waiting: () => this._waiting,
      apply: (change) => this._apply(change),
      quietly: (change) => this._quietly(change),
      applyImages: (images) => this._applyImages(images),
    };
    const [images, rows, notices] = [this._images, this._rows, this._notices];
    this._writer = new HistoryWriter(
      host,
      {
        images,
        rows,
        notices,
        readAgain: () => this._loader.start(),
        announce: (notice) => (this._sync ? this._sync.announce(notice) : void this._syncReady.then((sync) => sync.announce(notice))),
        reload: async (db, ids) => (await this._syncReady).reload(db, ids),
      },
      options,
    );
    this._loader = new HistoryLoader(host, { factory, samples, writer: this._writer, rows, images, notices }, options);
    this._syncReady = import('./cross-tab-sync').then(({ CrossTabSync }) => {
      this._sync = new CrossTabSync(host, { writer: this._writer, rows, loader: this._loader }, options);
      return this._sync;
    });
  }

  /** True while some chats still wait for their messages to be read. */
  get filling(): boolean {
    return this._rows.pending;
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
    return this._loader.messagesLoaded(chatId);
  }

  attach(chats: HistoryChats): void {
    this._chats = chats;
    this._writer.syncKnown(chats.state);
    chats.subscribe(() => this._onPublish());
    this._loader.start();
  }

  initialImages(): readonly GeneratedImage[] | undefined {
    return this._loadedImages;
  }

  attachGallery(gallery: HistoryGallery): void {
    this._gallery = gallery;
    this._images.shown(gallery.state);
    gallery.subscribe(() => {
      if (this._applying || this._account === undefined) return;
      this._writer.followImages(gallery.state);
    });
  }

  /** Follows the signed-in account: its chats replace the shown ones once loaded. */
  switchAccount(email: string | undefined): Promise<void> {
    // Addresses that differ only in case or surrounding spaces name one account.
    const account = email?.trim().toLowerCase();
    if (account === this._account && this._db !== undefined) return this._ready;
    const generation = ++this._generation;
    const previous = this._writer.inProgress;
    void this.flush();
    const oldDb = this._db;
    this._sync?.close();
    this._db = undefined;
    this._account = account;
    this._writer.reset();
    this._rows.clear();
    this._loader.reset();
    this._notices.reset();
    this._waiting = false;
    this._loaded = account === undefined ? [] : undefined;
    this._loadedImages = account === undefined ? [] : undefined;
    if (this._chats) this._apply(() => this._chats!.replaceAll([]));
    this._applyImages([]);
    const started = typeof performance === 'undefined' ? 0 : performance.now();
    let settle!: () => void;
    this._ready = new Promise<void>((resolve) => (settle = resolve));
    void (async () => {
      await previous.catch(() => undefined);
      oldDb?.close();
      if (account === undefined) return;
      // While another tab holds the database, the app starts on an empty list: what is made meanwhile is
      // kept here and written once the database opens, beside the stored chats.
      const { db, newer } = await this._loader.open(account, () => {
        if (generation !== this._generation) return;
        this._waiting = true;
        this._loaded = [];
        this._loadedImages = [];
        settle();
      });
      if (generation !== this._generation) return db.close();
      this._db = db;
      if (newer) {
        // The stored history is left as it is; this session's chats live in memory.
        this._loaded = this._chats?.state ?? [];
        this._loadedImages = this._gallery?.state ?? [];
        this._waiting = false;
        return;
      }
      const chats = await this._loader.loadOrSeed(db, generation);
      if (generation !== this._generation || chats === undefined) return;
      const images = (await this._loader.loadImages(db, this._waiting ? this._gallery?.state : undefined)) ?? this._loader.sampleImages();
      if (generation !== this._generation) return;
      this._loaded = chats;
      this._loadedImages = images;
      if (this._chats && this._waiting) {
        const made = this._chats;
        this._apply(() => made.applyStored(chats, []));
      } else if (this._chats) this._apply(() => this._chats!.replaceAll(chats));
      this._applyImages(images);
      this._waiting = false;
      this._loader.readRemaining(db);
      void this.flush();
      _measure('kivo-history-load', started);
      const sync = await this._syncReady;
      if (generation === this._generation) sync.listen(account, generation);
    })().finally(() => settle());
    return this._ready;
  }

  /** Settles once these chats, as they are now, are stored; rejects with a `NotStoredError` when one could not be. */
  whenStored(chatIds: readonly string[]): Promise<void> {
    return this._writer.whenStored(chatIds);
  }

  /** Settles once every change made so far (a clearing too) is stored; rejects with a `NotStoredError` when one is not. */
  whenWritten(): Promise<void> {
    return this._writer.whenWritten();
  }

  /** Writes every pending change now; resolves once written (or failed). */
  flush(): Promise<void> {
    return this._writer.flush();
  }

  private _onPublish(): void {
    const chats = this._chats;
    if (chats === undefined || this._applying || this._account === undefined) return;
    this._writer.follow(chats.state);
  }

  /** Runs a change of the stores that came from storage, so that it is not written back. */
  private _quietly(change: () => void): void {
    this._applying = true;
    try {
      change();
    } finally {
      this._applying = false;
    }
  }

  private _apply(change: () => void): void {
    this._quietly(change);
    if (this._chats) this._writer.syncKnown(this._chats.state);
  }

  private _applyImages(images: readonly GeneratedImage[]): void {
    const gallery = this._gallery;
    if (gallery === undefined) return;
    this._quietly(() => gallery.replaceAll(images));
    this._images.shown(gallery.state);
  }
}
