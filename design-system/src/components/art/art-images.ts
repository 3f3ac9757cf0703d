// Pictures painted by a worker and kept as compressed images by seed, style, palette and size, so that a long
// grid costs the page's main thread no painting at all: the browser decodes and draws the images off it.
// Where a browser has no worker canvas (or the worker fails) callers paint on a canvas of their own.
import type { DsArtPalette, DsArtStyle } from './art-paint';

export interface ArtPaintRequest {
  kind: 'paint';
  id: number;
  seed: number;
  style: DsArtStyle;
  palette: DsArtPalette;
  /** Logical pixels. */
  width: number;
  height: number;
  dpr: number;
}

export type ArtWorkerRequest = ArtPaintRequest | { kind: 'cancel'; id: number };
export type ArtWorkerReply = { id: number; blob: Blob } | { id: number; error: string };

export type ArtImageParams = Omit<ArtPaintRequest, 'kind' | 'id'>;

/** Encoded bytes kept for pictures nobody shows (a phone-sized picture takes about 10 KB). */
const _UNUSED_BYTES = 16 * 1024 * 1024;

/** Gets the picture's URL, or null when the worker cannot paint it. */
type Listener = (url: string | null) => void;

interface _Entry {
  readonly id: number;
  readonly key: string;
  /** The object URL once painted; null when painting failed. */
  url?: string | null;
  bytes: number;
  users: number;
  readonly listeners: Set<Listener>;
}

const _entries = new Map<string, _Entry>();
const _painting = new Map<number, _Entry>();
let _nextId = 1;
let _worker: Worker | undefined;
let _broken = false;

export function artImageKey({ seed, style, palette, width, height, dpr }: ArtImageParams): string {
  return `${seed}|${style}|${palette.join(',')}|${width}|${height}|${dpr}`;
}

/** Whether pictures can be painted by a worker here. */
export function artImagesAvailable(): boolean {
  return (
    !_broken &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

function _settle(entry: _Entry, url: string | null): void {
  entry.url = url;
  _painting.delete(entry.id);
  const listeners = [...entry.listeners];
  entry.listeners.clear();
  for (const listener of listeners) listener(url);
}

function _fail(): void {
  _broken = true;
  _worker?.terminate();
  _worker = undefined;
  for (const entry of [..._painting.values()]) _settle(entry, null);
}

function _evict(): void {
  let unused = 0;
  for (const entry of _entries.values()) if (entry.users === 0 && entry.url) unused += entry.bytes;
  // Map order is the order of last use.
  for (const entry of _entries.values()) {
    if (unused <= _UNUSED_BYTES) break;
    if (entry.users > 0 || !entry.url) continue;
    URL.revokeObjectURL(entry.url);
    _entries.delete(entry.key);
    unused -= entry.bytes;
  }
}

function _workerOrUndefined(): Worker | undefined {
  if (_worker || _broken) return _worker;
  try {
    _worker = new Worker(new URL('./art-worker.ts', import.meta.url), { type: 'module', name: 'art' });
  } catch {
    _fail();
    return undefined;
  }
  _worker.onmessage = (event: MessageEvent<ArtWorkerReply>) => {
    const reply = event.data;
    const entry = _painting.get(reply.id);
    if (!entry) return;
    if ('error' in reply) {
      _settle(entry, null);
      return;
    }
    entry.bytes = reply.blob.size;
    _settle(entry, URL.createObjectURL(reply.blob));
    _evict();
  };
  _worker.onerror = () => _fail();
  return _worker;
}

/** The URL of a picture painted before and still kept, null when the worker could not paint it, else undefined. */
export function peekArtImage(key: string): string | null | undefined {
  return _entries.get(key)?.url;
}

/**
 * Holds the picture for `params`, asking the worker to paint it unless it is kept already. Unless it was
 * settled already (see `peekArtImage`), `onReady` gets the URL once painted, or null when the worker cannot
 * paint it (the caller then paints it itself). Returns the function that lets the picture go; a request
 * nobody waits for any more is dropped.
 */
export function acquireArtImage(params: ArtImageParams, onReady: Listener): () => void {
  const key = artImageKey(params);
  let entry = _entries.get(key);
  if (entry) {
    // Last use moves to the end.
    _entries.delete(key);
    _entries.set(key, entry);
  } else {
    const worker = _workerOrUndefined();
    if (!worker) {
      let waiting = true;
      queueMicrotask(() => waiting && onReady(null));
      return () => (waiting = false);
    }
    entry = { id: _nextId++, key, bytes: 0, users: 0, listeners: new Set() };
    _entries.set(key, entry);
    _painting.set(entry.id, entry);
    worker.postMessage({ kind: 'paint', id: entry.id, ...params } satisfies ArtWorkerRequest);
  }
  const held = entry;
  held.users++;
  if (held.url === undefined) held.listeners.add(onReady);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.listeners.delete(onReady);
    held.users--;
    if (held.users > 0) return;
    if (held.url === undefined) {
      // Nobody waits any more: drop the request unless the worker has begun it.
      _worker?.postMessage({ kind: 'cancel', id: held.id } satisfies ArtWorkerRequest);
      _painting.delete(held.id);
      _entries.delete(key);
    } else if (held.url === null) {
      _entries.delete(key);
    } else {
      _evict();
    }
  };
}
