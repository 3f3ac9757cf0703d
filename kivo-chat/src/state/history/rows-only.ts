// The chats that show their row only while their messages are read in the background, and whoever
// waits for them. Such a chat may be written as a row only; once removed, its stored messages stay
// until the removal can no longer be undone.
import type { Chat, Message } from '../../domain/records';

export class RowsOnly {
  /** Chats whose messages are still being read: only their rows may be written. */
  private readonly _incomplete = new Set<string>();
  /** Incomplete chats changed here and written as rows only: written whole once their messages are in. */
  private readonly _rowOnlyWritten = new Set<string>();
  /** The message each incomplete chat got from its row (a short copy): the stored one replaces it. */
  private readonly _snippets = new Map<string, Message>();
  /** Incomplete chats removed here: their stored messages stay until the removal can no longer be undone. */
  private readonly _removed = new Set<string>();
  /** Chats read before the others, and whoever waits for them. */
  private readonly _priority = new Set<string>();
  private readonly _waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();

  /** True while some chats still wait for their messages to be read. */
  get pending(): boolean {
    return this._incomplete.size > 0;
  }

  /** True while someone waits for the messages of a chat. */
  get waited(): boolean {
    return this._priority.size > 0;
  }

  /** True while chats removed here keep their stored messages. */
  get keeping(): boolean {
    return this._removed.size > 0;
  }

  has(chatId: string): boolean {
    return this._incomplete.has(chatId);
  }

  /** A chat loaded with its row only; `snippet` is the message the row carried. */
  add(chatId: string, snippet: Message | undefined): void {
    this._incomplete.add(chatId);
    if (snippet !== undefined) this._snippets.set(chatId, snippet);
  }

  /** The chat's messages are in: whether it was written as a row only meanwhile, and the row's message. */
  complete(chatId: string): { rowOnlyWritten: boolean; snippet: Message | undefined } {
    const rowOnlyWritten = this._rowOnlyWritten.delete(chatId);
    this._incomplete.delete(chatId);
    const snippet = this._snippets.get(chatId);
    this._snippets.delete(chatId);
    return { rowOnlyWritten, snippet };
  }

  /** The chat was just written as a row only. */
  writtenAsRow(chatId: string): void {
    this._rowOnlyWritten.add(chatId);
  }

  /** True when the chat was removed while a row only: its mark of deletion keeps the stored messages. */
  keepsMessages(chatId: string): boolean {
    return this._removed.has(chatId);
  }

  /** The chat was removed here; if it was a row only, its stored messages stay for now. */
  removedHere(chatId: string): void {
    if (!this._incomplete.has(chatId)) return;
    this._removed.add(chatId);
    this._incomplete.delete(chatId);
    this._rowOnlyWritten.delete(chatId);
    this.release(chatId);
  }

  /** The chat came back after its removal: true when its messages are still stored, to be read as before. */
  putBack(chatId: string): boolean {
    if (!this._removed.delete(chatId)) return false;
    this._incomplete.add(chatId);
    return true;
  }

  /** The chats removed here while rows only, forgotten here: their stored messages may go now. */
  takeRemoved(): string[] {
    const ids = [...this._removed];
    this._removed.clear();
    return ids;
  }

  /** Undefined when the chat's messages are in; otherwise settles once they are, and they are read first. */
  wait(chatId: string): Promise<void> | undefined {
    if (!this._incomplete.has(chatId)) return undefined;
    let waiting = this._waiting.get(chatId);
    if (waiting === undefined) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      waiting = { promise, resolve };
      this._waiting.set(chatId, waiting);
    }
    this._priority.add(chatId);
    return waiting.promise;
  }

  /** Lets whoever waits for this chat's messages go on. */
  release(chatId: string): void {
    this._priority.delete(chatId);
    const waiting = this._waiting.get(chatId);
    this._waiting.delete(chatId);
    waiting?.resolve();
  }

  /** The next chats to read: those waited for, then the ones highest in `list`. */
  nextBatch(list: readonly Chat[], size: number): string[] {
    const batch = [...this._priority].filter((id) => this._incomplete.has(id)).slice(0, size);
    for (const chat of list) {
      if (batch.length >= size) break;
      if (this._incomplete.has(chat.id) && !batch.includes(chat.id)) batch.push(chat.id);
    }
    for (const id of this._incomplete) {
      if (batch.length >= size) break;
      if (!batch.includes(id)) batch.push(id);
    }
    return batch;
  }

  /** Every chat counts as complete (all cleared, or another account); whoever waits goes on. */
  clear(): void {
    this._incomplete.clear();
    this._snippets.clear();
    this._rowOnlyWritten.clear();
    for (const id of [...this._waiting.keys()]) this.release(id);
    this._removed.clear();
    this._priority.clear();
  }
}
