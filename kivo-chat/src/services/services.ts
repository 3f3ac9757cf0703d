// The interfaces that a real back end implements.
import type { AppUser, ChatEvent, ChatRequest, GeneratedImage, ImageAspect } from './models';

/** A refusal by the sign-in back end; `message` is shown to the user unchanged. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/** Sign-in back end. Refusals are thrown as `AuthException`s. */
export interface AuthService {
  signIn(email: string, password: string): Promise<AppUser>;
  signUp(email: string, name: string): Promise<AppUser>;
  /** Sign-in through another provider (the pages offer two). */
  signInWith(): Promise<AppUser>;
  /** E-mails a one-time sign-in code. */
  sendCode(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<AppUser>;
  /** E-mails a link for choosing a new password. */
  resetPassword(email: string): Promise<void>;
  /** Completes once the back end has signed the user out. */
  signOut(): Promise<void>;
}

/**
 * Chat back end. `send` returns the answer as a lazy stream: nothing happens until it is iterated. A well-formed
 * answer is zero or more `ChatDelta`s followed by one `ChatDone`; a failed one is a single `ChatFailure`.
 * Aborting `signal` stops the stream at once: nothing more is produced and no timer is left running.
 */
export interface ChatService {
  send(request: ChatRequest, signal?: AbortSignal): AsyncIterable<ChatEvent>;
}

/**
 * Picture back end: `count` pictures of one description, style and shape. Aborting `signal` rejects
 * the call with an "AbortError" and leaves no timer running; a refusal rejects with a message for the user.
 */
export interface ImageService {
  generate(aspect: ImageAspect, count: number, prompt: string, style: string, signal?: AbortSignal): Promise<readonly GeneratedImage[]>;
}
