// Chat answers from an OpenAI-compatible server: POST {base}/chat/completions with stream: true, read as
// server-sent events. Every failure ends the stream with a ChatFailure a person can act on.
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { ChatDelta, ChatDone, ChatFailure, ChatReasoning, type ChatEvent, type ChatRequest, type FinishReason } from '../../domain/records';
import type { ChatService } from '../services';
import {
  endpoint,
  isAbort,
  isEventStream,
  requestInit,
  serverMessage,
  statusMessage,
  unreachableMessage,
  type ServerConfig,
} from './openai-http';
import { completionBody } from './request-body';

/** How long the server may stay silent in the middle of an answer. */
export const STALL_MS = 60_000;

/** The largest event the parser keeps in memory. */
const _MAX_EVENT_CHARS = 1 << 20;

export const NOT_EVENT_STREAM_MESSAGE =
  'The server did not answer with a stream of events. Check that the address points to an OpenAI-compatible API (it usually ends in /v1).';
export const CUT_MESSAGE = 'The answer was cut off: the connection to the model server closed before the end.';
export function stallMessage(ms: number): string {
  return `The model server stopped sending for ${Math.round(ms / 1000)} seconds, so the answer was ended.`;
}

type _Parsed =
  | { kind: 'text'; text: string; reasoning: string; finish: FinishReason | undefined }
  | { kind: 'done' }
  | { kind: 'error'; message: string }
  | { kind: 'skip' };

/** What one event of the stream means. */
function _parseEvent(event: EventSourceMessage): _Parsed {
  const data = event.data.trim();
  if (data === '[DONE]') return { kind: 'done' };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { kind: 'skip' };
  }
  if (typeof value !== 'object' || value === null) return { kind: 'skip' };
  const record = value as Record<string, unknown>;
  if (record.error !== undefined || event.event === 'error') {
    return { kind: 'error', message: serverMessage(data) ?? 'The model server reported an error.' };
  }
  const choice = Array.isArray(record.choices) ? (record.choices[0] as Record<string, unknown> | undefined) : undefined;
  const delta = choice?.delta as Record<string, unknown> | undefined;
  const text = typeof delta?.content === 'string' ? delta.content : '';
  const thought = delta?.reasoning_content ?? delta?.reasoning;
  const reason = choice?.finish_reason;
  const finish = typeof reason !== 'string' ? undefined : reason === 'length' ? 'length' : reason === 'content_filter' ? 'filter' : 'stop';
  return { kind: 'text', text, reasoning: typeof thought === 'string' ? thought : '', finish };
}

export interface OpenAiChatOptions {
  stallMs?: number;
  fetch?: typeof fetch;
}

export class OpenAiChatService implements ChatService {
  private readonly _stallMs: number;
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly _config: ServerConfig,
    options: OpenAiChatOptions = {},
  ) {
    this._stallMs = options.stallMs ?? STALL_MS;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  send(request: ChatRequest, signal?: AbortSignal): AsyncIterable<ChatEvent> {
    return this._answer(request, signal);
  }

  private async *_answer(request: ChatRequest, outer: AbortSignal | undefined): AsyncGenerator<ChatEvent, void, undefined> {
    if (outer?.aborted) return;
    // Our own controller ends the request on Stop, on a stall and when the consumer stops iterating.
    const controller = new AbortController();
    const abort = () => controller.abort();
    outer?.addEventListener('abort', abort, { once: true });
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      let response: Response;
      try {
        response = await this._fetch(
          endpoint(this._config, '/chat/completions'),
          requestInit(this._config, { method: 'POST', body: completionBody(request), signal: controller.signal }),
        );
      } catch (error) {
        if (controller.signal.aborted || isAbort(error)) return;
        yield new ChatFailure(unreachableMessage(this._config));
        return;
      }
      if (!response.ok) {
        const message = await statusMessage(response, this._config, request.model);
        if (!controller.signal.aborted) yield new ChatFailure(message);
        return;
      }
      if (!isEventStream(response) || response.body === null) {
        yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
        return;
      }

      reader = response.body.getReader();
      const decoder = new TextDecoder();
      const parsed: _Parsed[] = [];
      const parser = createParser({ onEvent: (e) => parsed.push(_parseEvent(e)), maxBufferSize: _MAX_EVENT_CHARS });
      let finish: FinishReason | undefined;
      for (;;) {
        const chunk = await this._read(reader, controller);
        if (chunk === 'aborted') return;
        if (chunk === 'stalled') {
          yield new ChatFailure(stallMessage(this._stallMs));
          return;
        }
        if (chunk === 'broken') {
          yield new ChatFailure(CUT_MESSAGE);
          return;
        }
        if (chunk === 'end') {
          // A clean close without [DONE] still counts as complete once the server gave a finish reason.
          yield finish ? new ChatDone(finish) : new ChatFailure(CUT_MESSAGE);
          return;
        }
        try {
          parser.feed(decoder.decode(chunk, { stream: true }));
        } catch {
          yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
          return;
        }
        for (const event of parsed.splice(0)) {
          if (event.kind === 'done') {
            yield new ChatDone(finish);
            return;
          }
          if (event.kind === 'error') {
            yield new ChatFailure(`The model server reported an error: ${event.message}`);
            return;
          }
          if (event.kind === 'text') {
            finish ??= event.finish;
            if (event.reasoning !== '') yield new ChatReasoning(event.reasoning);
            if (event.text !== '') yield new ChatDelta(event.text);
            if (controller.signal.aborted) return;
          }
        }
      }
    } finally {
      outer?.removeEventListener('abort', abort);
      controller.abort();
      if (reader) {
        reader.cancel().catch(() => {});
        reader.releaseLock();
      }
    }
  }

  /** The next chunk, or why there is none: the request was aborted, the server went silent, the connection broke, or the body ended. */
  private _read(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    controller: AbortController,
  ): Promise<Uint8Array | 'aborted' | 'stalled' | 'broken' | 'end'> {
    return new Promise((resolve) => {
      let stalled = false;
      const timer = setTimeout(() => {
        stalled = true;
        controller.abort();
        resolve('stalled');
      }, this._stallMs);
      reader.read().then(
        (result) => {
          clearTimeout(timer);
          if (stalled) return;
          if (controller.signal.aborted) resolve('aborted');
          else resolve(result.done ? 'end' : result.value);
        },
        () => {
          clearTimeout(timer);
          if (stalled) return;
          resolve(controller.signal.aborted ? 'aborted' : 'broken');
        },
      );
    });
  }
}
