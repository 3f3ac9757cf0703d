// Simulated back ends, so the whole app runs without a server.
import { AppUser, Attachment, GeneratedImage, type AttachmentSource, type ImageAspect } from '../../domain/records';
import { microsNow } from '../../domain/micros';
import { sampleUser } from '../../domain/sample-content';
import { AuthException, type AttachmentPicker, type AuthService, type ImageService, type VoiceInput } from '../services';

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

/** Hands out numbered photos and files; the numbers go up across all sources. */
export class FakeAttachmentPicker implements AttachmentPicker {
  private _counter = 0;

  /** `latencyMs` is how long a pick takes; 0 answers at once. */
  constructor(readonly latencyMs = 0) {}

  async pick(source: AttachmentSource): Promise<Attachment | undefined> {
    const n = ++this._counter;
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    if (source === 'file') {
      return new Attachment({ kind: 'file', name: `Quarterly-report-${n}.pdf`, seed: 0, sizeLabel: `${(n % 4) + 1}.${(3 * n) % 10} MB` });
    }
    return new Attachment({ kind: 'image', name: `Photo ${n}`, seed: n + 40 });
  }
}

/** A small seeded generator of uniform numbers in [0, 1). */
function _seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A single-listener stream of numbers that ends when closed. */
class _LevelStream implements AsyncIterable<number> {
  private readonly _queue: number[] = [];
  private _wake: (() => void) | undefined;
  private _closed = false;
  private _listened = false;

  add(level: number): void {
    if (this._closed) return;
    this._queue.push(level);
    this._wake?.();
  }

  close(): void {
    this._closed = true;
    this._queue.length = 0;
    this._wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number, void, undefined> {
    if (this._listened) throw new Error('The level stream has one listener');
    this._listened = true;
    for (;;) {
      const next = this._queue.shift();
      if (next !== undefined) {
        yield next;
        continue;
      }
      if (this._closed) return;
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = undefined;
    }
  }
}

export const VOICE_TRANSCRIPTS: readonly string[] = Object.freeze([
  'Give me three ideas for a weekend trip near the coast',
  'Explain how compound interest works with a simple example',
  'Write a short thank-you email to my team',
]);

/** Random levels while listening, and three canned transcripts in turn. */
export class FakeVoiceInput implements VoiceInput {
  private _stream: _LevelStream | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _count = 0;

  /** `intervalMs` is the time between two levels. */
  constructor(readonly intervalMs = 50) {}

  /** Whether a recording is running (its level timer is set). */
  get listening(): boolean {
    return this._timer !== undefined;
  }

  start(): AsyncIterable<number> {
    this._end();
    const random = _seededRandom(this._count);
    const stream = new _LevelStream();
    this._stream = stream;
    this._timer = setInterval(() => this._stream?.add(random() * 0.85 + 0.15), this.intervalMs);
    return stream;
  }

  cancel(): Promise<void> {
    this._end();
    return Promise.resolve();
  }

  async stop(): Promise<string> {
    await this.cancel();
    const transcript = VOICE_TRANSCRIPTS[this._count % VOICE_TRANSCRIPTS.length]!;
    this._count++;
    return transcript;
  }

  private _end(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    this._stream?.close();
    this._stream = undefined;
  }
}
