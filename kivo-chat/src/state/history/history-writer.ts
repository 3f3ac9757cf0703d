// Writes what changed in the chats and the gallery behind their stores: at once for most changes, a few
// times a second while an answer streams, everything at once when the page hides or closes. A failed
// write keeps its changes for the next one, which catches up, and a later retry does when none comes.
import type { Chat, GeneratedImage } from '../../domain/records';
import type { ChatRow, LocalDatabase, StoredChat } from '../../services/storage/local-database';
import type { HistoryHost } from './history-host';
import type { HistoryNotices } from './history-status';
import type { ImageSync } from './image-sync';
import type { RowsOnly } from './rows-only';
import { deletionMark, storedChat } from './stored-chats';

const _RETRY_MS = 15_000;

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

  /** The chats store published `state`: notes what changed, was added or removed, and schedules the write. */
  follow(state: readonly Chat[]): void {
    const now = this._now();
    if (state.length === 0 && this._known.size > 0) {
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
    const writes: StoredChat[] = [];
    for (const id of dirty) {
      const known = this._known.get(id);
      if (known === undefined) continue;
      const chat = this._closing && this._host.chats()?.answering(id) === true ? stoppedCopy(known) : known;
      const whole = !rows.has(id);
      if (!whole) rows.writtenAsRow(id);
      writes.push(storedChat(chat, this._modifiedAt.get(id) ?? this._now(), whole));
    }
    for (const id of removed) {
      const kept = rows.keepsMessages(id);
      writes.push(kept ? { row: this.deletionMark(id, true), keepMessages: true } : { row: this.deletionMark(id, false) });
    }
    try {
      if (cleared) await db.clearChats();
      const { keptNewer } = writes.length > 0 ? await db.writeChats(writes) : { keptNewer: [] };
      if (images) {
        await db.writeImages(images);
        imageSync.written(images);
      }
      this._failing = false;
      this._parts.announce({ ids: [...dirty, ...removed], ...(cleared ? { cleared: true } : {}), ...(images ? { images: true } : {}) });
      if (keptNewer.length > 0) await this._parts.reload(db, keptNewer);
    } catch {
      // Keep everything for the next write, which catches up; tell the user once.
      if (cleared) this._cleared = true;
      if (images) imageSync.failed(images);
      for (const id of dirty) if (this._known.has(id)) this._dirty.add(id);
      for (const id of removed) if (!this._known.has(id)) this._removed.add(id);
      if (!this._failing) this._parts.notices.notify('not-saved');
      this._failing = true;
    }
  }
}
