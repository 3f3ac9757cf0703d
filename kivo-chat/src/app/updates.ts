// New versions of the app: the service worker of a new build installs and waits; the user takes it with
// Reload, or it takes over by itself at the next start, or while the app is hidden and nothing would be lost.
import { entry, Store, type Registry } from '../registry/registry';
import { chatsProvider, type Chats } from '../state/chats';
import { galleryProvider, type Gallery } from '../state/gallery';
import { showUpdateNotice } from './update-notice';

/** The message the waiting worker's script listens for. */
const _SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
const _WORKER_URL = '/sw.js';
/** How often an open app asks for a new version. */
const _CHECK_EVERY_MS = 30 * 60_000;
/** How long the start waits for a waiting worker to take over before showing the version it has. */
const _START_TAKEOVER_MS = 3_000;

/** Whether a new version is ready: waiting to take over, or already in control and the page still the old one. */
export interface UpdateState {
  readonly ready: boolean;
}

/** Whether text was typed into any field on the page that a reload would lose. */
function _unsentText(): boolean {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea, input')) {
    const kind = field instanceof HTMLInputElement ? field.type : 'textarea';
    if (['textarea', 'text', 'search', 'url', 'email'].includes(kind) && field.value.trim() !== '') return true;
  }
  return false;
}

export class Updates extends Store<UpdateState> {
  private _registration: ServiceWorkerRegistration | undefined;
  private _reloading = false;
  private readonly _stop = new AbortController();

  constructor(
    private readonly _chats: Chats,
    private readonly _gallery: Gallery,
  ) {
    super({ ready: false });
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
        // Another tab let the new version take over: this page still runs the old one.
        if (this._reloading) location.reload();
        else this._ready();
      },
      { signal },
    );
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(_WORKER_URL, { scope: '/' });
    } catch {
      return; // No worker (a private window, a blocked script): the app works as a page.
    }
    this._registration = registration;
    if (registration.waiting && container.controller) this._ready();
    registration.addEventListener(
      'updatefound',
      () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          // The first install controls nothing yet: there is no old version to replace.
          if (worker.state === 'installed' && container.controller) this._ready();
        });
      },
      { signal },
    );
    const check = () => void registration.update().catch(() => undefined);
    const timer = setInterval(check, _CHECK_EVERY_MS);
    signal.addEventListener('abort', () => clearInterval(timer));
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'visible') check();
        else this._applyIfQuiet();
      },
      { signal },
    );
    const later = () => this._applyIfQuiet();
    signal.addEventListener('abort', this._chats.subscribe(later));
    signal.addEventListener('abort', this._gallery.subscribe(later));
    document.addEventListener('input', later, { signal });
  }

  /** Lets the new version take over and reloads once it controls the page (Reload). */
  apply(): void {
    if (this._reloading) return;
    this._reloading = true;
    const waiting = this._registration?.waiting;
    if (waiting) waiting.postMessage(_SKIP_WAITING);
    // Already in control (another tab let it in): only this page is old.
    else location.reload();
  }

  dispose(): void {
    this._stop.abort();
  }

  private _ready(): void {
    if (!this.state.ready) this.publish({ ready: true });
    this._applyIfQuiet();
  }

  /** Applies a ready version on its own only while the app is hidden and nothing would be lost. */
  private _applyIfQuiet(): void {
    if (this.state.ready && document.visibilityState === 'hidden' && this.idle()) this.apply();
  }
}

export const updatesProvider = entry('updatesProvider', (ctx) => {
  const updates = new Updates(ctx.read(chatsProvider), ctx.read(galleryProvider));
  ctx.onDispose(() => updates.dispose());
  return updates;
});

/**
 * At start, before anything is shown: a version that waited through the last session takes over, and the
 * page loads again under it. Resolves true when the page is reloading.
 */
export async function takeWaitingUpdate(container: ServiceWorkerContainer | undefined): Promise<boolean> {
  if (!container?.controller) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), _START_TAKEOVER_MS);
  });
  waiting.postMessage(_SKIP_WAITING);
  if (!(await tookOver)) return false;
  location.reload();
  return true;
}

/** Follows new versions for the app in `registry` and tells the user when one is ready. */
export function startUpdates(registry: Registry, container: ServiceWorkerContainer): void {
  const updates = registry.read(updatesProvider);
  showUpdateNotice(updates);
  void updates.start(container);
}
