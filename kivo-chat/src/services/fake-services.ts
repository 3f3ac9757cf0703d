// Simulated back ends, so the whole app runs without a server.
import { GeneratedImage, type ImageAspect } from './models';
import { microsNow } from './micros';
import type { AuthService, ImageService } from './services';

export class FakeAuthService implements AuthService {
  constructor(readonly latencyMs: number) {}

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

/** A 32-bit hash of the text's UTF-16 code units (31-multiplier, as for Java strings), made non-negative. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function _abortError(): DOMException {
  return new DOMException('The picture request was cancelled', 'AbortError');
}

/** Makes no pixels: returns seeds after a delay, and every picture is painted from its seed. */
export class FakeImageService implements ImageService {
  constructor(readonly delayMs: number) {}

  generate(aspect: ImageAspect, count: number, prompt: string, style: string, signal?: AbortSignal): Promise<readonly GeneratedImage[]> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(_abortError());
        return;
      }
      const onAbort = () => {
        clearTimeout(timer);
        reject(_abortError());
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve(FakeImageService.pictures(aspect, count, prompt, style, microsNow()));
      }, this.delayMs);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** The pictures of one request made at `micros`: seeds 13 apart from the hashes of the two texts. */
  static pictures(aspect: ImageAspect, count: number, prompt: string, style: string, micros: number): GeneratedImage[] {
    const base = textHash(prompt) + textHash(style);
    return Array.from(
      { length: Math.max(0, Math.floor(count)) },
      (_, i) => new GeneratedImage({ id: `${micros}-${i}`, prompt, style, seed: 13 * i + base, aspect }),
    );
  }
}
