/**
 * Types a scripted model server: tests queue chat and image scripts, each request that gets as far
 * as its queue takes the oldest one, and the recorded requests and early closes show what the
 * client did.
 */
export type ChatScript =
  | {
      answer?: string;
      pieces?: string[];
      reasoning?: string | string[];
      reasoningField?: 'reasoning_content' | 'reasoning';
      finishReason?: string;
      pieceMs?: number;
      firstMs?: number;
      end?: 'done' | 'cut' | 'stall' | 'error' | 'close' | 'hold';
      /**
       * Counts reasoning and answer pieces together, capped at their total: with 2 thoughts and 3
       * words, 3 sends both thoughts and one word.
       */
      after?: number;
      errorMessage?: string;
      errorFormat?: 'data' | 'event' | 'event-text';
      contentType?: string;
      usage?: boolean;
      json?: boolean;
      headersMs?: number;
    }
  | { status: number; message?: string; retryAfter?: string | number; retryAfterMs?: number; headersMs?: number; holdBody?: boolean }
  | { body: string; contentType?: string; headersMs?: number };

export type ImageScript = { status: number; message?: string } | { delayMs?: number; asUrls?: boolean; urls?: string[] };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface TestModelServer {
  readonly url: string;
  readonly baseUrl: string;
  apiKey: string | undefined;
  models: string[];
  allowCors: boolean;
  modelsFailure: { status: number; message?: string } | { destroy: true } | { body: string; contentType?: string } | undefined;
  pieceMs: number;
  defaultAnswer: string;
  readonly requests: RecordedRequest[];
  readonly closedEarly: number;
  readonly chatRequests: (RecordedRequest & { json: Record<string, unknown> & { messages: { role: string; content: unknown }[] } })[];
  script(...scripts: ChatScript[]): this;
  scriptImages(...scripts: ImageScript[]): this;
  /**
   * With `since` left at 0, an earlier close resolves this at once; pass the current `closedEarly`
   * to wait for a new one.
   */
  waitForEarlyClose(since?: number, timeoutMs?: number): Promise<void>;
  /**
   * An answer cut here also raises `closedEarly` once its connection closes, because it never
   * finished.
   */
  cutStalled(): void;
  close(): Promise<void>;
}

export function piecesOf(text: string): string[];
export function startTestModelServer(options?: { apiKey?: string; models?: string[] }): Promise<TestModelServer>;
export function refusedAddress(): Promise<string>;
