// The interfaces that a real back end implements.
import type { ChatEvent, ChatRequest } from './models';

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
