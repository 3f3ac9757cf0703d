// What the history tells the user: that it cannot keep the chats or could not save them, that another tab
// or a newer version holds them, how many stored records were left out, and whether it lives in memory only.
export type HistoryNoticeKind = 'unavailable' | 'not-saved' | 'no-space' | 'blocked' | 'newer' | 'skipped';

export interface HistoryNotice {
  readonly kind: HistoryNoticeKind;
  /** Grows with each new notice. */
  readonly seq: number;
  /** For 'no-space': the title of the chat that could not be kept. */
  readonly chat?: string;
}

export interface HistoryStatus {
  /** The latest thing the user should be told. */
  readonly notice?: HistoryNotice;
  /** Stored chats that could not be read (hand-edited, or written by a newer version) and were left out. */
  readonly skipped: number;
  /** False while the history lives in memory only. */
  readonly persistent: boolean;
}

/** Changes the status of one history, which publishes it. */
export class HistoryNotices {
  private _seq = 0;
  private _skippedReported = false;

  constructor(
    private readonly _state: () => HistoryStatus,
    private readonly _publish: (next: HistoryStatus) => void,
  ) {}

  notify(kind: HistoryNoticeKind, chat?: string): void {
    this._publish({ ...this._state(), notice: { kind, seq: ++this._seq, ...(chat === undefined ? {} : { chat }) } });
  }

  persistent(persistent: boolean): void {
    this._publish({ ...this._state(), persistent });
  }

  countSkipped(count: number): void {
    this._publish({ ...this._state(), skipped: this._state().skipped + count });
  }

  /** Once everything of the account has been read: says how many stored records were left out, if any. */
  reportSkipped(): void {
    if (this._skippedReported || this._state().skipped === 0) return;
    this._skippedReported = true;
    this.notify('skipped');
  }

  /** Another account: its own count, told once again. */
  reset(): void {
    this._skippedReported = false;
    if (this._state().skipped > 0) this._publish({ ...this._state(), skipped: 0 });
  }
}
