// Follows the other tabs of the same account: each write is told on a channel named after the account,
// and a tab that hears of one reads what was written back and shows it, unless it has a newer change
// of its own. The stamps of the changes decide. An answer streaming here keeps the stamp of its start
// (see the writer), so a rename, removal or clear made elsewhere meanwhile is newer and is taken in; an
// answer streaming in another tab is read as still being written.
import type { Chat } from '../../domain/records';
import { messagesFromJson } from '../../domain/record-json';
import type { ChatRow, LocalDatabase } from '../../services/storage/local-database';
import type { HistoryHost } from './history-host';
import type { HistoryLoader } from './history-loader';
import { stoppedCopy, type ChangeNotice, type HistoryWriter } from './history-writer';
import type { RowsOnly } from './rows-only';
import { chatFromRow } from './stored-chats';

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface SyncOptions {
  readonly channel?: (name: string) => ChannelLike | undefined;
}

export interface SyncParts {
  readonly writer: HistoryWriter;
  readonly rows: RowsOnly;
  readonly loader: HistoryLoader;
}

function _defaultChannel(name: string): ChannelLike | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
}

export class CrossTabSync {
  private readonly _makeChannel: (name: string) => ChannelLike | undefined;
  private _channel: ChannelLike | undefined;

  constructor(
    private readonly _host: HistoryHost,
    private readonly _parts: SyncParts,
    options: SyncOptions = {},
  ) {
    this._makeChannel = options.channel ?? _defaultChannel;
  }

  /** Hears what the other tabs of `account` write, for as long as `generation` is the current one. */
  listen(account: string, generation: number): void {
    const channel = this._makeChannel(`kivo-history:${account}`);
    if (channel === undefined) return;
    this._channel = channel;
    channel.onmessage = (event: MessageEvent) => {
      if (generation === this._host.generation()) void this._onRemote(event.data as ChangeNotice);
    };
  }

  close(): void {
    this._channel?.close();
    this._channel = undefined;
  }

  /** Tells the other tabs what this one wrote. */
  announce(notice: ChangeNotice): void {
    this._channel?.postMessage(notice);
  }

  /** Reads these chats back from the database and shows the stored copies. */
  async reload(db: LocalDatabase, ids: readonly string[]): Promise<void> {
    const writer = this._parts.writer;
    const generation = this._host.generation();
    let rows: unknown[];
    let stored: Map<string, unknown>;
    try {
      [rows, stored] = await Promise.all([db.chatRows(ids), db.chatMessages(ids)]);
    } catch {
      return;
    }
    const chats = this._host.chats();
    if (generation !== this._host.generation() || chats === undefined) return;
    const wanted = new Set(ids);
    const changed: Chat[] = [];
    const removed: string[] = [];
    for (const raw of rows) {
      const row = raw as ChatRow;
      if (!wanted.has(row?.id)) continue;
      const local = writer.modifiedAt(row.id) ?? -Infinity;
      if (typeof row.modifiedAt !== 'number' || row.modifiedAt < local || (writer.isDirty(row.id) && row.modifiedAt === local)) continue;
      writer.acceptStored(row.id, row.modifiedAt);
      if (row.deleted) {
        removed.push(row.id);
        continue;
      }
      const fromRow = chatFromRow(raw);
      const messages = messagesFromJson(stored.get(row.id) ?? [], true);
      if (fromRow === undefined || messages === undefined) continue;
      this._parts.rows.complete(row.id);
      this._parts.rows.release(row.id);
      changed.push(fromRow.chat.copyWith({ messages }));
    }
    if (changed.length === 0 && removed.length === 0) return;
    this._host.apply(() => chats.applyStored(changed, removed));
    // An answer still streaming here took the stored title: its messages, newer here, are written with it.
    writer.rewrite(new Set(changed.map((c) => c.id).filter((id) => chats.answering(id))));
  }

  /** Another tab wrote: read what it wrote and show it, unless this tab has a newer change of its own. */
  private async _onRemote(notice: ChangeNotice): Promise<void> {
    const db = this._host.db();
    const chats = this._host.chats();
    if (db === undefined) return;
    if (notice.cleared && chats !== undefined) {
      // Everything goes, answers streaming here too; what this tab may have written since the clear is marked removed.
      const written = chats.state.filter((c) => this._parts.writer.isDirty(c.id) || chats.answering(c.id)).map((c) => c.id);
      this._host.apply(() => chats.replaceAll([]));
      this._parts.writer.markRemoved(written);
    }
    if (Array.isArray(notice.closed) && chats !== undefined) {
      // The tab writing these answers closed: they stopped where they are, as a fresh start reads them.
      const stopped = notice.closed.flatMap((id) => {
        const chat = chats.byId(id);
        return chat?.isStreaming && !chats.answering(id) ? [stoppedCopy(chat)] : [];
      });
      if (stopped.length > 0) this._host.apply(() => chats.applyStored(stopped, []));
    }
    const ids = (notice.ids ?? []).filter((id) => typeof id === 'string');
    if (ids.length > 0) await this.reload(db, ids);
    if (notice.images) {
      const generation = this._host.generation();
      const images = await this._parts.loader.loadImages(db, this._host.gallery()?.state);
      if (generation === this._host.generation() && images !== undefined) this._host.applyImages(images);
    }
  }
}
