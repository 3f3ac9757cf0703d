// The store behind the overlays opened by plain calls (the toast, the dialogs and the bottom sheet),
// and the types of their options. `DsOverlayHost` draws what it holds; each call returns a promise
// that settles once, when its overlay closes.
import type { ReactNode } from 'react';

type DsToastTone = 'neutral' | 'success' | 'danger';

export interface DsToastOptions {
  readonly tone?: DsToastTone;
  /** Label of the action button ("Undo"); a toast with an action stays until it is used or dismissed. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** Why a toast went away. */
export type DsToastOutcome = 'action' | 'dismissed' | 'timeout' | 'replaced';

export interface DsConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Shown above the title, in the error colour; the texts are then centred. */
  readonly icon?: ReactNode;
}

export interface DsPromptOptions {
  readonly initialText?: string;
  /** The dialog's title, which says what the text is for ("Rename …"). */
  readonly title: string;
  /** The field's label, "Title" by default. */
  readonly label?: string;
}

/** Closes the sheet with a result. */
type DsSheetClose<T> = (result?: T) => void;

export interface DsBottomSheetOptions<T> {
  /** The sheet's body; it may close the sheet with a result. */
  readonly builder: (close: DsSheetClose<T>) => ReactNode;
  readonly title?: string;
  readonly footer?: ReactNode | ((close: DsSheetClose<T>) => ReactNode);
  /** Accessible name of a sheet without a title. */
  readonly label?: string;
}

export const TOAST_DURATION_MS = 4000;
const _TOAST_ENTER_MS = 250;
const _TOAST_EXIT_MS = 150;
const _MODAL_EXIT_MS = 200;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly tone: DsToastTone;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly phase: 'entering' | 'shown' | 'exiting';
}

type ModalSpec =
  | { readonly kind: 'confirm'; readonly options: DsConfirmOptions }
  | { readonly kind: 'prompt'; readonly options: DsPromptOptions }
  | { readonly kind: 'sheet'; readonly options: DsBottomSheetOptions<unknown> };

export type ModalEntry = ModalSpec & { readonly id: number; readonly open: boolean };

interface OverlaySnapshot {
  readonly toast: ToastEntry | null;
  readonly modals: readonly ModalEntry[];
  readonly toastLift: number;
  readonly host: object | null;
}

class _OverlayStore {
  private _snapshot: OverlaySnapshot = { toast: null, modals: [], toastLift: 0, host: null };
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private _motionScale = 1;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _pendingToast: { entry: ToastEntry; settle: (o: DsToastOutcome) => void } | null = null;
  private _toastSettle: ((o: DsToastOutcome) => void) | null = null;
  private readonly _modalSettles = new Map<number, (value: unknown) => void>();
  private readonly _lifts = new Map<object, number>();
  private readonly _hosts: object[] = [];

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = () => this._snapshot;

  private _update(patch: Partial<OverlaySnapshot>) {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const l of [...this._listeners]) l();
  }

  setMotionScale(scale: number) {
    this._motionScale = scale;
  }

  /** Runs `fn` after an animation of `ms` (scaled by the motion setting); at once when that is 0. */
  private _afterAnimation(ms: number, fn: () => void) {
    const scaled = ms * this._motionScale;
    if (scaled <= 0) fn();
    else this._toastTimer = setTimeout(fn, scaled);
  }

  // Hosts: the first one mounted (and still mounted) draws.
  addHost(host: object) {
    this._hosts.push(host);
    this._update({ host: this._hosts[0] ?? null });
  }

  removeHost(host: object) {
    const i = this._hosts.indexOf(host);
    if (i >= 0) this._hosts.splice(i, 1);
    this._update({ host: this._hosts[0] ?? null });
  }

  setToastLift(key: object, px: number) {
    if (px > 0) this._lifts.set(key, px);
    else this._lifts.delete(key);
    const lift = Math.max(0, ...this._lifts.values());
    if (lift !== this._snapshot.toastLift) this._update({ toastLift: lift });
  }

  // Toasts: one at a time; a new one sends the current one away at once.
  showToast(message: string, options: DsToastOptions): Promise<DsToastOutcome> {
    return new Promise((resolve) => {
      const entry: ToastEntry = {
        id: this._nextId++,
        message,
        tone: options.tone ?? 'neutral',
        actionLabel: options.actionLabel,
        onAction: options.onAction,
        phase: 'entering',
      };
      const current = this._snapshot.toast;
      if (!current) {
        this._presentToast(entry, resolve);
        return;
      }
      this._pendingToast?.settle('replaced');
      this._pendingToast = { entry, settle: resolve };
      if (current.phase !== 'exiting') this.hideToast('replaced');
    });
  }

  private _presentToast(entry: ToastEntry, settle: (o: DsToastOutcome) => void) {
    this._toastSettle = settle;
    this._update({ toast: entry });
    this._afterAnimation(_TOAST_ENTER_MS, () => {
      if (this._snapshot.toast?.id !== entry.id) return;
      this._update({ toast: { ...entry, phase: 'shown' } });
      // The display time counts from the end of the entrance; a toast with an action waits for the user.
      if (!entry.actionLabel) this._toastTimer = setTimeout(() => this.hideToast('timeout'), TOAST_DURATION_MS);
    });
  }

  hideToast(outcome: DsToastOutcome = 'dismissed') {
    const current = this._snapshot.toast;
    if (!current || current.phase === 'exiting') return;
    clearTimeout(this._toastTimer);
    const settle = this._toastSettle;
    this._toastSettle = null;
    this._update({ toast: { ...current, phase: 'exiting' } });
    settle?.(outcome);
    this._afterAnimation(_TOAST_EXIT_MS, () => {
      const next = this._pendingToast;
      this._pendingToast = null;
      this._update({ toast: null });
      if (next) this._presentToast(next.entry, next.settle);
    });
  }

  toastAction(id: number) {
    const current = this._snapshot.toast;
    if (!current || current.id !== id || current.phase === 'exiting') return;
    current.onAction?.();
    this.hideToast('action');
  }

  // Dialogs and sheets.
  openModal<R>(spec: ModalSpec, dismissed: R): Promise<R> {
    return new Promise<R>((resolve) => {
      const id = this._nextId++;
      this._modalSettles.set(id, (value) => resolve((value === undefined ? dismissed : value) as R));
      this._update({ modals: [...this._snapshot.modals, { ...spec, id, open: true } as ModalEntry] });
    });
  }

  closeModal(id: number, value: unknown) {
    const settle = this._modalSettles.get(id);
    if (!settle) return;
    this._modalSettles.delete(id);
    this._update({ modals: this._snapshot.modals.map((m) => (m.id === id ? { ...m, open: false } : m)) });
    settle(value);
    // Keep the closed entry while its exit animation plays.
    setTimeout(() => this._update({ modals: this._snapshot.modals.filter((m) => m.id !== id) }), _MODAL_EXIT_MS * this._motionScale + 50);
  }
}

/** The one store behind every call and host. */
export const overlayStore = new _OverlayStore();
