// Overlays opened by plain calls: the toast, the confirmation and prompt dialogs and the bottom sheet.
// One `DsOverlayHost`, mounted inside the theme provider, draws whatever is open; each call returns a
// promise that settles once, when its overlay closes.
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Button } from 'react-aria-components';
import IconClose from '~icons/ic/round-close';
import IconCheckCircle from '~icons/ic/round-check-circle';
import IconError from '~icons/ic/round-error';
import { useReducedMotion } from '../theme-provider';
import { useDsStrings } from '../strings';
import { useDsWindow } from '../window';
import styles from './overlays.module.css';

// ---------------------------------------------------------------------------------------------
// Public types

export type DsToastTone = 'neutral' | 'success' | 'danger';
export const DsToastTone = {
  neutral: 'neutral',
  success: 'success',
  danger: 'danger',
  values: ['neutral', 'success', 'danger'],
} as const;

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
  /** The dialog's title, "Rename chat" by default. */
  readonly title?: string;
  /** The field's label, "Title" by default. */
  readonly label?: string;
}

/** Closes the sheet with a result. */
export type DsSheetClose<T> = (result?: T) => void;

export interface DsBottomSheetOptions<T> {
  /** The sheet's body; it may close the sheet with a result. */
  readonly builder: (close: DsSheetClose<T>) => ReactNode;
  readonly title?: string;
  readonly footer?: ReactNode | ((close: DsSheetClose<T>) => ReactNode);
  /** Accessible name of a sheet without a title. */
  readonly label?: string;
}

// ---------------------------------------------------------------------------------------------
// The store behind the calls

const TOAST_DURATION_MS = 4000;
const TOAST_ENTER_MS = 250;
const TOAST_EXIT_MS = 150;
const MODAL_EXIT_MS = 200;

interface ToastEntry {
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

class OverlayStore {
  private snapshot: OverlaySnapshot = { toast: null, modals: [], toastLift: 0, host: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private motionScale = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingToast: { entry: ToastEntry; settle: (o: DsToastOutcome) => void } | null = null;
  private toastSettle: ((o: DsToastOutcome) => void) | null = null;
  private readonly modalSettles = new Map<number, (value: unknown) => void>();
  private readonly lifts = new Map<object, number>();
  private readonly hosts: object[] = [];

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  private update(patch: Partial<OverlaySnapshot>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  setMotionScale(scale: number) {
    this.motionScale = scale;
  }

  /** Runs `fn` after an animation of `ms` (scaled by the motion setting); at once when that is 0. */
  private afterAnimation(ms: number, fn: () => void) {
    const scaled = ms * this.motionScale;
    if (scaled <= 0) fn();
    else this.toastTimer = setTimeout(fn, scaled);
  }

  // Hosts: the first one mounted (and still mounted) draws.
  addHost(host: object) {
    this.hosts.push(host);
    this.update({ host: this.hosts[0] ?? null });
  }

  removeHost(host: object) {
    const i = this.hosts.indexOf(host);
    if (i >= 0) this.hosts.splice(i, 1);
    this.update({ host: this.hosts[0] ?? null });
  }

  setToastLift(key: object, px: number) {
    if (px > 0) this.lifts.set(key, px);
    else this.lifts.delete(key);
    const lift = Math.max(0, ...this.lifts.values());
    if (lift !== this.snapshot.toastLift) this.update({ toastLift: lift });
  }

  // Toasts: one at a time; a new one sends the current one away at once.
  showToast(message: string, options: DsToastOptions): Promise<DsToastOutcome> {
    return new Promise((resolve) => {
      const entry: ToastEntry = {
        id: this.nextId++,
        message,
        tone: options.tone ?? 'neutral',
        actionLabel: options.actionLabel,
        onAction: options.onAction,
        phase: 'entering',
      };
      const current = this.snapshot.toast;
      if (!current) {
        this.presentToast(entry, resolve);
        return;
      }
      this.pendingToast?.settle('replaced');
      this.pendingToast = { entry, settle: resolve };
      if (current.phase !== 'exiting') this.hideToast('replaced');
    });
  }

  private presentToast(entry: ToastEntry, settle: (o: DsToastOutcome) => void) {
    this.toastSettle = settle;
    this.update({ toast: entry });
    this.afterAnimation(TOAST_ENTER_MS, () => {
      if (this.snapshot.toast?.id !== entry.id) return;
      this.update({ toast: { ...entry, phase: 'shown' } });
      // The display time counts from the end of the entrance; a toast with an action waits for the user.
      if (!entry.actionLabel) this.toastTimer = setTimeout(() => this.hideToast('timeout'), TOAST_DURATION_MS);
    });
  }

  hideToast(outcome: DsToastOutcome = 'dismissed') {
    const current = this.snapshot.toast;
    if (!current || current.phase === 'exiting') return;
    clearTimeout(this.toastTimer);
    const settle = this.toastSettle;
    this.toastSettle = null;
    this.update({ toast: { ...current, phase: 'exiting' } });
    settle?.(outcome);
    this.afterAnimation(TOAST_EXIT_MS, () => {
      const next = this.pendingToast;
      this.pendingToast = null;
      this.update({ toast: null });
      if (next) this.presentToast(next.entry, next.settle);
    });
  }

  toastAction(id: number) {
    const current = this.snapshot.toast;
    if (!current || current.id !== id || current.phase === 'exiting') return;
    current.onAction?.();
    this.hideToast('action');
  }

  // Dialogs and sheets.
  openModal<R>(spec: ModalSpec, dismissed: R): Promise<R> {
    return new Promise<R>((resolve) => {
      const id = this.nextId++;
      this.modalSettles.set(id, (value) => resolve((value === undefined ? dismissed : value) as R));
      this.update({ modals: [...this.snapshot.modals, { ...spec, id, open: true } as ModalEntry] });
    });
  }

  closeModal(id: number, value: unknown) {
    const settle = this.modalSettles.get(id);
    if (!settle) return;
    this.modalSettles.delete(id);
    this.update({ modals: this.snapshot.modals.map((m) => (m.id === id ? { ...m, open: false } : m)) });
    settle(value);
    // Keep the closed entry while its exit animation plays.
    setTimeout(() => this.update({ modals: this.snapshot.modals.filter((m) => m.id !== id) }), MODAL_EXIT_MS * this.motionScale + 50);
  }
}

const store = new OverlayStore();

// ---------------------------------------------------------------------------------------------
// The calls

export const DsToast = {
  /** Display time of a toast without an action, from the end of its entrance. */
  durationMs: TOAST_DURATION_MS,
  /** Shows `message` at the bottom of the window, replacing any toast already shown. */
  show(message: string, options: DsToastOptions = {}): Promise<DsToastOutcome> {
    return store.showToast(message, options);
  },
  /** Sends the current toast away. */
  hide(): void {
    store.hideToast('dismissed');
  },
};

export const DsDialog = {
  /** Asks before a destructive action: true for the confirm button, false for "Cancel" or any dismissal. */
  confirm(options: DsConfirmOptions): Promise<boolean> {
    return store.openModal({ kind: 'confirm', options }, false);
  },
  /** Asks for one line of text: the trimmed text on "Save", undefined when cancelled or dismissed. */
  prompt(options: DsPromptOptions = {}): Promise<string | undefined> {
    return store.openModal<string | undefined>({ kind: 'prompt', options }, undefined);
  },
};

export const DsBottomSheet = {
  /** Opens a modal sheet; settles with what the body passed when closing it, or undefined when dismissed. */
  show<T>(options: DsBottomSheetOptions<T>): Promise<T | undefined> {
    return store.openModal<T | undefined>(
      { kind: 'sheet', options: options as DsBottomSheetOptions<unknown> },
      undefined,
    );
  },
};

/** How far above the window's bottom edge a bar reaches, or 0 when it is not on screen at that edge. */
function _barLift(rect: { readonly top: number; readonly bottom: number; readonly height: number }, windowHeight: number): number {
  const onScreenAtBottom = rect.height > 0 && rect.top < windowHeight && rect.bottom >= windowHeight - 2;
  return onScreenAtBottom ? Math.round(windowHeight - rect.top) : 0;
}

/**
 * Keeps toasts above the element in `ref` (a bar at the bottom of the window) while `active` and while
 * the bar is on screen there; a bar scrolled away or hidden lifts nothing.
 */
export function useDsToastLift(ref: { readonly current: HTMLElement | null }, active = true) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const key = {};
    let frame = 0;
    const update = () => {
      frame = 0;
      store.setToastLift(key, _barLift(el.getBoundingClientRect(), window.innerHeight));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(later);
    observer?.observe(el);
    window.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      store.setToastLift(key, 0);
    };
  }, [ref, active]);
}

// ---------------------------------------------------------------------------------------------
// The host

/** Draws the open overlays. Mount it once, inside the theme provider (and the strings provider). */
// Dialogs and sheets open only on a call, so their code stays out of the first screen: it is fetched once
// the page is idle, or when the first one opens.
const _loadModalView = () => import('./modal-view');
const _ModalView = lazy(() => _loadModalView().then((m) => ({ default: m.ModalView })));

export function DsOverlayHost() {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const reduced = useReducedMotion();
  const [self] = useState(() => ({}));
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    store.setMotionScale(reduced ? 0 : 1);
  }, [reduced]);

  useLayoutEffect(() => {
    store.addHost(self);
    return () => store.removeHost(self);
  }, [self]);

  useEffect(() => {
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
    whenIdle(() => void _loadModalView().catch(() => undefined), { timeout: 3000 });
  }, []);

  if (snapshot.host !== self) return null;
  return (
    <div ref={setContainer} className={styles.host} data-ds-overlay-host="">
      <ToastRegion toast={snapshot.toast} lift={snapshot.toastLift} />
      {container && snapshot.modals.length > 0 && (
        <Suspense fallback={null}>
          {snapshot.modals.map((entry) => (
            <_ModalView key={entry.id} entry={entry} container={container} close={(value) => store.closeModal(entry.id, value)} />
          ))}
        </Suspense>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Toast

/**
 * While a toast shows (not while it leaves), the room it takes above the bar or window edge below it,
 * its height and its margin, as this custom property on the document element; unset otherwise.
 * Floating buttons at the same edge move up by it, so that the toast never covers them.
 */
export const dsToastSpaceProperty = '--ds-toast-block-size';

function usePublishedToastSpace(ref: RefObject<HTMLElement | null>, showing: boolean, margin: number) {
  useLayoutEffect(() => {
    const el = ref.current;
    const root = document.documentElement;
    if (!showing || !el) return;
    const publish = () => root.style.setProperty(dsToastSpaceProperty, `${Math.round(el.getBoundingClientRect().height) + margin}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(dsToastSpaceProperty);
    };
  }, [ref, showing, margin]);
}

function ToastRegion({ toast, lift }: { toast: ToastEntry | null; lift: number }) {
  const strings = useDsStrings();
  const { keyboardInset } = useDsWindow();
  const raised = Math.max(lift, keyboardInset);
  const bottom = raised > 0 ? `${raised + 12}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  const live = useRef<HTMLDivElement>(null);
  usePublishedToastSpace(live, toast !== null && toast.phase !== 'exiting', raised > 0 ? 12 : 16);
  return (
    <section className={styles.toastRegion} aria-label={strings.notifications} style={{ insetBlockEnd: bottom }}>
      <div ref={live} role="status" aria-live="polite" className={styles.toastLive}>
        {toast && <ToastView key={toast.id} toast={toast} />}
      </div>
    </section>
  );
}

function ToastView({ toast }: { toast: ToastEntry }) {
  const strings = useDsStrings();
  return (
    <div
      className={styles.toast}
      data-phase={toast.phase}
      data-tone={toast.tone}
      onKeyDown={(e) => {
        if (e.key === 'Escape') store.hideToast('dismissed');
      }}
    >
      {toast.tone === 'success' && <IconCheckCircle className={styles.toastIcon} aria-hidden="true" />}
      {toast.tone === 'danger' && <IconError className={styles.toastIcon} aria-hidden="true" />}
      <div className={styles.toastMessage}>{toast.message}</div>
      {toast.actionLabel && (
        <>
          <Button className={styles.toastAction} onPress={() => store.toastAction(toast.id)}>
            {toast.actionLabel}
          </Button>
          <Button className={styles.toastClose} aria-label={strings.dismiss} onPress={() => store.hideToast('dismissed')}>
            <IconClose aria-hidden="true" />
          </Button>
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs and sheets
