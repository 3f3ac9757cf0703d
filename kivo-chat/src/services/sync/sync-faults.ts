// What went wrong with the sync server, in words: found by asking the server for the database before
// replicating, and from the errors replication reports.
import { base64Of } from '../../domain/record-json';

export type SyncFault = 'unreachable' | 'origin' | 'password' | 'no-database' | 'quota' | 'server';

export const FAULT_TEXT: Record<SyncFault, string> = {
  unreachable: 'The sync server cannot be reached. Sync resumes when it answers again.',
  origin: 'The sync server answers but refuses this app (its CORS settings do not allow this origin).',
  password: 'The sync server refused the user name or password.',
  'no-database': 'The sync server has no database of that name. Create it on the server, or check the name.',
  quota: 'The sync server refused to store more (its quota is full). Nothing was lost on this device.',
  server: 'The sync server failed. Sync tries again in a moment.',
};

export interface SyncServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
}

/** The address of the database: no user name or password in it. */
export function databaseAddress(server: SyncServer): string {
  return `${server.url}${encodeURIComponent(server.database)}`;
}

/** The Basic authorisation of the server's user (UTF-8, so any password works); undefined without a user. */
export function authorisation(server: SyncServer): string | undefined {
  if (server.user === '') return undefined;
  return `Basic ${base64Of(new TextEncoder().encode(`${server.user}:${server.password}`))}`;
}

/** The fault of an HTTP status the server answered with; undefined for success. */
export function faultOfStatus(status: number, body = ''): SyncFault | undefined {
  if (status < 300) return undefined;
  // Hosts refuse a full quota as "forbidden" too: the reason tells it from a refused password.
  if (status === 413 || status === 507 || /quota|exceed/i.test(body)) return 'quota';
  if (status === 401 || status === 403) return 'password';
  if (status === 404) return 'no-database';
  return 'server';
}

/** Whether the server itself answers at all, without reading its answer (so CORS does not count). */
async function _answersWithoutCors(url: string, fetcher: typeof fetch): Promise<boolean> {
  try {
    await fetcher(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Asks the server for the database: undefined when it is there and the user may read it. */
export async function probeServer(server: SyncServer, fetcher: typeof fetch = fetch.bind(globalThis)): Promise<SyncFault | undefined> {
  const headers = new Headers({ Accept: 'application/json' });
  const auth = authorisation(server);
  if (auth !== undefined) headers.set('Authorization', auth);
  let response: Response;
  try {
    response = await fetcher(databaseAddress(server), { headers, credentials: 'omit', cache: 'no-store' });
  } catch {
    return (await _answersWithoutCors(server.url, fetcher)) ? 'origin' : 'unreachable';
  }
  const body = response.ok ? '' : await response.text().catch(() => '');
  return faultOfStatus(response.status, body);
}

/** The fault of an error replication reported. */
export function faultOfError(error: unknown): SyncFault {
  if (typeof error !== 'object' || error === null) return 'server';
  const { status, name, reason, message } = error as { status?: unknown; name?: unknown; reason?: unknown; message?: unknown };
  const text = [name, reason, message].filter((t) => typeof t === 'string').join(' ');
  if (typeof status === 'number' && status >= 300) return faultOfStatus(status, text) ?? 'server';
  if (/quota|exceed/i.test(text)) return 'quota';
  if (/unauthori[sz]ed|forbidden/i.test(text)) return 'password';
  if (/not_found|missing|deleted/i.test(text)) return 'no-database';
  return 'unreachable';
}
