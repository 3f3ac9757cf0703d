// Pictures from an OpenAI-compatible server: POST {base}/images/generations, answered as base64 images.
import { requestJson, ServerError, type ServerConfig } from './openai-http';
import { GeneratedImage, type ImageAspect } from '../../domain/records';
import type { ImageService } from '../services';
import { textHash } from '../simulated/fake-services';
import { microsNow } from '../../domain/micros';

export type PictureShape = ImageAspect;

/** The pixel size asked for each shape: 1:1, 3:4 and close to 16:9. */
export const PICTURE_SIZES: Readonly<Record<PictureShape, string>> = { square: '1024x1024', portrait: '768x1024', wide: '1792x1024' };

export const NO_PICTURES_MESSAGE = 'The server answered, but sent no pictures. Check that it can generate images.';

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
  const pictures = (Array.isArray(data) ? data : [])
    .map((d) => pictureAddress(typeof d === 'object' && d !== null ? (d as Record<string, unknown>).b64_json : undefined))
    .filter((a): a is string => a !== undefined);
  if (pictures.length === 0) throw new ServerError(NO_PICTURES_MESSAGE);
  return pictures.slice(0, request.count);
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
