// What the parts of a history (loader, writer, sync with other tabs) reach of the coordinator that
// owns them: the current account's database and stores, and the guard that keeps what came from
// storage from being written back.
import type { GeneratedImage } from '../../domain/records';
import type { LocalDatabase } from '../../services/storage/local-database';
import type { HistoryChats, HistoryGallery } from './history-contract';

export interface HistoryHost {
  /** Grows with every account switch; work begun for an older account stops. */
  generation(): number;
  /** The current account's database, once open. */
  db(): LocalDatabase | undefined;
  chats(): HistoryChats | undefined;
  gallery(): HistoryGallery | undefined;
  /** True while another tab holds the database: the shown chats are only those made meanwhile. */
  waiting(): boolean;
  /** True once the current account's chats are in (or there is no account). */
  loaded(): boolean;
  /** Runs a change of the chats that came from storage: it is not written back, and its records count as written. */
  apply(change: () => void): void;
  /** Runs a change of the stores that came from storage, so that it is not written back. */
  quietly(change: () => void): void;
  /** Shows these pictures, as read from storage. */
  applyImages(images: readonly GeneratedImage[]): void;
}
