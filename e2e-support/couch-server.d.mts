/**
 * Handle to a spawned server process and its accounts; `stop` then `start` reuses the port, while
 * `close` also deletes its folder.
 */
export interface CouchUser {
  name: string;
  password: string;
}

export interface CouchServer {
  readonly port: number;
  readonly url: string;
  readonly pid: number | undefined;
  readonly admin: CouchUser;
  /**
   * Error statuses resolve too, and `json` holds the raw text when parsing fails.
   */
  request(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  start(): Promise<void>;
  stop(): Promise<void>;
  createDatabase(name: string, user?: CouchUser): Promise<void>;
  deleteDatabase(name: string): Promise<void>;
  documents(name: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export function startCouchServer(options?: { admin?: CouchUser }): Promise<CouchServer>;
