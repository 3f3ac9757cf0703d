// The device's copy of the synced documents, in a database of the replication library (IndexedDB), and its
// live replication with the server. Writes merge field by field with what is stored; conflicting revisions
// that replication brings are merged the same way and the losers deleted, so every device ends equal.
import PouchDB, { type PouchDoc, type PouchEvents } from 'pouchdb-browser';
import { isUnreadable, mergeDocs, mergeFields, DOC_FORMAT, type StampedField, type SyncDoc, type UnreadableDoc } from './sync-docs';
import type { DocCodec, StoredDoc } from './sync-codec';
import { authorisation, databaseAddress, faultOfError, type SyncFault, type SyncServer } from './sync-faults';

export interface DocChange {
  readonly id: string;
  readonly kind: string;
  readonly fields: Readonly<Record<string, StampedField>>;
}

export interface ReplicationEvents {
  /** Documents went up (`pushed`) or came down. */
  moved(direction: 'push' | 'pull', docs: number): void;
  /** Up to date with the server, for now. */
  idle(): void;
  failed(fault: SyncFault): void;
}

const _APPLIED = '_local/kivo-applied';

export class PouchReplica {
  private readonly _db: PouchDB;
  private _replication: PouchEvents | undefined;
  /** The revision this copy last wrote of each document, so that its own writes do not come back as changes. */
  private readonly _written = new Map<string, string>();

  constructor(
    name: string,
    private _codec: DocCodec,
  ) {
    this._db = new PouchDB(name, { auto_compaction: true, revs_limit: 100 });
  }

  set codec(codec: DocCodec) {
    this._codec = codec;
  }

  async read(ids: readonly string[]): Promise<Map<string, SyncDoc | UnreadableDoc>> {
    const found = new Map<string, SyncDoc | UnreadableDoc>();
    if (ids.length === 0) return found;
    const { rows } = await this._db.allDocs({ keys: [...ids], include_docs: true });
    for (const row of rows) if (row.doc) found.set(row.id, await this._codec.decode(row.doc as StoredDoc));
    return found;
  }

  async readRange(startkey: string, endkey: string): Promise<(SyncDoc | UnreadableDoc)[]> {
    const { rows } = await this._db.allDocs({ startkey, endkey, include_docs: true });
    return Promise.all(rows.flatMap((row) => (row.doc ? [this._codec.decode(row.doc as StoredDoc)] : [])));
  }

  /** Every stored document, in id order. */
  async readAll(): Promise<(SyncDoc | UnreadableDoc)[]> {
    const { rows } = await this._db.allDocs({ include_docs: true });
    return Promise.all(
      rows.flatMap((row) => (row.doc && !row.id.startsWith('_design/') ? [this._codec.decode(row.doc as StoredDoc)] : [])),
    );
  }

  async getRaw(id: string): Promise<PouchDoc | undefined> {
    try {
      return await this._db.get(id);
    } catch {
      return undefined;
    }
  }

  async putRaw(doc: PouchDoc): Promise<void> {
    await this._db.put(doc);
  }

  /**
   * Merges each change into its stored document. A document of a newer form is left as it is (its id is
   * returned), as is one this key cannot read.
   */
  async write(changes: readonly DocChange[]): Promise<string[]> {
    const skipped: string[] = [];
    let pending = _combined(changes);
    for (let attempt = 0; attempt < 5 && pending.length > 0; attempt++) {
      const { rows } = await this._db.allDocs({ keys: pending.map((c) => c.id), include_docs: true });
      const docs: PouchDoc[] = [];
      const sent: DocChange[] = [];
      for (const [i, change] of pending.entries()) {
        const row = rows[i];
        const stored = row?.doc ? await this._codec.decode(row.doc as StoredDoc) : undefined;
        if (stored !== undefined && isUnreadable(stored)) {
          skipped.push(change.id);
          continue;
        }
        const fields = stored === undefined ? change.fields : mergeFields(stored.f, change.fields);
        const encoded = await this._codec.encode({ _id: change.id, k: change.kind, fmt: DOC_FORMAT, f: fields });
        docs.push(row?.value?.rev === undefined || row.value.deleted ? encoded : { ...encoded, _rev: row.value.rev });
        sent.push(change);
      }
      const results = await this._db.bulkDocs(docs);
      this._remember(results);
      pending = sent.filter((_, i) => {
        const result = results[i];
        return result !== undefined && 'status' in result && result.status === 409;
      });
      const failed = results.find((r) => 'error' in r && r.error && r.status !== 409);
      if (failed) throw failed;
    }
    return skipped;
  }

  /**
   * Merges the conflicting revisions of these documents into their winner and deletes the others; the
   * same on every device, whatever order the revisions came in. Those holding a revision this version
   * cannot read are left for a later version.
   */
  async resolveConflicts(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const { rows } = await this._db.allDocs({ keys: [...ids], include_docs: true, conflicts: true });
    const writes: PouchDoc[] = [];
    for (const row of rows) {
      const winner = row.doc;
      const losers = winner?._conflicts ?? [];
      if (!winner || losers.length === 0) continue;
      let revisions: PouchDoc[];
      try {
        revisions = [winner, ...(await Promise.all(losers.map((rev) => this._db.get(row.id, { rev }))))];
      } catch {
        // A revision went meanwhile (another round resolved it): the next change of the document comes back here.
        continue;
      }
      const decoded = await Promise.all(revisions.map((r) => this._codec.decode(r as StoredDoc)));
      if (decoded.some(isUnreadable)) continue;
      const merged = (decoded as SyncDoc[]).reduce(mergeDocs);
      writes.push({ ...(await this._codec.encode(merged)), _rev: winner._rev });
      for (const rev of losers) writes.push({ _id: row.id, _rev: rev, _deleted: true });
    }
    if (writes.length > 0) this._remember(await this._db.bulkDocs(writes));
  }

  private _remember(results: readonly unknown[]): void {
    for (const result of results as { ok?: boolean; id?: string; rev?: string }[])
      if (result.ok === true && result.id !== undefined && result.rev !== undefined) this._written.set(result.id, result.rev);
  }

  /** Calls `changed` with the ids of documents changed after `since` (here or by replication), until stopped. */
  follow(since: number | string, changed: (ids: string[], seq: number | string) => void): () => void {
    const feed = this._db.changes({ since, live: true }) as PouchEvents;
    feed.on('change', ((change: { id: string; seq: number | string; changes?: { rev: string }[] }) => {
      if (change.id.startsWith('_')) return;
      const own = this._written.get(change.id);
      if (own !== undefined) {
        this._written.delete(change.id);
        if (change.changes?.[0]?.rev === own) return;
      }
      changed([change.id], change.seq);
    }) as never);
    feed.on('error', (() => undefined) as never);
    return () => feed.cancel();
  }

  /** The ids changed after `since`, and the sequence they end at. */
  async changesSince(since: number | string): Promise<{ ids: string[]; seq: number | string }> {
    const result = await this._db.changes({ since });
    return { ids: result.results.map((r) => r.id).filter((id) => !id.startsWith('_')), seq: result.last_seq };
  }

  async appliedSeq(): Promise<number | string> {
    const doc = await this.getRaw(_APPLIED);
    return typeof doc?.seq === 'number' || typeof doc?.seq === 'string' ? doc.seq : 0;
  }

  async setAppliedSeq(seq: number | string): Promise<void> {
    const doc = await this.getRaw(_APPLIED);
    await this._db.put({ _id: _APPLIED, ...(doc?._rev ? { _rev: doc._rev } : {}), seq }).catch(() => undefined);
  }

  /** The server's copy of the database, reached with the user's password in a header, never in the address. */
  static remote(server: SyncServer): PouchDB {
    const auth = authorisation(server);
    return new PouchDB(databaseAddress(server), {
      skip_setup: true,
      fetch: (url, init) => {
        if (auth !== undefined) init.headers.set('Authorization', auth);
        return fetch(url, { ...init, credentials: 'omit' });
      },
    });
  }

  /** Replicates both ways, live, until `stopReplication` or a failure (which ends it: the caller tries again). */
  replicate(server: SyncServer, events: ReplicationEvents): void {
    this.stopReplication();
    const remote = PouchReplica.remote(server);
    const replication = this._db.sync(remote, { live: true, retry: false, batch_size: 500, batches_limit: 4 });
    this._replication = replication;
    const mine = () => this._replication === replication;
    replication.on('change', ((info: { direction: 'push' | 'pull'; change: { docs_written?: number; docs?: unknown[] } }) => {
      if (mine()) events.moved(info.direction, info.change.docs?.length ?? info.change.docs_written ?? 0);
    }) as never);
    replication.on('paused', ((error?: unknown) => {
      if (!mine()) return;
      if (error) events.failed(faultOfError(error));
      else events.idle();
    }) as never);
    // A document the server refused, with the server's answer for it. Stopping here keeps the checkpoint from
    // passing it, so the next round pushes it again.
    replication.on('denied', ((event: { doc?: unknown }) => mine() && events.failed(faultOfError(event.doc ?? event))) as never);
    replication.on('error', ((error: unknown) => {
      if (!mine()) return;
      this._replication = undefined;
      events.failed(faultOfError(error));
    }) as never);
  }

  stopReplication(): void {
    const replication = this._replication;
    this._replication = undefined;
    replication?.cancel();
  }

  async close(): Promise<void> {
    this.stopReplication();
    await this._db.close();
  }

  async destroy(): Promise<void> {
    this.stopReplication();
    await this._db.destroy();
  }
}

/** One change per document: changes to the same one merged. */
function _combined(changes: readonly DocChange[]): DocChange[] {
  const byId = new Map<string, DocChange>();
  for (const change of changes) {
    const before = byId.get(change.id);
    byId.set(change.id, before === undefined ? change : { ...change, fields: mergeFields(before.fields, change.fields) });
  }
  return [...byId.values()];
}
