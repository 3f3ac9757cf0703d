// Pictures from an OpenAI-compatible server: POST {base}/images/generations, answered as base64 images or as
// addresses of images, which are downloaded and kept as data addresses like the others.
import { isAbort, requestJson, ServerError, type ServerConfig } from './openai-http';
import { GeneratedImage, type ImageAspect } from '../../domain/records';
import type { ImageService } from '../services';
import { textHash } from '../simulated/fake-services';
import { microsNow } from '../../domain/micros';

export type PictureShape = ImageAspect;

/** The pixel size asked for each shape: 1:1, 3:4 and close to 16:9. */
export const PICTURE_SIZES: Readonly<Record<PictureShape, string>> = { square: '1024x1024', portrait: '768x1024', wide: '1792x1024' };

export const NO_PICTURES_MESSAGE = 'The server answered, but sent no pictures. Check that it can generate images.';

/** How long downloading one picture from its address may take. */
export const PICTURE_FETCH_MS = 60_000;

/** The largest picture downloaded. */
const _MAX_PICTURE_BYTES = 32 << 20;

const _BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The image type named by the first bytes of base64 data, when it is one a page can show. */
function _mimeOf(b64: string): string | undefined {
  if (b64.startsWith('iVBORw0KGgo')) return 'image/png';
  if (b64.startsWith('/9j/')) return 'image/jpeg';
  if (b64.startsWith('UklGR')) return 'image/webp';
  if (b64.startsWith('R0lGOD')) return 'image/gif';
  return undefined;
}

/** A data address for base64 image data, or undefined when it is not an image a page can show. */
export function pictureAddress(b64: unknown): string | undefined {
  if (typeof b64 !== 'string') return undefined;
  const data = b64.replace(/\s+/g, '');
  if (data.length < 16 || !_BASE64.test(data)) return undefined;
  const mime = _mimeOf(data);
  return mime ? `data:${mime};base64,${data}` : undefined;
}

/** The image type named by the first bytes of a file, when it is one a page can show. */
function _mimeOfBytes(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return undefined;
}

function _base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function _hostOf(url: URL): string {
  return url.host || url.protocol;
}

/**
 * Downloads the picture at `address` (resolved against the server's address) as a data address: without cookies or
 * the key, within `PICTURE_FETCH_MS`. Throws `ServerError` saying why when it cannot, the abort error on abort.
 */
export async function downloadPicture(
  config: ServerConfig,
  address: string,
  options: { signal?: AbortSignal; fetch?: typeof fetch; timeoutMs?: number } = {},
): Promise<string> {
  if (/^data:/i.test(address)) {
    const picture = pictureAddress(/^data:image\/[a-z+.-]+;base64,(.*)$/is.exec(address)?.[1]);
    if (picture === undefined) throw new ServerError('The server sent a picture that is not an image a page can show.');
    return picture;
  }
  let url: URL;
  try {
    url = new URL(address, config.baseUrl);
  } catch {
    throw new ServerError('The server sent a picture address that is not valid.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ServerError(`The server sent a picture address that cannot be downloaded (${url.protocol}).`);
  }
  const host = _hostOf(url);
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const ms = options.timeoutMs ?? PICTURE_FETCH_MS;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), ms);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout.signal]) : timeout.signal;
  const late = () => new ServerError(`Downloading the picture from ${host} took longer than ${Math.round(ms / 1000)} seconds.`);
  try {
    let response: Response;
    try {
      response = await doFetch(url.href, { method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
    } catch (error) {
      if (options.signal?.aborted) throw error;
      if (timeout.signal.aborted) throw late();
      if (isAbort(error)) throw error;
      throw new ServerError(
        `Could not download the picture from ${host}. Check that it is reachable from this device; it may need to allow this app in its CORS settings.`,
      );
    }
    if (!response.ok) {
      throw new ServerError(`Could not download the picture from ${host}: it answered with status ${response.status}.`);
    }
    const tooLarge = () => new ServerError(`The picture from ${host} is too large to keep.`);
    if (Number(response.headers.get('content-length')) > _MAX_PICTURE_BYTES) {
      response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (options.signal?.aborted) throw error;
      if (timeout.signal.aborted) throw late();
      throw new ServerError(`The download of the picture from ${host} was cut off.`);
    }
    if (bytes.length > _MAX_PICTURE_BYTES) throw tooLarge();
    const mime = _mimeOfBytes(bytes);
    if (mime === undefined) {
      const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim();
      const what = type ? ` (it sent ${type.slice(0, 60)})` : '';
      throw new ServerError(`The file at ${host} is not a picture a page can show${what}.`);
    }
    return `data:${mime};base64,${_base64(bytes)}`;
  } finally {
    clearTimeout(timer);
  }
}

export interface PictureRequest {
  readonly prompt: string;
  readonly style: string;
  readonly shape: PictureShape;
  readonly count: number;
}

/** The description the server draws from: the user's words, then the style. */
export function picturePrompt(prompt: string, style: string): string {
  return style ? `${prompt}\n\nStyle: ${style}.` : prompt;
}

/** Asks the server for pictures and returns them as data addresses; throws `ServerError` with a message for the user. */
export async function requestPictures(
  config: ServerConfig,
  request: PictureRequest,
  options: { signal?: AbortSignal; fetch?: typeof fetch } = {},
): Promise<string[]> {
  const body = {
    prompt: picturePrompt(request.prompt, request.style),
    n: request.count,
    size: PICTURE_SIZES[request.shape],
    response_format: 'b64_json',
  };
  const json = await requestJson(config, '/images/generations', { method: 'POST', body, ...options, notJson: NO_PICTURES_MESSAGE });
  const data = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).data : undefined;
  const items = (Array.isArray(data) ? data : []).map((d) => (typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {}));
  const found = items
    .map((d) => {
      const inline = pictureAddress(d.b64_json);
      if (inline !== undefined) return () => Promise.resolve(inline);
      const url = d.url;
      return typeof url === 'string' && url !== '' ? () => downloadPicture(config, url, options) : undefined;
    })
    .filter((get) => get !== undefined)
    .slice(0, request.count);
  // Addresses are downloaded together; the pictures that arrive are kept, and when none does the first reason is told.
  const results = await Promise.allSettled(found.map((get) => get()));
  const pictures = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  options.signal?.throwIfAborted();
  if (pictures.length > 0) return pictures;
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure) throw failure.reason;
  throw new ServerError(NO_PICTURES_MESSAGE);
}

/** Pictures made by the server; each also carries the seed the simulated painter would use, for its placeholder colours. */
export class OpenAiImageService implements ImageService {
  private readonly _fetch: typeof fetch | undefined;

  constructor(
    private readonly _config: ServerConfig,
    options: { fetch?: typeof fetch } = {},
  ) {
    this._fetch = options.fetch;
  }

  async generate(
    aspect: ImageAspect,
    count: number,
    prompt: string,
    style: string,
    signal?: AbortSignal,
  ): Promise<readonly GeneratedImage[]> {
    const wanted = Math.max(1, Math.min(4, Math.floor(count)));
    const pictures = await requestPictures(this._config, { prompt, style, shape: aspect, count: wanted }, { signal, fetch: this._fetch });
    const micros = microsNow();
    const base = textHash(prompt) + textHash(style);
    return pictures.map((src, i) => new GeneratedImage({ id: `${micros}-${i}`, prompt, style, seed: 13 * i + base, aspect, src }));
  }
}
