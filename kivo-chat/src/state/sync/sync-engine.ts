// Keeps the chats store and the device's copy of the synced documents equal, and that copy replicating with
// the server. Local changes are written as the fields that changed; documents that change in the copy (by
// replication) are merged, made back into chats and handed to the store, which stays the source of the
// screens. A chat whose answer is streaming here takes remote changes once the answer ends.
import type { Chat, Message } from '../../domain/records';
import { chatToJson } from '../../domain/record-json';
import type { Observable } from '../../registry/registry';
import { PouchReplica, type DocChange } from '../../services/sync/pouch-replica';
import { isUnreadable, type StampClock, type SyncDoc, type UnreadableDoc } from '../../services/sync/sync-docs';
import type { DocCodec } from '../../services/sync/sync-codec';
import { FAULT_TEXT, probeServer, type SyncFault, type SyncServer } from '../../services/sync/sync-faults';
import {
  CHAT_KIND,
  MESSAGE_KIND,
  MESSAGES_KIND,
  changedValues,
  chatDocId,
  chatIdOfDoc,
  chatOfDocs,
  headerValues,
  messageDocId,
  messageFields,
  messageRange,
  messageValues,
  type FieldValues,
} from './chat-docs';
import type { DocMirror } from './settings-docs';

/** The parts of the chats store the sync reads and changes. */
export interface SyncedChats extends Observable<readonly Chat[]> {
  answering(chatId: string): boolean;
  applyStored(changed: readonly Chat[], removed: readonly string[]): void;
  complete(): Promise<readonly Chat[]>;
}

export interface EngineReport {
  readonly connected?: boolean;
  readonly waiting?: number;
  readonly lastSynced?: number;
  readonly fault?: SyncFault | undefined;
  readonly unreadable?: number;
}

export interface EngineOptions {
  readonly chats: SyncedChats;
  /** Undefined when the chat's messages are all in the store. */
  readonly loading: (chatId: string) => Promise<void> | undefined;
  /** The settings that sync beside the chats. */
  readonly mirrors: readonly DocMirror[];
  readonly server: SyncServer;
  readonly codec: DocCodec;
  readonly clock: StampClock;
  /** The name of the device's copy of the documents. */
  readonly replicaName: string;
  readonly report: (report: EngineReport) => void;
}

const _MIRROR_DELAY_MS = 200;
const _APPLY_DELAY_MS = 100;
const _RETRY_FIRST_MS = 2_000;
const _RETRY_MOST_MS = 30_000;

const _fields = (values: FieldValues, stamp: { t: number; d: string }) =>
  Object.fromEntries(Object.entries(values).map(([name, v]) => [name, { v, ...stamp }]));

/** A chat as compared with its synced form: answers still streaming are not part of it. */
function _comparable(chat: Chat): string {
  const json = chatToJson(chat);
  return JSON.stringify({ ...json, messages: json.messages.filter((m) => m.streaming !== true) });
}

export class SyncEngine {
  private readonly _replica: PouchReplica;
  /** Each chat as the copy holds it, as far as this engine wrote or applied it. */
  private readonly _mirrored = new Map<string, Chat>();
  /** Chats the copy has as deleted, and whether the delete was made here (an Undo here brings one back). */
  private readonly _deleted = new Map<string, 'here' | 'elsewhere'>();
  /** The fields of each settings document as the copy holds them, as far as this engine wrote or applied them. */
  private readonly _snapshots = new Map<string, FieldValues>();
  private readonly _incoming = new Set<string>();
  private readonly _deferred = new Set<string>();
  private readonly _unreadable = new Set<string>();
  private _queue: Promise<void> = Promise.resolve();
  private _mirrorTimer: ReturnType<typeof setTimeout> | undefined;
  private _applyTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryMs = _RETRY_FIRST_MS;
  private _waiting = 0;
  private _stopped = false;
  private _unsubscribe: (() => void)[] = [];
  private _seq: number | string = 0;
  /**
   * False on a device's first sync until the server's documents are in: its settings, never synced, would
   * otherwise be newer than those of the devices already syncing.
   */
  private _settingsJoined = true;

  constructor(private readonly _o: EngineOptions) {
    this._replica = new PouchReplica(_o.replicaName, _o.codec);
  }

  /** Takes in what the copy holds that the store lacks, writes what the store changed, then follows both. */
  async start(): Promise<void> {
    await this._o.chats.complete();
    const since = await this._replica.appliedSeq();
    const pending = await this._replica.changesSince(since);
    this._seq = pending.seq;
    await this._baseline();
    // What came in while the app was closed is taken as it is; the store's own changes are written after.
    if (pending.ids.length > 0) await this._apply(pending.ids, true);
    await this._mirror();
    if (this._stopped) return;
    this._unsubscribe.push(this._o.chats.subscribe(() => this._scheduleMirror()));
    for (const mirror of this._o.mirrors) this._unsubscribe.push(mirror.subscribe(() => this._scheduleMirror()));
    this._unsubscribe.push(
      this._replica.follow(this._seq, (ids, seq) => {
        for (const id of ids) this._incoming.add(id);
        this._seq = seq;
        this._scheduleApply();
      }),
    );
    if (typeof window !== 'undefined') {
      const online = () => this.reconnect();
      window.addEventListener('online', online);
      this._unsubscribe.push(() => window.removeEventListener('online', online));
    }
    void this._connect();
  }

  /** Tries the server again now ("Sync now", or back online). */
  reconnect(): void {
    clearTimeout(this._retryTimer);
    this._retryMs = _RETRY_FIRST_MS;
    void this._connect();
  }

  /** Local changes written to the copy, and remote ones applied, before it settles. */
  async flush(): Promise<void> {
    clearTimeout(this._mirrorTimer);
    this._mirrorTimer = undefined;
    await this._enqueue(() => this._mirror());
  }

  async stop(forget: boolean): Promise<void> {
    this._stopped = true;
    clearTimeout(this._mirrorTimer);
    clearTimeout(this._applyTimer);
    clearTimeout(this._retryTimer);
    for (const stop of this._unsubscribe) stop();
    this._unsubscribe = [];
    await this._queue.catch(() => undefined);
    if (forget) await this._replica.destroy().catch(() => undefined);
    else await this._replica.close().catch(() => undefined);
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(() => (this._stopped ? undefined : task()));
    this._queue = run.catch((error: unknown) => console.warn('Sync could not update its copy', error));
    return run;
  }

  /** At most one round per delay: a streamed piece costs the store no more than a flag. */
  private _scheduleMirror(): void {
    if (this._mirrorTimer !== undefined) return;
    this._mirrorTimer = setTimeout(() => {
      this._mirrorTimer = undefined;
      void this._enqueue(() => this._mirror());
    }, _MIRROR_DELAY_MS);
  }

  private _scheduleApply(): void {
    clearTimeout(this._applyTimer);
    this._applyTimer = setTimeout(() => {
      const ids = [...this._incoming];
      const seq = this._seq;
      this._incoming.clear();
      void this._enqueue(async () => {
        try {
          // What changed here first reaches the copy, so that the merge sees it.
          await this._mirror();
          await this._apply(ids);
          await this._replica.setAppliedSeq(seq);
        } catch {
          // Replication changed a document while it was read: the same documents are read again.
          for (const id of ids) this._incoming.add(id);
          this._scheduleApply();
        }
      });
    }, _APPLY_DELAY_MS);
  }

  /** What the copy holds now, as chats: what the store is compared with. */
  private async _baseline(): Promise<void> {
    const docs = await this._replica.readAll();
    this._settingsJoined = docs.some((doc) => this._mirrorOf(doc._id) !== undefined);
    for (const doc of docs) {
      if (isUnreadable(doc) || this._mirrorOf(doc._id) === undefined) continue;
      this._snapshots.set(doc._id, Object.fromEntries(Object.entries(doc.f).map(([name, field]) => [name, field.v])));
    }
    const byChat = this._grouped(docs);
    for (const [chatId, docs] of byChat) {
      const chat = chatOfDocs(chatId, docs.header?.f, docs.messages);
      if (chat === 'deleted') this._deleted.set(chatId, 'elsewhere');
      else if (chat !== undefined) this._mirrored.set(chatId, chat);
    }
  }

  private _grouped(docs: readonly (SyncDoc | UnreadableDoc)[]) {
    const byChat = new Map<string, { header?: SyncDoc; messages: SyncDoc[] }>();
    for (const doc of docs) {
      if (isUnreadable(doc)) {
        if (doc.unreadable !== 'malformed' || chatIdOfDoc(doc._id) !== undefined) this._unreadable.add(doc._id);
        continue;
      }
      this._unreadable.delete(doc._id);
      const chatId = chatIdOfDoc(doc._id);
      if (chatId === undefined) continue;
      for (const field of Object.values(doc.f)) this._o.clock.saw(field.t);
      let group = byChat.get(chatId);
      if (group === undefined) byChat.set(chatId, (group = { messages: [] }));
      if (doc.k === CHAT_KIND) group.header = doc;
      else if (doc.k === MESSAGES_KIND || doc.k === MESSAGE_KIND) group.messages.push(doc);
    }
    return byChat;
  }

  /** Writes the fields of every chat that changed in the store since it was last mirrored. */
  private async _mirror(): Promise<void> {
    const changes: DocChange[] = [];
    const seen = new Set<string>();
    for (const chat of this._o.chats.state) {
      seen.add(chat.id);
      const before = this._mirrored.get(chat.id);
      if (before === chat) continue;
      // A chat showing its row only would be written as its short copy.
      if (this._o.loading(chat.id) !== undefined) continue;
      const deleted = this._deleted.get(chat.id);
      // Deleted on another device and not yet gone here: that delete is taken in, not undone.
      if (deleted === 'elsewhere') continue;
      this._deleted.delete(chat.id);
      changes.push(...(await this._chatChanges(before, chat)));
      this._mirrored.set(chat.id, chat);
    }
    for (const id of [...this._mirrored.keys()]) {
      if (seen.has(id)) continue;
      this._mirrored.delete(id);
      this._deleted.set(id, 'here');
      changes.push({ id: chatDocId(id), kind: CHAT_KIND, fields: _fields({ deleted: true }, this._o.clock.next()) });
    }
    for (const mirror of this._settingsJoined ? this._o.mirrors : []) {
      const current = mirror.values();
      for (const [id, { kind, values }] of current) {
        const before = this._snapshots.get(id);
        const changed = changedValues(before, values);
        if (Object.keys(changed).length === 0) continue;
        changes.push({ id, kind, fields: _fields(changed, this._o.clock.next()) });
        this._snapshots.set(id, { ...before, ...values });
      }
      changes.push(...this._removedChanges(mirror, current));
    }
    if (changes.length > 0) {
      const skipped = await this._replica.write(changes);
      for (const id of skipped) this._unreadable.add(id);
      this._waiting += changes.length - skipped.length;
      this._report();
    }
    if (this._deferred.size > 0) {
      const ready = [...this._deferred].filter((id) => !this._o.chats.answering(id) && this._o.loading(id) === undefined);
      for (const id of ready) this._deferred.delete(id);
      if (ready.length > 0) await this._applyChats(ready);
    }
  }

  /** Tombstones for the documents of a settings store that are no longer among its values. */
  private _removedChanges(mirror: DocMirror, current: ReadonlyMap<string, unknown>): DocChange[] {
    const changes: DocChange[] = [];
    if (mirror.removed === undefined) return changes;
    for (const [id, before] of this._snapshots) {
      if (current.has(id) || this._mirrorOf(id) !== mirror) continue;
      const tombstone = mirror.removed(id, before);
      if (tombstone === undefined) continue;
      changes.push({ id, kind: tombstone.kind, fields: _fields(tombstone.values, this._o.clock.next()) });
      this._snapshots.set(id, { ...before, ...tombstone.values });
    }
    return changes;
  }

  private async _chatChanges(before: Chat | undefined, chat: Chat): Promise<DocChange[]> {
    const stamp = this._o.clock.next();
    const changes: DocChange[] = [];
    const header = changedValues(before && headerValues(before), headerValues(chat));
    if (Object.keys(header).length > 0) changes.push({ id: chatDocId(chat.id), kind: CHAT_KIND, fields: _fields(header, stamp) });
    // The changed fields of the messages, gathered by the document that holds them.
    const docs = new Map<string, Record<string, unknown>>();
    const put = (message: Message, values: FieldValues) => {
      const id = messageDocId(chat.id, message);
      docs.set(id, Object.assign(docs.get(id) ?? {}, messageFields(message.id, values)));
    };
    const earlier = new Map(before?.messages.map((m) => [m.id, m]));
    for (const message of chat.messages) {
      const was = earlier.get(message.id);
      earlier.delete(message.id);
      // An answer syncs once it ends, not piece by piece.
      if (message.streaming || was === message) continue;
      const values = changedValues(was && !was.streaming ? await messageValues(was) : undefined, await messageValues(message));
      if (Object.keys(values).length > 0) put(message, values);
    }
    for (const gone of earlier.values()) if (!gone.streaming) put(gone, { deleted: true });
    for (const [id, values] of docs) changes.push({ id, kind: MESSAGES_KIND, fields: _fields(values, stamp) });
    return changes;
  }

  /** Merges conflicts among the changed documents and hands their chats, as the copy now makes them, to the store. */
  private async _apply(docIds: readonly string[], force = false): Promise<void> {
    await this._replica.resolveConflicts(docIds);
    const chatIds = new Set<string>();
    const mirrors = new Set<DocMirror>();
    for (const id of docIds) {
      const chatId = chatIdOfDoc(id);
      if (chatId !== undefined) chatIds.add(chatId);
      const mirror = this._mirrorOf(id);
      if (mirror !== undefined) mirrors.add(mirror);
    }
    await this._applyChats([...chatIds], force);
    for (const mirror of mirrors) await this._applyMirror(mirror);
  }

  private _mirrorOf(docId: string): DocMirror | undefined {
    return this._o.mirrors.find((m) => m.ranges.some((r) => docId >= r.startkey && docId <= r.endkey));
  }

  /** Hands a settings store its documents as the copy now holds them. */
  private async _applyMirror(mirror: DocMirror): Promise<void> {
    const docs: SyncDoc[] = [];
    for (const { startkey, endkey } of mirror.ranges)
      for (const doc of await this._replica.readRange(startkey, endkey)) {
        if (isUnreadable(doc)) {
          this._unreadable.add(doc._id);
          continue;
        }
        docs.push(doc);
        for (const field of Object.values(doc.f)) this._o.clock.saw(field.t);
        this._snapshots.set(doc._id, Object.fromEntries(Object.entries(doc.f).map(([name, field]) => [name, field.v])));
      }
    if (docs.length > 0) mirror.apply(docs);
  }

  /**
   * Hands the chats to the store as the copy makes them. A chat that changed here since it was last mirrored
   * (while the copy was being read) waits for the next round, which writes that change first; unless `force`.
   */
  private async _applyChats(chatIds: readonly string[], force = false): Promise<void> {
    if (chatIds.length === 0) return;
    const groups = chatIds.length > 50 ? this._grouped(await this._replica.readAll()) : await this._read(chatIds);
    const here = new Map(this._o.chats.state.map((c) => [c.id, c]));
    const changed: Chat[] = [];
    const removed: string[] = [];
    let again = false;
    for (const chatId of chatIds) {
      if (this._o.chats.answering(chatId) || this._o.loading(chatId) !== undefined) {
        this._deferred.add(chatId);
        continue;
      }
      const local = here.get(chatId);
      if (!force && local !== this._mirrored.get(chatId)) {
        this._incoming.add(chatDocId(chatId));
        again = true;
        continue;
      }
      const docs = groups.get(chatId);
      const chat = docs && chatOfDocs(chatId, docs.header?.f, docs.messages);
      if (chat === undefined) continue;
      if (chat === 'deleted') {
        this._mirrored.delete(chatId);
        if (this._deleted.get(chatId) !== 'here') this._deleted.set(chatId, 'elsewhere');
        if (local !== undefined) removed.push(chatId);
        continue;
      }
      this._deleted.delete(chatId);
      if (local !== undefined && _comparable(local) === _comparable(chat)) {
        this._mirrored.set(chatId, local);
        continue;
      }
      this._mirrored.set(chatId, chat);
      changed.push(chat);
    }
    if (changed.length > 0 || removed.length > 0) this._o.chats.applyStored(changed, removed);
    if (again) this._scheduleApply();
    this._report();
  }

  private async _read(chatIds: readonly string[]) {
    const docs: (SyncDoc | UnreadableDoc)[] = [];
    const headers = await this._replica.read(chatIds.map(chatDocId));
    docs.push(...headers.values());
    for (const chatId of chatIds) {
      const { startkey, endkey } = messageRange(chatId);
      docs.push(...(await this._replica.readRange(startkey, endkey)));
    }
    return this._grouped(docs);
  }

  private async _connect(): Promise<void> {
    if (this._stopped) return;
    clearTimeout(this._retryTimer);
    const fault = await probeServer(this._o.server);
    if (this._stopped) return;
    if (fault !== undefined) {
      this._failed(fault);
      return;
    }
    this._o.report({ connected: true, fault: undefined });
    this._replica.replicate(this._o.server, {
      moved: (direction) => {
        if (direction === 'push') this._waiting = 0;
        this._report();
      },
      idle: () => {
        if (!this._settingsJoined)
          void this._enqueue(async () => {
            const ids = [...this._incoming];
            this._incoming.clear();
            if (ids.length > 0) await this._apply(ids);
            this._settingsJoined = true;
            await this._mirror();
          });
        this._retryMs = _RETRY_FIRST_MS;
        this._waiting = 0;
        this._o.report({ connected: true, fault: undefined, lastSynced: Date.now() });
        this._report();
      },
      failed: (f) => {
        this._replica.stopReplication();
        this._failed(f);
      },
    });
  }

  private _failed(fault: SyncFault): void {
    this._o.report({ connected: false, fault });
    this._retryTimer = setTimeout(() => void this._connect(), this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, _RETRY_MOST_MS);
  }

  private _report(): void {
    this._o.report({ waiting: this._waiting, unreadable: this._unreadable.size });
  }
}

export { FAULT_TEXT };
