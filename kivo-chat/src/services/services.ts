// The interfaces that a real back end implements.
import type { ChatEvent, ChatRequest, GeneratedImage, ImageAspect } from './models';

/** Sign-in back end. */
export interface AuthService {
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
