// The sync's own modules, loaded only once sync is turned on: the engine, its setup and the codecs.
import { encryptedCodec, importKey, plainCodec } from '../../services/sync/sync-codec';
import { StampClock } from '../../services/sync/sync-docs';
import type { SyncServer } from '../../services/sync/sync-faults';
import { SyncEngine, type EngineReport, type SyncedChats } from './sync-engine';
import type { DocMirror } from './settings-docs';

export { setUpSync } from './sync-setup';

export interface StartOptions {
  readonly chats: SyncedChats;
  readonly loading: (chatId: string) => Promise<void> | undefined;
  readonly mirrors: readonly DocMirror[];
  readonly server: SyncServer;
  readonly key: string | undefined;
  readonly device: string;
  readonly report: (report: EngineReport) => void;
}

/** A short, stable name for the device's copy of one database (not its address: IndexedDB names are visible). */
function _replicaName(server: SyncServer, encrypted: boolean): string {
  let hash = 0x811c9dc5;
  for (const c of `${server.url}|${server.database}|${server.user}|${encrypted}`) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193);
  return `kivo-sync-${(hash >>> 0).toString(36)}`;
}

/** The running engine; undefined when the kept key cannot be read (sync is then turned off). */
export async function startSync(options: StartOptions): Promise<SyncEngine | undefined> {
  const key = options.key === undefined ? undefined : await importKey(options.key);
  if (options.key !== undefined && key === undefined) return undefined;
  const engine = new SyncEngine({
    chats: options.chats,
    loading: options.loading,
    mirrors: options.mirrors,
    server: options.server,
    codec: key === undefined ? plainCodec : encryptedCodec(key),
    clock: new StampClock(options.device),
    replicaName: _replicaName(options.server, key !== undefined),
    report: options.report,
  });
  await engine.start();
  return engine;
}
