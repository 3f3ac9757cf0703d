// Turning sync on: the server must answer for the database, and an encrypted database's passphrase must
// open its key document (a new encrypted database gets one). Loaded with the rest of the sync.
import { exportKey, KEY_DOC_ID, keyFromDoc, newKeyDoc, type StoredDoc } from '../../services/sync/sync-codec';
import { authorisation, databaseAddress, FAULT_TEXT, probeServer, type SyncServer } from '../../services/sync/sync-faults';

export const WRONG_PASSPHRASE = "That passphrase does not open this database's chats. Nothing was changed.";
export const NEEDS_PASSPHRASE = 'The chats in this database are encrypted. Enter their passphrase to sync them.';

export type SetupResult = { readonly ok: true; readonly key: string | undefined } | { readonly ok: false; readonly message: string };

function _headers(server: SyncServer): Headers {
  const headers = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
  const auth = authorisation(server);
  if (auth !== undefined) headers.set('Authorization', auth);
  return headers;
}

async function _keyDoc(server: SyncServer): Promise<StoredDoc | undefined | 'failed'> {
  try {
    const response = await fetch(`${databaseAddress(server)}/${KEY_DOC_ID}`, {
      headers: _headers(server),
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status === 404) return undefined;
    if (!response.ok) return 'failed';
    return (await response.json()) as StoredDoc;
  } catch {
    return 'failed';
  }
}

/** Checks the server and the passphrase; the key to keep on the device (base64) when the database is encrypted. */
export async function setUpSync(server: SyncServer, passphrase: string): Promise<SetupResult> {
  const fault = await probeServer(server);
  if (fault !== undefined) return { ok: false, message: FAULT_TEXT[fault] };
  const doc = await _keyDoc(server);
  if (doc === 'failed') return { ok: false, message: FAULT_TEXT.server };
  if (doc !== undefined) {
    if (passphrase === '') return { ok: false, message: NEEDS_PASSPHRASE };
    const key = await keyFromDoc(doc, passphrase);
    return key === undefined ? { ok: false, message: WRONG_PASSPHRASE } : { ok: true, key: await exportKey(key) };
  }
  if (passphrase === '') return { ok: true, key: undefined };
  const made = await newKeyDoc(passphrase);
  try {
    const response = await fetch(`${databaseAddress(server)}/${KEY_DOC_ID}`, {
      method: 'PUT',
      headers: _headers(server),
      credentials: 'omit',
      body: JSON.stringify(made.doc),
    });
    // Another device made the key document first: its passphrase is the one to match.
    if (response.status === 409) return setUpSync(server, passphrase);
    if (!response.ok) return { ok: false, message: FAULT_TEXT.server };
  } catch {
    return { ok: false, message: FAULT_TEXT.unreachable };
  }
  return { ok: true, key: await exportKey(made.key) };
}
