// Loads an account's history. Opening its database may take a while or fail: after a timeout the history
// settles for memory. An account's first start writes the sample content; a later one loads every row
// with the messages of the first chats (and of the chat the address opens) before the first screen, and
// reads the other chats' messages in batches once it has painted, a chat that is waited for first.
import type { Chat, GeneratedImage, Message } from '../../domain/records';
import { imageToJson, messagesFromJson } from '../../domain/record-json';
import {
  MemoryDatabase,
  NewerDatabaseError,
  SEEDED,
  type ChatRow,
  type LocalDatabase,
  type LocalDatabaseFactory,
} from '../../services/storage/local-database';
import type { HistoryHost } from './history-host';
import type { HistoryNotices } from './history-status';
import type { HistoryWriter } from './history-writer';
import type { ImageSync } from './image-sync';
import type { RowsOnly } from './rows-only';
import { chatFromRow, storedChat } from './stored-chats';
import { afterPaint } from '../after-paint';

const _PURGE_AFTER_MS = 60_000;

export interface LoaderOptions {
  /** Chats whose messages load with their rows before the first screen; the rest follow in batches. */
  readonly eagerChats?: number;
  /** The chat the first screen opens, if any: its messages load with the rows. */
  readonly firstChat?: () => string | undefined;
  readonly batchSize?: number;
  /** Milliseconds since 1970: the stamp that orders changes between tabs. */
  readonly now?: () => number;
  /** How long opening the database may take before the history settles for memory. */
  readonly openTimeoutMs?: number;
  /** The pictures an account's first start shows. */
  readonly sampleImages?: () => readonly GeneratedImage[];
}

/** An opened database; `newer` when the stored one has a newer schema and this one lives in memory. */
export interface OpenedDatabase {
  readonly db: LocalDatabase;
  readonly newer?: true;
}

export interface LoaderParts {
  readonly factory: LocalDatabaseFactory | undefined;
  /** The chats an account's first start shows. */
  readonly samples: () => Chat[];
  readonly writer: HistoryWriter;
  readonly rows: RowsOnly;
  readonly images: ImageSync;
  readonly notices: HistoryNotices;
}

/** `promise`, or a rejection after `ms` unless `waits()` says to keep waiting then. */
function _withTimeout<T>(promise: Promise<T>, ms: number, waits: () => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      if (!waits()) reject(new Error('timed out'));
    }, ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}

/** The stored messages, with what changed here meanwhile: local copies win, local additions follow. */
function _mergeMessages(stored: readonly Message[], local: readonly Message[]): Message[] {
  const localById = new Map(local.map((m) => [m.id, m]));
  const storedIds = new Set(stored.map((m) => m.id));
  return [...stored.map((m) => localById.get(m.id) ?? m), ...local.filter((m) => !storedIds.has(m.id))];
}

export class HistoryLoader {
  private readonly _eager: number;
  private readonly _firstChat: () => string | undefined;
  private readonly _batch: number;
  private readonly _now: () => number;
  private readonly _openTimeoutMs: number;
  private readonly _sampleImages: () => readonly GeneratedImage[];
  /** The generation whose messages are being read in the background, -1 when none. */
  private _filling = -1;
  /** Removals of an earlier visit whose messages are still stored: dropped once the reading is done. */
  private readonly _leftBehind: string[] = [];
  /** Ends the wait for the first paint early. */
  private _wake: (() => void) | undefined;

  constructor(
    private readonly _host: HistoryHost,
    private readonly _parts: LoaderParts,
    options: LoaderOptions = {},
  ) {
    this._eager = options.eagerChats ?? 0;
    this._firstChat = options.firstChat ?? (() => undefined);
    this._batch = options.batchSize ?? 10;
    this._now = options.now ?? Date.now;
    this._openTimeoutMs = options.openTimeoutMs ?? 5000;
    this._sampleImages = options.sampleImages ?? (() => []);
  }

  sampleImages(): readonly GeneratedImage[] {
    return this._sampleImages();
  }

  /**
   * The account's database; a database in memory when it cannot be opened in time. While another tab holds
   * the database for an upgrade, the open waits as long as it takes and `onBlocked` is told once. A database
   * of a newer schema is left alone (`newer`): this tab keeps its chats in memory.
   */
  async open(account: string, onBlocked: () => void = () => undefined): Promise<OpenedDatabase> {
    const { factory, notices } = this._parts;
    if (factory !== undefined) {
      let blocked = false;
      const events = {
        blocked: () => {
          if (blocked) return;
          blocked = true;
          notices.notify('blocked');
          onBlocked();
        },
      };
      try {
        const db = await _withTimeout(factory.open(account, events), this._openTimeoutMs, () => blocked);
        notices.persistent(db.persistent);
        return { db };
      } catch (error) {
        if (error instanceof NewerDatabaseError) {
          notices.notify('newer');
          notices.persistent(false);
          return { db: new MemoryDatabase(), newer: true };
        }
        // Private modes, blocked storage, a database that will not open: carry on in memory.
      }
    }
    notices.notify('unavailable');
    notices.persistent(false);
    return { db: new MemoryDatabase() };
  }

  /**
   * The stored chats (rows, and the messages of the first ones); the sample chats on an account's first start,
   * which its content decides: a database with rows in it (a removal's mark counts) is never seeded again,
   * whatever its mark says, and one marked seeded stays empty once its chats are gone.
   */
  async loadOrSeed(db: LocalDatabase, generation: number): Promise<Chat[] | undefined> {
    const { writer, notices } = this._parts;
    try {
      const marked = (await db.getMeta(SEEDED)) === true;
      const rows = await db.chatRows();
      if (generation !== this._host.generation()) return undefined;
      if (rows.length === 0 && !marked) {
        const samples = this._parts.samples();
        const now = this._now();
        await db.writeChats(samples.map((c) => storedChat(c, now, true)));
        await db.writeImages({ put: this._sampleImages().map((p, order) => ({ ...imageToJson(p), order })), removed: [] });
        await db.setMeta(SEEDED, true);
        for (const c of samples) writer.stamp(c.id, now);
        return samples;
      }
      // A mark lost or damaged beside stored chats is put right.
      if (!marked) void db.setMeta(SEEDED, true).catch(() => undefined);
      let skipped = 0;
      const chats: { chat: Chat; modifiedAt: number }[] = [];
      for (const raw of rows) {
        const mark = raw as Partial<ChatRow> | null;
        if (mark?.deleted === true) {
          // A removal whose messages were kept for an undo that can no longer come.
          if (mark.messagesKept === true && typeof mark.id === 'string' && typeof mark.modifiedAt === 'number') {
            writer.stamp(mark.id, mark.modifiedAt);
            this._leftBehind.push(mark.id);
          }
          continue;
        }
        const chat = chatFromRow(raw);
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
        writer.stamp(chat.id, modifiedAt);
        if (!eager.includes(chat.id)) {
          this._parts.rows.add(chat.id, chat.messages[0]);
          result.push(chat);
          continue;
        }
        const messages = messagesFromJson(stored.get(chat.id) ?? []);
        if (messages === undefined) skipped++;
        else result.push(chat.copyWith({ messages }));
      }
      if (skipped > 0) notices.countSkipped(skipped);
      return result;
    } catch {
      notices.notify('not-saved');
      return this._parts.samples();
    }
  }

  /**
   * The stored pictures, merged with `local` (what this tab shows, see `ImageSync.fromStored`); the ones
   * that do not decode are skipped and counted. Undefined when they cannot be read.
   */
  async loadImages(db: LocalDatabase, local?: readonly GeneratedImage[]): Promise<readonly GeneratedImage[] | undefined> {
    let raw: unknown[];
    try {
      raw = await db.images();
    } catch {
      return undefined;
    }
    const { images, skipped } = this._parts.images.fromStored(raw, local);
    if (skipped > 0) this._parts.notices.countSkipped(skipped);
    return images;
  }

  /** The rows are in the store: reads the messages they left out, or, with none left out, finishes now. */
  readRemaining(db: LocalDatabase): void {
    if (!this._parts.rows.pending) this._readingDone(db);
    this.start();
  }

  /** Undefined when the chat's messages are in; otherwise reads them before the others and settles once they are. */
  messagesLoaded(chatId: string): Promise<void> | undefined {
    const waiting = this._parts.rows.wait(chatId);
    if (waiting === undefined) return undefined;
    this.start();
    this._wake?.();
    return waiting;
  }

  /** Once the store is attached and the rows are loaded, reads the messages that start-up left out. */
  start(): void {
    const db = this._host.db();
    const generation = this._host.generation();
    if (db === undefined || this._host.chats() === undefined || !this._host.loaded() || this._filling === generation) return;
    if (!this._parts.rows.pending) return;
    this._filling = generation;
    void this._loadRemainingMessages(db, generation).finally(() => {
      if (this._filling === generation) this._filling = -1;
    });
  }

  /** Forgets the removals an earlier visit left behind: another account follows. */
  reset(): void {
    this._leftBehind.length = 0;
  }

  private async _loadRemainingMessages(db: LocalDatabase, generation: number): Promise<void> {
    const rows = this._parts.rows;
    // The first screen paints before the background reading begins, unless a chat is waited for.
    if (!rows.waited) {
      await new Promise<void>((resolve) => {
        this._wake = resolve;
        afterPaint(resolve);
      });
      this._wake = undefined;
    }
    while (rows.pending && generation === this._host.generation()) {
      const batch = rows.nextBatch(this._host.chats()?.state ?? [], this._batch);
      let stored: Map<string, unknown>;
      try {
        stored = await db.chatMessages(batch);
      } catch {
        // Whoever waits goes on with what is there; the chats stay rows only, and a later wait tries again.
        for (const id of batch) rows.release(id);
        return;
      }
      if (generation !== this._host.generation()) return;
      this._fill(batch, stored);
      // Let the page breathe between two batches.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (generation !== this._host.generation()) return;
    this._readingDone(db);
    // Late enough that an undo of the removal has come and gone.
    if (rows.keeping) {
      setTimeout(() => {
        if (generation === this._host.generation()) void this._purgeRemovedMessages(db);
      }, _PURGE_AFTER_MS);
    }
  }

  /** Puts the messages read for `batch` into the store, merged with what changed here meanwhile. */
  private _fill(batch: readonly string[], stored: ReadonlyMap<string, unknown>): void {
    const { writer, rows } = this._parts;
    const chats = this._host.chats();
    const filled: Chat[] = [];
    const unreadable: string[] = [];
    const rewrite = new Set<string>();
    let skipped = 0;
    for (const id of batch) {
      if (!rows.has(id)) continue;
      const local = chats?.byId(id);
      const messages = messagesFromJson(stored.get(id) ?? []);
      if (messages === undefined) {
        // Left out, as at start-up, and never written over.
        skipped++;
        unreadable.push(id);
      }
      const dirty = writer.isDirty(id);
      const { rowOnlyWritten, snippet } = rows.complete(id);
      if (dirty || rowOnlyWritten) rewrite.add(id);
      const changedHere = local?.messages.filter((m) => m !== snippet) ?? [];
      if (local !== undefined && messages !== undefined) filled.push(local.copyWith({ messages: _mergeMessages(messages, changedHere) }));
    }
    if (skipped > 0) this._parts.notices.countSkipped(skipped);
    if (unreadable.length > 0 && chats !== undefined) this._host.apply(() => chats.applyStored([], unreadable));
    if (filled.length > 0 && chats !== undefined) {
      this._host.quietly(() => chats.fillMessages(filled));
      for (const chat of filled) {
        const now = chats.byId(chat.id);
        if (now !== undefined) writer.noteStored(now);
      }
    }
    writer.rewrite(rewrite);
    for (const id of batch) if (!rows.has(id)) rows.release(id);
  }

  /** Every stored chat of the account has been read: tell what was left out, drop what an earlier visit left behind. */
  private _readingDone(db: LocalDatabase): void {
    this._parts.notices.reportSkipped();
    void this._dropKeptMessages(db, this._leftBehind.splice(0));
  }

  /** Drops the stored messages of chats removed while they were rows only, unless they came back. */
  private async _purgeRemovedMessages(db: LocalDatabase): Promise<void> {
    const ids = this._parts.rows.takeRemoved().filter((id) => !this._parts.writer.knows(id));
    await this._dropKeptMessages(db, ids);
  }

  /** Writes these chats' marks of deletion again, plain: their stored messages go with it. */
  private async _dropKeptMessages(db: LocalDatabase, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await db.writeChats(ids.map((id) => ({ row: this._parts.writer.deletionMark(id, false) })));
    } catch {
      // The marks still say so: the next start tries again.
    }
  }
}
