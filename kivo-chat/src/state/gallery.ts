// The gallery: every picture, newest first. Generating adds the new pictures in front.
import { entry, Store } from '../registry/registry';
import { imageServiceProvider, prefsProvider } from '../services/entries';
import type { ImageService } from '../services/services';
import type { KeyValueStore } from '../services/storage/key-value-store';
import { imageAspects, type GeneratedImage, type ImageAspect } from '../domain/records';
import { SampleData } from '../domain/sample-content';
import { chatHistoryProvider } from './history/history-entry';
import type { GalleryHistory } from './history/history-contract';

/** Refusal of a second request while one runs. */
export class GalleryBusyError extends Error {
  constructor() {
    super('Your pictures are still being created. Try again when they are ready.');
    this.name = 'GalleryBusyError';
  }
}

/** What a request asked for. */
export interface GenerationRequest {
  readonly aspect: ImageAspect;
  readonly count: number;
  readonly prompt: string;
  readonly style: string;
}

/** The request that is running, so that a page built while it runs can wait for it too. */
export interface PendingGeneration extends GenerationRequest {
  readonly done: Promise<readonly GeneratedImage[]>;
}

/** Where the running request is kept, so that one cut short by closing the page is known after a reload. */
export const PENDING_REQUEST_KEY = 'gallery.pendingRequest';

export const requestToJson = ({ aspect, count, prompt, style }: GenerationRequest): string =>
  JSON.stringify({ aspect, count, prompt, style });

/** The stored request, or undefined for anything malformed. */
export function requestFromJson(raw: string | undefined): GenerationRequest | undefined {
  if (raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { aspect, count, prompt, style } = value as Record<string, unknown>;
  if (!imageAspects.includes(aspect as ImageAspect)) return undefined;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 4) return undefined;
  if (typeof prompt !== 'string' || prompt.trim() === '' || typeof style !== 'string' || style === '') return undefined;
  return Object.freeze({ aspect: aspect as ImageAspect, count, prompt, style });
}

export class Gallery extends Store<readonly GeneratedImage[]> {
  private _pending: PendingGeneration | undefined;
  private _interrupted: GenerationRequest | undefined;
  private readonly _lifetime = new AbortController();

  constructor(
    private readonly _service: () => ImageService,
    initial?: readonly GeneratedImage[],
    history?: GalleryHistory,
    private readonly _prefs?: KeyValueStore,
  ) {
    super(initial ?? history?.initialImages() ?? SampleData.recentImages);
    history?.attachGallery(this);
    this._interrupted = requestFromJson(_prefs?.getString(PENDING_REQUEST_KEY));
    if (this._interrupted === undefined && _prefs?.has(PENDING_REQUEST_KEY)) void _prefs.remove(PENDING_REQUEST_KEY);
  }

  /** Shows another set of pictures (another account's, or another tab's). */
  replaceAll(images: readonly GeneratedImage[]): void {
    this.publish(Object.freeze([...images]));
  }

  /** Takes in the pictures as synced from other devices (the history then stores them). */
  applySynced(images: readonly GeneratedImage[]): void {
    this.publish(Object.freeze([...images]));
  }

  get pending(): PendingGeneration | undefined {
    return this._pending;
  }

  /** A request that was still running when the page closed last time; it stays until the next request starts. */
  get interrupted(): GenerationRequest | undefined {
    return this._interrupted;
  }

  /**
   * Asks the service for pictures and puts them in front of the gallery. One request runs at a time:
   * a second one while it runs is refused with a `GalleryBusyError`.
   */
  generate(aspect: ImageAspect, count: number, prompt: string, style: string): Promise<readonly GeneratedImage[]> {
    if (this._pending) return Promise.reject(new GalleryBusyError());
    let answer: Promise<readonly GeneratedImage[]>;
    try {
      answer = this._service().generate(aspect, count, prompt, style, this._lifetime.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const done: Promise<readonly GeneratedImage[]> = answer
      .then((pictures) => {
        this.publish([...pictures, ...this.state]);
        return pictures;
      })
      .finally(() => {
        if (this._pending?.done !== done) return;
        this._pending = undefined;
        // Cut short by the registry closing: like a closed page, it stays known as interrupted.
        if (!this._lifetime.signal.aborted) void this._prefs?.remove(PENDING_REQUEST_KEY);
      });
    this._pending = { aspect, count, prompt, style, done };
    this._interrupted = undefined;
    void this._prefs?.setString(PENDING_REQUEST_KEY, requestToJson(this._pending));
    return done;
  }

  /** Drops every picture with this id; returns where the first one stood, or -1 when none had it. */
  remove(id: string): number {
    const position = this.state.findIndex((p) => p.id === id);
    if (position >= 0) this.publish(this.state.filter((p) => p.id !== id));
    return position;
  }

  /** Puts a removed picture back where it stood (clamped to the list), unless the gallery holds its id again. */
  restore(picture: GeneratedImage, position: number): void {
    if (this.state.some((p) => p.id === picture.id)) return;
    const at = Math.min(Math.max(0, position), this.state.length);
    this.publish([...this.state.slice(0, at), picture, ...this.state.slice(at)]);
  }

  /** Cancels a running request, so that no timer outlives the registry. */
  dispose(): void {
    this._lifetime.abort();
  }
}

export const galleryProvider = entry('galleryProvider', (ctx) => {
  const gallery = new Gallery(() => ctx.read(imageServiceProvider), undefined, ctx.read(chatHistoryProvider), ctx.read(prefsProvider));
  ctx.onDispose(() => gallery.dispose());
  return gallery;
});
