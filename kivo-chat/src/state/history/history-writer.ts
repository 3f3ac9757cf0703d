// Writes what changed in the chats and the gallery behind their stores: at once for most changes, a few
// times a second while an answer streams, everything at once when the page hides or closes. A failed
// write keeps its changes for the next one, which catches up, and a later retry does when none comes.
// The chats of a write go in one transaction; when the storage is full, the group is split and its halves
// written apart, so one chat too big to keep holds back none of the others.
import type { Chat, GeneratedImage } from '../../domain/records';
import { isQuotaError, NewerDatabaseError, type ChatRow, type LocalDatabase, type StoredChat } from '../../services/storage/local-database';
import type { HistoryHost } from './history-host';
import type { HistoryNotices } from './history-status';
import type { ImageSync } from './image-sync';
import type { RowsOnly } from './rows-only';
import { deletionMark, storedChat } from './stored-chats';

const _RETRY_MS = 15_000;
/** The most chats one transaction of a write holds, and about the most characters of text. */
const _GROUP = 200;
const _GROUP_CHARS = 2_000_000;
/** About the longest the records of a group take to make: the group is cut there. */
const _GROUP_MS = 6;
/** Stands for the clearing of every stored chat among the changes someone waits for. */
const _CLEARING = '\u0000clearing';

/** About how many characters a chat's messages hold: what storing it costs. */
function _chars(chat: Chat): number {
  let n = 0;
  for (const m of chat.messages) for (const a of m.alternatives) n += a.length;
  return n;
}

export interface WriterOptions {
  /** Time between two writes while an answer streams. */
  readonly streamingWriteMs?: number;
  /** Milliseconds since 1970: the stamp that orders changes between tabs. */
  readonly now?: () => number;
}

/** What a write tells the other tabs of the account. */
export interface ChangeNotice {
  readonly ids?: readonly string[];
  readonly cleared?: true;
  readonly images?: true;
  /** Chats whose answers the closing tab no longer writes: the other tabs show them stopped. */
  readonly closed?: readonly string[];
}

export interface WriterParts {
  readonly images: ImageSync;
  readonly rows: RowsOnly;
  readonly notices: HistoryNotices;
  /** A chat removed while a row only came back: its messages are read as before. */
  readonly readAgain: () => void;
  /** Tells the other tabs what a write that succeeded stored. */
  readonly announce: (notice: ChangeNotice) => void;
  /** Shows the stored copies of chats that the database held newer than this tab's, and kept. */
  readonly reload: (db: LocalDatabase, chatIds: readonly string[]) => Promise<void>;
}

/** Rejects a wait for chats that could not be stored. */
export class NotStoredError extends Error {
  constructor(readonly chatIds: readonly string[]) {
    super('Some chats could not be stored');
    this.name = 'NotStoredError';
  }
}

interface _Waiter {
  readonly ids: Set<string>;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** What writing a group of chats did: those kept newer in storage, and those that failed with their error. */
interface _GroupResult {
  readonly keptNewer: string[];
  readonly failed: Map<string, unknown>;
}
/** True when `chat` differs from `before` by a piece of the answer streaming here: its title and pin are the same. */
function _isPiece(before: Chat | undefined, chat: Chat, answering: boolean): boolean {
  return answering && !!before?.isStreaming && chat.isStreaming && before.title === chat.title && before.pinned === chat.pinned;
}

/** The chat with its answers in progress ended where they are, marked stopped. */
export const stoppedCopy = (chat: Chat) => chat.copyWith({ messages: chat.messages.map((m) => (m.streaming ? m.asStopped() : m)) });

export class HistoryWriter {
  private readonly _streamingWriteMs: number;
  private readonly _now: () => number;
  /** The records last written or read, by id: a published record that differs has changed. */
  private readonly _known = new Map<string, Chat>();
  private readonly _modifiedAt = new Map<string, number>();
  private readonly _dirty = new Set<string>();
  private readonly _removed = new Set<string>();
  private _cleared = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _timerDue = Infinity;
  private _writing: Promise<void> | undefined;
  private _failing = false;
  /** The chats of the write under way. */
  private readonly _inFlight = new Set<string>();
  /** Chats the user has been told could not be kept for want of space. */
  private readonly _noSpaceTold = new Set<string>();
  private readonly _waiters = new Set<_Waiter>();
  /** True while a write clears the stored chats. */
  private _clearing = false;
  /** The page is closing: answers streaming here are written stopped, as a fresh start reads them. */
  private _closing = false;

  constructor(
    private readonly _host: HistoryHost,
    private readonly _parts: WriterParts,
    options: WriterOptions = {},
  ) {
    this._streamingWriteMs = options.streamingWriteMs ?? 400;
    this._now = options.now ?? Date.now;
    if (typeof window !== 'undefined') {
      // A closing or hidden tab writes what it has at once.
      window.addEventListener('pagehide', () => void this._close());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
  }

  /** Settles when the write under way, if any, has ended. */
  get inProgress(): Promise<void> {
    return this._writing ?? Promise.resolve();
  }

  /** Writes every pending change now; resolves once written (or failed). */
  flush(): Promise<void> {
    this._clearTimer();
    if (this._writing) return this._writing.then(() => (this._hasPending() ? this.flush() : undefined));
    const db = this._host.db();
    if (!this._hasPending() || db === undefined) return Promise.resolve();
    this._writing = this._write(db).finally(() => {
      this._writing = undefined;
      // After a failure the next change tries again at once; without one, a later retry catches up.
      if (this._hasPending()) this._schedule(this._failing ? _RETRY_MS : this._nextDelay());
    });
    return this._writing;
  }

  /**
   * Settles once these chats, as they are now, are stored (at once for those with nothing pending); rejects
   * with a `NotStoredError` when a write of one of them fails.
   */
  whenStored(chatIds: readonly string[]): Promise<void> {
    return this._wait(chatIds.filter((id) => this._dirty.has(id) || this._removed.has(id) || this._inFlight.has(id)));
  }

  /** Settles once every change made so far (a clearing too) is stored; rejects with a `NotStoredError` when one is not. */
  whenWritten(): Promise<void> {
    const ids = [...this._dirty, ...this._removed, ...this._inFlight];
    return this._wait(this._cleared || this._clearing ? [...ids, _CLEARING] : ids);
  }

  private _wait(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => this._waiters.add({ ids: new Set(ids), resolve, reject }));
  }

  /** The chats store published `state`: notes what changed, was added or removed, and schedules the write. */
  follow(state: readonly Chat[]): void {
    const now = this._now();
    // While the database is held elsewhere, an empty list removes what was made here, not the stored chats.
    if (state.length === 0 && this._known.size > 0 && !this._host.waiting()) {
      this._cleared = true;
      this._dirty.clear();
      this._removed.clear();
      this._parts.rows.clear();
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
      // Put back after its removal: its messages are still stored, to be read as before.
      if (before === undefined && this._parts.rows.putBack(chat.id)) this._parts.readAgain();
      // A piece of an answer streaming here keeps the stamp of the answer's start: a change that another tab
      // made to the chat meanwhile stays newer, and this tab takes it in instead of writing over it.
      if (!_isPiece(before, chat, this._host.chats()?.answering(chat.id) === true)) this._modifiedAt.set(chat.id, now);
      if (chat.isStreaming) streaming = true;
      else if (before?.isStreaming) ended = true;
    }
    if (seen.size !== this._known.size) {
      for (const id of [...this._known.keys()]) {
        if (seen.has(id)) continue;
        this._known.delete(id);
        this._dirty.delete(id);
        this._parts.rows.removedHere(id);
        this._removed.add(id);
        this._modifiedAt.set(id, now);
      }
    }
    this._schedule(streaming && !ended ? this._streamingWriteMs : 0);
  }

  /** The gallery published `list`: what changed is written at once. */
  followImages(list: readonly GeneratedImage[]): void {
    if (this._parts.images.changed(list)) this._schedule(0);
  }

  /** Takes `state` as written: nothing of it is pending. */
  syncKnown(state: readonly Chat[]): void {
    this._known.clear();
    for (const chat of state) this._known.set(chat.id, chat);
  }

  knows(chatId: string): boolean {
    return this._known.has(chatId);
  }

  /** Takes the chat, as the store holds it now, as written. */
  noteStored(chat: Chat): void {
    this._known.set(chat.id, chat);
  }

  /** True when the chat changed here since it was last written. */
  isDirty(chatId: string): boolean {
    return this._dirty.has(chatId);
  }

  /** The stamp of the chat's latest known change. */
  modifiedAt(chatId: string): number | undefined {
    return this._modifiedAt.get(chatId);
  }

  /** The chat's stored copy carries the stamp `modifiedAt`. */
  stamp(chatId: string, modifiedAt: number): void {
    this._modifiedAt.set(chatId, modifiedAt);
  }

  /** A stored copy stamped `modifiedAt` replaces this tab's: nothing of the chat is pending any more. */
  acceptStored(chatId: string, modifiedAt: number): void {
    this._modifiedAt.set(chatId, modifiedAt);
    this._dirty.delete(chatId);
  }

  /** Writes these chats again (those still here), whole. */
  rewrite(chatIds: ReadonlySet<string>): void {
    for (const id of chatIds) if (this._known.has(id)) this._dirty.add(id);
    if (chatIds.size > 0) this._schedule(0);
  }

  /** These chats went with a clear made in another tab, and may have been written here since: marks of deletion replace them. */
  markRemoved(chatIds: readonly string[]): void {
    const now = this._now();
    for (const id of chatIds) {
      this._known.delete(id);
      this._dirty.delete(id);
      this._removed.add(id);
      this._modifiedAt.set(id, now);
    }
    if (chatIds.length > 0) this._schedule(0);
  }

  deletionMark(chatId: string, messagesKept: boolean): ChatRow {
    return deletionMark(chatId, this._modifiedAt.get(chatId) ?? this._now(), messagesKept);
  }

  /** Forgets everything of the account: another one follows. */
  reset(): void {
    this._clearTimer();
    this._known.clear();
    this._modifiedAt.clear();
    this._dirty.clear();
    this._removed.clear();
    this._cleared = false;
    this._parts.images.reset();
    this._failing = false;
    this._noSpaceTold.clear();
    const waiters = [...this._waiters];
    this._waiters.clear();
    for (const waiter of waiters) waiter.reject(new NotStoredError([...waiter.ids]));
  }

  private _close(): Promise<void> {
    this._closing = true;
    const now = this._now();
    const closed: string[] = [];
    for (const [id, chat] of this._known) {
      if (!chat.isStreaming || this._host.chats()?.answering(id) !== true) continue;
      closed.push(id);
      this._dirty.add(id);
      this._modifiedAt.set(id, now);
    }
    // Told at once: the write below may not end before the page does.
    if (closed.length > 0) this._parts.announce({ closed });
    return this.flush();
  }

  /** How long the pending changes may wait: an answer that streams is written a few times a second, the rest at once. */
  private _nextDelay(): number {
    if (this._cleared || this._parts.images.pending || this._removed.size > 0) return 0;
    for (const id of this._dirty) if (!this._known.get(id)?.isStreaming) return 0;
    return this._streamingWriteMs;
  }

  private _hasPending(): boolean {
    return this._cleared || this._parts.images.pending || this._dirty.size > 0 || this._removed.size > 0;
  }

  private _schedule(ms: number): void {
    if (this._host.db() === undefined) return;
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

  private async _write(db: LocalDatabase): Promise<void> {
    const { images: imageSync, rows } = this._parts;
    const cleared = this._cleared;
    const dirty = [...this._dirty];
    const removed = [...this._removed];
    const images = imageSync.take();
    this._cleared = false;
    this._dirty.clear();
    this._removed.clear();
    for (const id of [...dirty, ...removed]) this._inFlight.add(id);
    this._clearing = cleared;
    let result: _GroupResult = { keptNewer: [], failed: new Map() };
    let clearFailed = false;
    try {
      if (cleared) await db.clearChats();
    } catch (error) {
      // The clearing failed: everything waits for the next write.
      this._cleared = true;
      clearFailed = true;
      result = { keptNewer: [], failed: new Map([...dirty, ...removed, _CLEARING].map((id) => [id, error])) };
    }
    // Many chats (an import) go in groups, each made just before it is written, so no step holds the page long.
    const entries = [...dirty.map((id) => [id, false] as const), ...removed.map((id) => [id, true] as const)];
    let next = 0;
    while (next < entries.length && !clearFailed) {
      const writes: StoredChat[] = [];
      let chars = 0;
      const started = performance.now();
      while (
        next < entries.length &&
        writes.length < _GROUP &&
        (writes.length === 0 || (chars < _GROUP_CHARS && performance.now() - started < _GROUP_MS))
      ) {
        const [id, isRemoved] = entries[next++]!;
        if (isRemoved) {
          const kept = rows.keepsMessages(id);
          writes.push(kept ? { row: this.deletionMark(id, true), keepMessages: true } : { row: this.deletionMark(id, false) });
          continue;
        }
        const known = this._known.get(id);
        if (known === undefined) continue;
        const chat = this._closing && this._host.chats()?.answering(id) === true ? stoppedCopy(known) : known;
        const whole = !rows.has(id);
        if (!whole) rows.writtenAsRow(id);
        else chars += _chars(chat);
        writes.push(storedChat(chat, this._modifiedAt.get(id) ?? this._now(), whole));
      }
      const group = await this._writeApart(db, writes);
      result.keptNewer.push(...group.keptNewer);
      for (const [id, error] of group.failed) result.failed.set(id, error);
    }
    let imagesFailed = false;
    if (images && !clearFailed) {
      try {
        await db.writeImages(images);
        imageSync.written(images);
      } catch {
        imagesFailed = true;
        imageSync.failed(images);
      }
    } else if (images) imageSync.failed(images);
    this._inFlight.clear();
    this._clearing = false;
    const { keptNewer, failed } = result;
    // Kept for the next write, which catches up.
    const wasRemoved = new Set(removed);
    for (const id of failed.keys()) {
      if (!wasRemoved.has(id) && this._known.has(id)) this._dirty.add(id);
      else if (wasRemoved.has(id) && !this._known.has(id)) this._removed.add(id);
    }
    const stored = [...dirty, ...removed].filter((id) => !failed.has(id));
    if (stored.length > 0 || (cleared && !clearFailed) || (images && !imagesFailed)) {
      this._parts.announce({
        ids: stored,
        ...(cleared && !clearFailed ? { cleared: true } : {}),
        ...(images && !imagesFailed ? { images: true } : {}),
      });
    }
    this._settleWaiters(failed);
    this._tell(failed, imagesFailed || clearFailed);
    if (keptNewer.length > 0) await this._parts.reload(db, keptNewer).catch(() => undefined);
  }

  /** Writes `writes` in one transaction; when the storage is full, writes its halves apart, down to single chats. */
  private async _writeApart(db: LocalDatabase, writes: readonly StoredChat[]): Promise<_GroupResult> {
    if (writes.length === 0) return { keptNewer: [], failed: new Map() };
    try {
      const { keptNewer } = await db.writeChats(writes);
      return { keptNewer: [...keptNewer], failed: new Map() };
    } catch (error) {
      if (writes.length === 1 || !isQuotaError(error)) return { keptNewer: [], failed: new Map(writes.map((w) => [w.row.id, error])) };
      const half = Math.ceil(writes.length / 2);
      const first = await this._writeApart(db, writes.slice(0, half));
      const second = await this._writeApart(db, writes.slice(half));
      return { keptNewer: [...first.keptNewer, ...second.keptNewer], failed: new Map([...first.failed, ...second.failed]) };
    }
  }

  /** Lets go whoever waits for chats now stored; a wait for a chat that failed is rejected. */
  private _settleWaiters(failed: ReadonlyMap<string, unknown>): void {
    for (const waiter of [...this._waiters]) {
      const lost = [...waiter.ids].filter((id) => failed.has(id));
      if (lost.length > 0) {
        this._waiters.delete(waiter);
        waiter.reject(new NotStoredError(lost));
        continue;
      }
      for (const id of [...waiter.ids]) {
        const pending = id === _CLEARING ? this._cleared : this._dirty.has(id) || this._removed.has(id);
        if (!pending) waiter.ids.delete(id);
      }
      if (waiter.ids.size === 0) {
        this._waiters.delete(waiter);
        waiter.resolve();
      }
    }
  }

  /**
   * Tells the user once about what failed: each chat that did not fit in the storage by its title, any other
   * failure once until a write succeeds again.
   */
  private _tell(failed: ReadonlyMap<string, unknown>, otherFailed: boolean): void {
    let other = otherFailed;
    for (const [id, error] of failed) {
      if (id === _CLEARING) continue;
      if (error instanceof NewerDatabaseError) {
        // A newer version in another tab took the database over: the changes stay here, and the user can update.
        if (!this._failing) this._parts.notices.notify('newer');
        this._failing = true;
        return;
      }
      if (!isQuotaError(error)) {
        other = true;
        continue;
      }
      if (this._noSpaceTold.has(id)) continue;
      this._noSpaceTold.add(id);
      this._parts.notices.notify('no-space', this._known.get(id)?.title ?? '');
    }
    if (other && !this._failing) this._parts.notices.notify('not-saved');
    this._failing = failed.size > 0 || otherFailed;
  }
}
