// The interfaces that a real back end implements.
import type { ExportResult, ImportResult, PromptJson } from '../domain/chat-archive';
import type { ServerConfig } from '../domain/model-server-settings';
import type {
  AppUser,
  Assistant,
  Attachment,
  AttachmentSource,
  Chat,
  ChatEvent,
  ChatRequest,
  GeneratedImage,
  ImageAspect,
  ModelOption,
} from '../domain/records';

/** A model server's refusal whose message is meant for the user. */
export class ServerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerError';
  }
}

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

/** A picked file that cannot be attached; `message` says why, in words for the user. */
export class AttachmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentError';
  }
}

/** Picks a photo or file to attach to a message. */
export interface AttachmentPicker {
  /**
   * The picked attachment, ready to send, or undefined when nothing was picked; rejects with an
   * `AttachmentError` for a file that cannot be attached. `onChosen` is told the file's name once it is
   * chosen, while it is still being prepared.
   */
  pick(source: AttachmentSource, onChosen?: (name: string) => void): Promise<Attachment | undefined>;
}

/** Speech input for dictating a message. */
export interface VoiceInput {
  /**
   * Begins listening; the stream yields the input level (0 to 1) until `stop` or `cancel` ends it. `server` is
   * the model server of the chat dictated into (`Chat.server`).
   */
  start(options?: { server?: string }): AsyncIterable<number>;
  /** Ends listening and yields the transcript. */
  stop(): Promise<string>;
  /** Ends listening without a transcript. */
  cancel(): Promise<void>;
}

/** The models a server lists. Refusals are thrown as `ServerError`s. */
export interface ModelListService {
  listModels(config: ServerConfig, options?: { signal?: AbortSignal }): Promise<ModelOption[]>;
}

/** The built-in catalogues: the simulated models and the assistants. */
export interface Catalogues {
  readonly models: readonly ModelOption[];
  readonly assistants: readonly Assistant[];
  assistantById(id: string | undefined): Assistant | undefined;
}

/** Export and import of every chat as a file. */
export interface ChatArchiveService {
  /** Downloads an archive of `chats` and `prompts`; resolves to the file's name and how many attachments it left out. */
  exportChats(chats: readonly Chat[], now: Date, prompts?: readonly PromptJson[]): Promise<ExportResult>;
  /**
   * The archive's chats that `existing` lacks and all its prompts, from its text or the file itself (read a part
   * at a time), a slice at a time (`progress` hears how far, 0 to 1); rejects with an `ArchiveError` for a file
   * that cannot be imported.
   */
  chatsToImport(
    archive: string | Blob,
    existing: (id: string) => boolean,
    progress?: (fraction: number) => void,
  ): Promise<{ chats: readonly Chat[]; prompts: readonly PromptJson[]; result: ImportResult }>;
}
