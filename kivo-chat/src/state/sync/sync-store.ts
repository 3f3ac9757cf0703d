// Sync across devices: its settings (kept on this device like a model server's key) and its status, with
// Turn on, Sync now and Turn off. The replication itself loads only while sync is on.
import { entry, Store } from '../../registry/registry';
import { prefsProvider } from '../../services/entries';
import type { KeyValueStore } from '../../services/storage/key-value-store';
import { FAULT_TEXT, type SyncFault, type SyncServer } from '../../services/sync/sync-faults';
import { chatsProvider } from '../chats';
import { chatHistoryProvider } from '../history/history-entry';
import type { SyncedChats, SyncEngine } from './sync-engine';
import { appearanceMirror, promptsMirror, type DocMirror } from './settings-docs';
import { appearanceProvider } from '../appearance';
import { promptsProvider } from '../prompts';
import { galleryProvider } from '../gallery';
import { galleryMirror } from './picture-docs';
import { sessionProvider } from '../session';

export const SYNC_KEY = 'sync';
const _DEVICE_KEY = 'syncDevice';

export const SYNC_CLEAR_TEXT_WARNING =
  'This address uses http, so your password and chats travel unencrypted. Use https unless the server is on a network you trust.';

/** What is kept of the sync: the server, the user's password and, for an encrypted database, its key. */
export interface SyncConfig extends SyncServer {
  readonly key?: string;
  /** The account whose chats sync: another account signed in turns sync off. */
  readonly account?: string;
}

export interface SyncState {
  readonly config: SyncConfig | undefined;
  /** Turning on or starting: the server is being checked. */
  readonly starting: boolean;
  readonly connected: boolean;
  readonly fault: SyncFault | undefined;
  /** Changes made here that the server does not have yet. */
  readonly waiting: number;
  readonly lastSynced: number | undefined;
  /** Synced items this version cannot read (from a newer version, or sealed with another key). */
  readonly unreadable: number;
}

const _OFF: SyncState = {
  config: undefined,
  starting: false,
  connected: false,
  fault: undefined,
  waiting: 0,
  lastSynced: undefined,
  unreadable: 0,
};

function _configOf(text: string | undefined): SyncConfig | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const { url, database, user, password, key } = v;
    if (typeof url !== 'string' || typeof database !== 'string' || typeof user !== 'string' || typeof password !== 'string')
      return undefined;
    return { url, database, user, password, ...(typeof key === 'string' ? { key } : {}) };
  } catch {
    return undefined;
  }
}

/** A server address as the sync uses it (ending in "/"); undefined when it is not an http(s) address. */
export function syncAddress(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') return undefined;
    if (url.search !== '' || url.hash !== '') return undefined;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return undefined;
  }
}

const _clock = (ms: number) => new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

/** The status line: off, what went wrong, what waits, or when it last synced. */
export function syncStatusText(state: SyncState): string {
  if (state.config === undefined) return state.starting ? 'Checking the server…' : 'Sync is off. Your chats stay on this device.';
  const parts: string[] = [];
  if (state.fault !== undefined) parts.push(FAULT_TEXT[state.fault]);
  if (state.waiting > 0) parts.push(state.waiting === 1 ? '1 change waiting to sync.' : `${state.waiting} changes waiting to sync.`);
  else if (state.fault === undefined)
    parts.push(state.lastSynced === undefined ? 'Connecting…' : `Up to date. Last synced at ${_clock(state.lastSynced)}.`);
  if (state.unreadable > 0)
    parts.push(
      state.unreadable === 1
        ? '1 synced item could not be read (made by a newer Kivo); it is kept as it is.'
        : `${state.unreadable} synced items could not be read (made by a newer Kivo); they are kept as they are.`,
    );
  return parts.join(' ');
}

const _load = () => import('./sync-start');

export class Sync extends Store<SyncState> {
  private _engine: SyncEngine | undefined;
  private _run = 0;

  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _chats: SyncedChats,
    private readonly _loading: (chatId: string) => Promise<void> | undefined,
    private readonly _mirrors: () => readonly DocMirror[] = () => [],
    private readonly _account: () => string | undefined = () => undefined,
    /** Settles once the history has put the account's chats and pictures in their stores. */
    private readonly _historyReady: () => Promise<void> = () => Promise.resolve(),
  ) {
    const config = _configOf(_prefs.getString(SYNC_KEY));
    super({ ..._OFF, config });
    if (config !== undefined && config.account !== _account()) void this.turnOff();
    else if (config !== undefined) void this._start(config);
  }

  /** Another account (or none) signed in: its chats are not this database's, so sync stops and forgets the server. */
  accountChanged(): void {
    if (this.state.config !== undefined && this.state.config.account !== this._account()) void this.turnOff();
  }

  /**
   * Checks the server (and the passphrase) and turns sync on; the words of what went wrong otherwise, when
   * nothing is kept and nothing changes.
   */
  async turnOn(server: SyncServer, passphrase: string): Promise<string | undefined> {
    this.publish({ ...this.state, starting: true });
    const { setUpSync } = await _load();
    const result = await setUpSync(server, passphrase);
    if (!result.ok) {
      this.publish({ ...this.state, starting: false });
      return result.message;
    }
    await this._stopEngine(false);
    const account = this._account();
    const config: SyncConfig = {
      ...server,
      ...(result.key === undefined ? {} : { key: result.key }),
      ...(account === undefined ? {} : { account }),
    };
    await this._prefs.setString(SYNC_KEY, JSON.stringify(config));
    this.publish({ ..._OFF, config, starting: true });
    await this._start(config);
    return undefined;
  }

  syncNow(): void {
    this._engine?.reconnect();
  }

  /** Local changes are in the device's copy (for tests and benchmarks that wait on the server). */
  async flush(): Promise<void> {
    await this._engine?.flush();
  }

  /** Stops syncing and forgets the server and its password; every chat stays on this device. */
  async turnOff(): Promise<void> {
    await this._stopEngine(true);
    await this._prefs.remove(SYNC_KEY);
    this.publish(_OFF);
  }

  dispose(): void {
    void this._stopEngine(false);
  }

  private async _stopEngine(forget: boolean): Promise<void> {
    this._run++;
    const engine = this._engine;
    this._engine = undefined;
    await engine?.stop(forget);
  }

  private _device(): string {
    let device = this._prefs.getString(_DEVICE_KEY);
    if (device === undefined) {
      device = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
      void this._prefs.setString(_DEVICE_KEY, device);
    }
    return device;
  }

  private async _start(config: SyncConfig): Promise<void> {
    const run = ++this._run;
    this.publish({ ...this.state, config, starting: true });
    try {
      const { startSync } = await _load();
      // Pictures and chats loaded after the engine took its baseline would read as deleted here.
      await this._historyReady();
      if (run !== this._run) return;
      const engine = await startSync({
        chats: this._chats,
        loading: this._loading,
        mirrors: this._mirrors(),
        server: config,
        key: config.key,
        device: this._device(),
        report: (report) => {
          if (run === this._run) this.publish({ ...this.state, ...report, starting: false });
        },
      });
      if (run !== this._run) {
        await engine?.stop(false);
        return;
      }
      if (engine === undefined) {
        await this.turnOff();
        return;
      }
      this._engine = engine;
    } catch (error) {
      console.warn('Sync could not start', error);
      if (run === this._run) this.publish({ ...this.state, starting: false, fault: 'server' });
    }
  }
}

export const syncProvider = entry('syncProvider', (ctx) => {
  const history = ctx.read(chatHistoryProvider);
  const session = ctx.read(sessionProvider);
  const mirrors = [
    appearanceMirror(ctx.read(appearanceProvider)),
    promptsMirror(ctx.read(promptsProvider)),
    galleryMirror(ctx.read(galleryProvider)),
  ];
  const sync = new Sync(
    ctx.read(prefsProvider),
    ctx.read(chatsProvider),
    (chatId) => history.messagesLoaded(chatId),
    () => mirrors,
    () => session.state?.email,
    () => history.ready,
  );
  // Stopped at once, before the next account's chats replace these in the store.
  ctx.listen(sessionProvider, () => sync.accountChanged());
  ctx.onDispose(() => sync.dispose());
  return sync;
});
