// The gallery: every picture, newest first. Generating adds the new pictures in front.
import { entry, Store } from '../registry/registry';
import { imageServiceProvider } from '../services/entries';
import type { ImageService } from '../services/services';
import type { GeneratedImage, ImageAspect } from '../domain/records';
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

/** The request that is running, so that a page built while it runs can wait for it too. */
export interface PendingGeneration {
  readonly aspect: ImageAspect;
  readonly count: number;
  readonly prompt: string;
  readonly style: string;
  readonly done: Promise<readonly GeneratedImage[]>;
}

export class Gallery extends Store<readonly GeneratedImage[]> {
  private _pending: PendingGeneration | undefined;
  private readonly _lifetime = new AbortController();

  constructor(
    private readonly _service: () => ImageService,
    initial?: readonly GeneratedImage[],
    history?: GalleryHistory,
  ) {
    super(initial ?? history?.initialImages() ?? SampleData.recentImages);
    history?.attachGallery(this);
  }

  /** Shows another set of pictures (another account's, or another tab's). */
  replaceAll(images: readonly GeneratedImage[]): void {
    this.publish(Object.freeze([...images]));
  }

  get pending(): PendingGeneration | undefined {
    return this._pending;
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
        if (this._pending?.done === done) this._pending = undefined;
      });
    this._pending = { aspect, count, prompt, style, done };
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
  const gallery = new Gallery(() => ctx.read(imageServiceProvider), undefined, ctx.read(chatHistoryProvider));
  ctx.onDispose(() => gallery.dispose());
  return gallery;
});
