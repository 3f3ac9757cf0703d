// New versions of the app: the service worker of a new build installs and waits; the user takes it with
// Reload, or it comes in by itself while the app is hidden and nothing would be lost. Once every tab of the
// app has closed, the browser lets it in at the next start.
// Loaded apart from the first screen: it imports nothing, main.tsx hands it what it needs.
import type { DsToast } from '@kivo/design-system';
import type { Chats } from '../state/chats';
import type { Gallery } from '../state/gallery';
import type { ChatHistory } from '../state/history/chat-history';
import { showUpdateNotice } from './update-notice';

/** The message the waiting worker's script listens for. */
const _SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
const _WORKER_URL = '/sw.js';
/** How long a waiting worker has to take over before it is asked again, and how often it is asked. */
const _ASK_AGAIN_MS = 1_000;
const _ASK_TRIES = 10;
/** How often an open app asks for a new version. */
const _CHECK_EVERY_MS = 30 * 60_000;

/** Whether text was typed into any field on the page that a reload would lose. */
function _unsentText(): boolean {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea, input')) {
    const kind = field instanceof HTMLInputElement ? field.type : 'textarea';
    if (['textarea', 'text', 'search', 'url', 'email'].includes(kind) && field.value.trim() !== '') return true;
  }
  return false;
}

export class Updates {
  private _ready = false;
  private _registration: ServiceWorkerRegistration | undefined;
  private _reloading = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _stop = new AbortController();

  constructor(
    private readonly _chats: Chats,
    private readonly _gallery: Gallery,
    private readonly _history: Pick<ChatHistory, 'flush'>,
  ) {}

  /** Whether a new version is ready: waiting to take over, or in control while this page still runs the old one. */
  get ready(): boolean {
    return this._ready;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Whether nothing would be lost by a reload now: no answer streaming, no picture being made, nothing typed. */
  idle(): boolean {
    return this._chats.subscriptions.size === 0 && this._gallery.pending === undefined && !_unsentText();
  }

  /** Registers the worker and follows its versions. */
  async start(container: ServiceWorkerContainer): Promise<void> {
    const signal = this._stop.signal;
    container.addEventListener(
      'controllerchange',
      () => {
        if (this._reloading) location.reload();
        // Another tab let the new version in: this page still runs the old one.
        else this._becameReady();
      },
      { signal },
    );
    // Followed before registering too: registering checks the worker again, and a version it installs is told
    // only to listeners already there.
    const existing = await container.getRegistration('/').catch(() => undefined);
    if (existing) this._follow(existing, container);
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(_WORKER_URL, { scope: '/' });
    } catch {
      return; // No worker (a blocked script, a private window): the app works as a page.
    }
    if (registration !== existing) this._follow(registration, container);
    this._found(registration, container);
    const check = () => void registration.update().catch(() => undefined);
    const timer = setInterval(check, _CHECK_EVERY_MS);
    signal.addEventListener('abort', () => clearInterval(timer));
    const quiet = () => this._applyIfQuiet();
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'visible') check();
        else quiet();
      },
      { signal },
    );
    // A stream that ends or a picture that arrives while the app is hidden lets the version in.
    signal.addEventListener('abort', this._chats.subscribe(quiet));
    signal.addEventListener('abort', this._gallery.subscribe(quiet));
  }

  /** Watches `registration` for a new version installed and waiting. */
  private _follow(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
    this._registration = registration;
    registration.addEventListener(
      'updatefound',
      () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') this._found(registration, container);
        });
      },
      { signal: this._stop.signal },
    );
  }

  /** A version waits: it is offered. The first install replaces nothing, so it is not one. */
  private _found(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
    if (registration.waiting && container.controller) this._becameReady();
  }

  /** Lets the new version take over and reloads once it controls the page (Reload); every change is written first. */
  async apply(): Promise<void> {
    if (this._reloading) return;
    this._reloading = true;
    await this._history.flush().catch(() => undefined);
    if (!this._registration?.waiting) {
      // Already in control (another tab let it in): only this page is old.
      location.reload();
      return;
    }
    // Asked again until it takes over: a message that reaches the worker while the browser checks for a
    // newer one can go unanswered.
    for (let tries = 0; tries < _ASK_TRIES && this._registration.waiting; tries++) {
      this._registration.waiting.postMessage(_SKIP_WAITING);
      await new Promise((resolve) => setTimeout(resolve, _ASK_AGAIN_MS));
    }
  }

  dispose(): void {
    this._stop.abort();
  }

  private _becameReady(): void {
    if (!this._ready) {
      this._ready = true;
      for (const listener of this._listeners) listener();
    }
    this._applyIfQuiet();
  }

  /** Applies a ready version on its own only while the app is hidden and nothing would be lost. */
  private _applyIfQuiet(): void {
    if (this._ready && document.visibilityState === 'hidden' && this.idle()) void this.apply();
  }
}

/** Follows new versions of the built app and tells the user when one is ready. */
export function followUpdates(chats: Chats, gallery: Gallery, history: ChatHistory, toast: typeof DsToast): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const updates = new Updates(chats, gallery, history);
  showUpdateNotice(updates, toast);
  void updates.start(navigator.serviceWorker);
}
