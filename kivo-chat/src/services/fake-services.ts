// Simulated back ends, so the whole app runs without a server.
import { AppUser, GeneratedImage, type ImageAspect } from './models';
import { microsNow } from './micros';
import { sampleUser } from './sample-data';
import { AuthException, type AuthService, type ImageService } from './services';

/** The code the simulated back end refuses, so the error path can be shown. */
export const FAKE_WRONG_CODE = '482613';

/** A display name made from an address: "team.lead_x@…" gives "Team Lead X"; nothing usable gives "Friend". */
export function nameFromEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const words = local.replace(/[._-]+/g, ' ').trim();
  if (words === '') return 'Friend';
  return words
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** Accepts almost anything after `latencyMs`; signing out completes at once. */
export class FakeAuthService implements AuthService {
  constructor(readonly latencyMs: number) {}

  async signIn(email: string, password: string): Promise<AppUser> {
    await this._wait();
    if (password.length < 6) throw new AuthException('Wrong email or password.');
    return new AppUser(nameFromEmail(email), email);
  }

  async signUp(email: string, name: string): Promise<AppUser> {
    await this._wait();
    return new AppUser(name, email);
  }

  async signInWith(): Promise<AppUser> {
    await this._wait();
    return sampleUser;
  }

  async sendCode(): Promise<void> {
    await this._wait();
  }

  async verifyCode(email: string, code: string): Promise<AppUser> {
    await this._wait();
    if (code === FAKE_WRONG_CODE) throw new AuthException('That code is not right.');
    return new AppUser(nameFromEmail(email), email);
  }

  async resetPassword(): Promise<void> {
    await this._wait();
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  private _wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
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
