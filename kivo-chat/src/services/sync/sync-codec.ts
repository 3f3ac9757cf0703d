// How a synced document is stored: as it is, or with its body encrypted on the device (AES-GCM, the key
// derived from the passphrase by PBKDF2-SHA-256 with the database's own salt), so that the server keeps
// only the id, the revision and ciphertext.
import { base64Of, bytesOfBase64 } from '../../domain/record-json';
import { syncDocOf, type SyncDoc, type UnreadableDoc } from './sync-docs';

/** The document that holds the salt and a check of the passphrase; it syncs like the others. */
export const KEY_DOC_ID = 'kivo-key';
export const PBKDF2_ITERATIONS = 310_000;
const _CHECK_TEXT = 'kivo-sync-key';

export interface StoredDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  [member: string]: unknown;
}

export interface DocCodec {
  readonly encrypted: boolean;
  encode(doc: SyncDoc): Promise<StoredDoc>;
  decode(stored: StoredDoc): Promise<SyncDoc | UnreadableDoc>;
}

export const plainCodec: DocCodec = {
  encrypted: false,
  encode: (doc) => Promise.resolve({ _id: doc._id, k: doc.k, fmt: doc.fmt, f: doc.f as Record<string, unknown> }),
  decode: (stored) => {
    if (typeof stored.kivo_enc === 'string') return Promise.resolve({ _id: stored._id, unreadable: 'undecryptable' });
    return Promise.resolve(syncDocOf(stored._id, stored));
  },
};

const _bytes = (text: string) => new TextEncoder().encode(text);

export async function deriveKey(passphrase: string, salt: Uint8Array, iterations = PBKDF2_ITERATIONS): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', _bytes(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    true,
    ['encrypt', 'decrypt'],
  );
}

export async function exportKey(key: CryptoKey): Promise<string> {
  return base64Of(new Uint8Array(await crypto.subtle.exportKey('raw', key)));
}

export async function importKey(text: string): Promise<CryptoKey | undefined> {
  const raw = bytesOfBase64(text);
  if (raw?.length !== 32) return undefined;
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, true, ['encrypt', 'decrypt']);
}

export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, _bytes(text)));
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return base64Of(out);
}

/** The text, or undefined when the key is not the one it was sealed with or the bytes are damaged. */
export async function decryptText(key: CryptoKey, sealed: string): Promise<string | undefined> {
  const bytes = bytesOfBase64(sealed);
  if (bytes === undefined || bytes.length < 13) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

export function encryptedCodec(key: CryptoKey): DocCodec {
  return {
    encrypted: true,
    async encode(doc) {
      return { _id: doc._id, kivo_enc: await encryptText(key, JSON.stringify({ k: doc.k, fmt: doc.fmt, f: doc.f })) };
    },
    async decode(stored) {
      if (typeof stored.kivo_enc !== 'string') return { _id: stored._id, unreadable: 'malformed' };
      const text = await decryptText(key, stored.kivo_enc);
      if (text === undefined) return { _id: stored._id, unreadable: 'undecryptable' };
      try {
        return syncDocOf(stored._id, JSON.parse(text));
      } catch {
        return { _id: stored._id, unreadable: 'malformed' };
      }
    },
  };
}

/** The key document of a new encrypted database: a fresh salt and the check sealed with the key. */
export async function newKeyDoc(passphrase: string): Promise<{ doc: StoredDoc; key: CryptoKey }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await deriveKey(passphrase, salt);
  const check = await encryptText(key, _CHECK_TEXT);
  return { doc: { _id: KEY_DOC_ID, salt: base64Of(salt), iterations: PBKDF2_ITERATIONS, check }, key };
}

/** The key for a database's key document; undefined when the passphrase is not the one it was made with. */
export async function keyFromDoc(doc: StoredDoc, passphrase: string): Promise<CryptoKey | undefined> {
  const salt = typeof doc.salt === 'string' ? bytesOfBase64(doc.salt) : undefined;
  const iterations = typeof doc.iterations === 'number' && Number.isSafeInteger(doc.iterations) ? doc.iterations : undefined;
  if (salt === undefined || iterations === undefined || typeof doc.check !== 'string') return undefined;
  const key = await deriveKey(passphrase, salt, iterations);
  return (await decryptText(key, doc.check)) === _CHECK_TEXT ? key : undefined;
}
