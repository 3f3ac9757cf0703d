// The parts of the replication library's browser build that the sync uses.
declare module 'pouchdb-browser' {
  export interface PouchDoc {
    _id: string;
    /**
     * PouchDB rejects a write to an existing document with a 409 conflict unless `_rev` names its
     * current revision, so an update has to carry the revision it was read with.
     */
    _rev?: string;
    _deleted?: boolean;
    /**
     * Filled in when a read asks for `conflicts: true` and losing revisions exist; otherwise
     * absent.
     */
    _conflicts?: string[];
    [member: string]: unknown;
  }

  export interface PouchError {
    status?: number;
    name?: string;
    error?: string | boolean;
    reason?: string;
    message?: string;
  }

  export interface PouchEvents {
    on(event: string, listener: (...args: never[]) => void): this;
    cancel(): void;
  }

  export interface PouchOptions {
    adapter?: string;
    skip_setup?: boolean;
    auto_compaction?: boolean;
    revs_limit?: number;
    fetch?: (url: string, init: RequestInit & { headers: Headers }) => Promise<Response>;
  }

  export default class PouchDB {
    constructor(name: string, options?: PouchOptions);
    get(id: string, options?: { rev?: string; conflicts?: boolean; open_revs?: string[] | 'all' }): Promise<PouchDoc>;
    put(doc: PouchDoc): Promise<{ ok: boolean; id: string; rev: string }>;
    /**
     * The promise resolves even when single documents are refused: a refused one comes back as an
     * error entry, so check the entries for `ok`.
     */
    bulkDocs(docs: PouchDoc[]): Promise<({ ok: true; id: string; rev: string } | (PouchError & { id: string }))[]>;
    allDocs(options: {
      keys?: string[];
      startkey?: string;
      endkey?: string;
      include_docs?: boolean;
      conflicts?: boolean;
    }): Promise<{ rows: { id: string; key: string; value?: { rev: string; deleted?: boolean }; doc?: PouchDoc | null; error?: string }[] }>;
    /**
     * The result is both an emitter and a promise. With `live: true` the feed keeps listening
     * until `cancel()`, so awaiting it would hold the caller until then.
     */
    changes(options: {
      since?: number | string;
      live?: boolean;
      include_docs?: boolean;
      conflicts?: boolean;
      limit?: number;
    }): PouchEvents & Promise<{ results: { id: string; seq: number }[]; last_seq: number }>;
    sync(remote: PouchDB, options: { live?: boolean; retry?: boolean; batch_size?: number; batches_limit?: number }): PouchEvents;
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
}
