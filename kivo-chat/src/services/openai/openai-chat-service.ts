// Chat answers from an OpenAI-compatible server: POST {base}/chat/completions with stream: true, read as
// server-sent events, or as one JSON completion when the server does not stream. Every failure ends the stream
// with a ChatFailure a person can act on.
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { ChatDelta, ChatDone, ChatFailure, ChatReasoning, type ChatEvent, type ChatRequest, type FinishReason } from '../../domain/records';
import type { ChatService } from '../services';
import {
  clip,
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

/** How long the server may take to start answering (a local server may first load the model). */
export const HEADERS_MS = 120_000;

/** How long the server may stay silent in the middle of an answer. */
export const STALL_MS = 60_000;

/** The largest event the parser keeps in memory, and the largest JSON completion read. */
const _MAX_EVENT_CHARS = 1 << 20;
const _MAX_JSON_CHARS = 8 << 20;

export const NOT_EVENT_STREAM_MESSAGE =
  'The server did not answer with a stream of events. Check that the address points to an OpenAI-compatible API (it usually ends in /v1).';
export const CUT_MESSAGE = 'The answer was cut off: the connection to the model server closed before the end.';
/** The failure for an error the server reported in its answer, with its own words when it gave some. */
export function reportedMessage(detail: string | undefined): string {
  return detail ? `The model server reported an error: ${detail}` : 'The model server reported an error.';
}
const _seconds = (ms: number) => {
  const n = Math.round(ms / 1000);
  return n === 1 ? '1 second' : `${n} seconds`;
};
export function stallMessage(ms: number): string {
  return `The model server stopped sending for ${_seconds(ms)}, so the answer was ended.`;
}
export function headersMessage(ms: number): string {
  return `The model server did not start answering within ${_seconds(ms)}. It may be busy or still loading the model; try again in a moment.`;
}

/** What the server's finish_reason means for the user; undefined while the answer goes on. */
export function finishReasonOf(value: unknown): FinishReason | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (value === 'length') return 'length';
  if (value === 'content_filter') return 'filter';
  return 'stop';
}

const _OPEN = '<think>';
const _CLOSE = '</think>';

/**
 * Splits a leading `<think>…</think>` off the answer's text as it streams: the inner text is reasoning, what follows
 * is the answer. Tags may be split across pieces; each piece costs its own length (plus a few held characters).
 */
export class ThinkSplitter {
  private _state: 'start' | 'inside' | 'after' | 'answer' = 'start';
  /** Text held back: leading text that may still open a tag, or the end of the reasoning that may start `</think>`. */
  private _held = '';

  /** The events for the next piece of content. */
  push(piece: string): ChatEvent[] {
    const out: ChatEvent[] = [];
    this._take(piece, out);
    return out;
  }

  /** The events for what is still held when the answer ends. */
  end(): ChatEvent[] {
    const held = this._held;
    this._held = '';
    if (held === '') return [];
    if (this._state === 'inside') return [new ChatReasoning(held)];
    return this._state === 'start' ? [new ChatDelta(held)] : [];
  }

  private _take(piece: string, out: ChatEvent[]): void {
    if (piece === '') return;
    switch (this._state) {
      case 'answer':
        out.push(new ChatDelta(piece));
        return;
      case 'start': {
        const lead = this._held + piece;
        const trimmed = lead.trimStart();
        if (trimmed.startsWith(_OPEN)) {
          this._held = '';
          this._state = 'inside';
          this._take(trimmed.slice(_OPEN.length), out);
        } else if (_OPEN.startsWith(trimmed)) {
          this._held = lead; // only whitespace, or the beginning of the tag so far
        } else {
          this._held = '';
          this._state = 'answer';
          out.push(new ChatDelta(lead));
        }
        return;
      }
      case 'inside': {
        const text = this._held + piece;
        const close = text.indexOf(_CLOSE);
        if (close >= 0) {
          this._held = '';
          if (close > 0) out.push(new ChatReasoning(text.slice(0, close)));
          this._state = 'after';
          this._take(text.slice(close + _CLOSE.length), out);
          return;
        }
        const keep = _heldTagStart(text);
        this._held = text.slice(text.length - keep);
        if (keep < text.length) out.push(new ChatReasoning(text.slice(0, text.length - keep)));
        return;
      }
      case 'after': {
        // The blank lines between the reasoning and the answer belong to neither.
        const text = piece.trimStart();
        if (text === '') return;
        this._state = 'answer';
        out.push(new ChatDelta(text));
      }
    }
  }
}

/** How many characters at the end of `text` may be the start of `</think>`. */
function _heldTagStart(text: string): number {
  for (let n = Math.min(_CLOSE.length - 1, text.length); n > 0; n--) {
    if (_CLOSE.startsWith(text.slice(text.length - n))) return n;
  }
  return 0;
}

type _Parsed =
  | { kind: 'piece'; reasoning: string; text: string; finish: FinishReason | undefined }
  | { kind: 'done' }
  | { kind: 'error'; message: string }
  | { kind: 'skip' };

function _record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const _string = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The reasoning a message or a delta carries, under either name servers use. */
function _reasoningOf(part: Record<string, unknown> | undefined): string {
  return _string(part?.reasoning_content) || _string(part?.reasoning);
}

/** What one event of the stream means. */
function _parseEvent(event: EventSourceMessage): _Parsed {
  const data = event.data.trim();
  if (event.event === 'error') {
    return { kind: 'error', message: reportedMessage(serverMessage(data) ?? clip(data)) };
  }
  if (data === '[DONE]') return { kind: 'done' };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { kind: 'skip' };
  }
  const record = _record(value);
  if (record === undefined) return { kind: 'skip' };
  if (record.error !== undefined) return { kind: 'error', message: reportedMessage(serverMessage(data)) };
  // A chunk without choices (the usage at the end) carries nothing for the answer.
  const choice = Array.isArray(record.choices) ? _record(record.choices[0]) : undefined;
  const delta = _record(choice?.delta);
  return { kind: 'piece', reasoning: _reasoningOf(delta), text: _string(delta?.content), finish: finishReasonOf(choice?.finish_reason) };
}

/** The events of a whole JSON completion (a server that ignored stream: true). */
function _completionEvents(text: string): ChatEvent[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [new ChatFailure(NOT_EVENT_STREAM_MESSAGE)];
  }
  const record = _record(value);
  if (record?.error !== undefined) return [new ChatFailure(reportedMessage(serverMessage(text)))];
  const choice = Array.isArray(record?.choices) ? _record(record.choices[0]) : undefined;
  const message = _record(choice?.message);
  if (message === undefined) return [new ChatFailure(NOT_EVENT_STREAM_MESSAGE)];
  const reasoning = _reasoningOf(message);
  const think = new ThinkSplitter();
  // A content of many think sections gives as many events: joined as arrays, never spread into a call.
  const lead: ChatEvent[] = reasoning === '' ? [] : [new ChatReasoning(reasoning)];
  return lead.concat(think.push(_string(message.content)), think.end(), new ChatDone(finishReasonOf(choice?.finish_reason) ?? 'stop'));
}

/** How a body without the event-stream type is read, from its first characters; undefined until they tell. */
function _sniff(head: string, ended: boolean): 'stream' | 'json' | 'neither' | undefined {
  const text = head.replace(/^\uFEFF/, '').trimStart();
  if (text.startsWith('{')) return 'json';
  if (/^(?::|(?:data|event|id|retry):)/.test(text)) return 'stream';
  if (!ended && text.length < 6) return undefined;
  return 'neither';
}

export interface OpenAiChatOptions {
  headersMs?: number;
  stallMs?: number;
  fetch?: typeof fetch;
}

type _Chunk = Uint8Array | 'aborted' | 'stalled' | 'broken' | 'end';

export class OpenAiChatService implements ChatService {
  private readonly _headersMs: number;
  private readonly _stallMs: number;
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly _config: ServerConfig,
    options: OpenAiChatOptions = {},
  ) {
    this._headersMs = options.headersMs ?? HEADERS_MS;
    this._stallMs = options.stallMs ?? STALL_MS;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  send(request: ChatRequest, signal?: AbortSignal): AsyncIterable<ChatEvent> {
    return this._answer(request, signal);
  }

  private async *_answer(request: ChatRequest, outer: AbortSignal | undefined): AsyncGenerator<ChatEvent, void, undefined> {
    if (outer?.aborted) return;
    // Our own controller ends the request on Stop, on a timeout, at the finish reason and when the consumer stops iterating.
    const controller = new AbortController();
    const abort = () => controller.abort();
    outer?.addEventListener('abort', abort, { once: true });
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      let response: Response;
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        controller.abort();
      }, this._headersMs);
      try {
        response = await this._fetch(
          endpoint(this._config, '/chat/completions'),
          requestInit(this._config, { method: 'POST', body: completionBody(request), signal: controller.signal }),
        );
      } catch (error) {
        if (late) yield new ChatFailure(headersMessage(this._headersMs));
        else if (!controller.signal.aborted && !isAbort(error)) yield new ChatFailure(unreachableMessage(this._config));
        return;
      } finally {
        clearTimeout(timer);
      }
      if (!response.ok) {
        // The status is told even when the body with the server's words does not come.
        let slow = false;
        const bodyTimer = setTimeout(() => {
          slow = true;
          controller.abort();
        }, this._stallMs);
        const message = await statusMessage(response, this._config, request.model);
        clearTimeout(bodyTimer);
        if (slow || !controller.signal.aborted) yield new ChatFailure(message);
        return;
      }
      if (response.body === null) {
        yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
        return;
      }

      reader = response.body.getReader();
      const decoder = new TextDecoder();
      const parsed: _Parsed[] = [];
      const parser = createParser({ onEvent: (e) => parsed.push(_parseEvent(e)), maxBufferSize: _MAX_EVENT_CHARS });
      const think = new ThinkSplitter();
      // A body typed as an event stream is one; any other is told by its first characters.
      let mode: 'stream' | 'json' | undefined = isEventStream(response) ? 'stream' : undefined;
      let head = '';
      for (;;) {
        const chunk: _Chunk = await this._read(reader, controller);
        if (chunk === 'aborted') return;
        if (chunk === 'stalled') {
          yield new ChatFailure(stallMessage(this._stallMs));
          return;
        }
        if (chunk === 'broken') {
          yield new ChatFailure(CUT_MESSAGE);
          return;
        }
        let text = chunk === 'end' ? decoder.decode() : decoder.decode(chunk, { stream: true });
        if (mode === undefined) {
          head += text;
          const kind = head.length > _MAX_EVENT_CHARS ? 'neither' : _sniff(head, chunk === 'end');
          if (kind === undefined) continue;
          if (kind === 'neither') {
            yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
            return;
          }
          mode = kind;
          text = head;
          head = '';
        }
        if (mode === 'json') {
          head += text;
          if (head.length > _MAX_JSON_CHARS) {
            yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
            return;
          }
          if (chunk !== 'end') continue;
          yield* _completionEvents(head);
          return;
        }
        try {
          // An event the body ended in without its blank line still counts.
          parser.feed(chunk === 'end' ? `${text}\n\n` : text);
        } catch {
          yield new ChatFailure(NOT_EVENT_STREAM_MESSAGE);
          return;
        }
        for (const event of parsed.splice(0)) {
          if (event.kind === 'done') {
            yield* think.end();
            yield new ChatDone();
            return;
          }
          if (event.kind === 'error') {
            yield new ChatFailure(event.message);
            return;
          }
          if (event.kind === 'piece') {
            if (event.reasoning !== '') yield new ChatReasoning(event.reasoning);
            if (controller.signal.aborted) return;
            for (const e of think.push(event.text)) {
              yield e;
              if (controller.signal.aborted) return;
            }
            if (event.finish !== undefined) {
              // The answer is complete: what the server sends after it (usage, [DONE]) is not waited for.
              yield* think.end();
              yield new ChatDone(event.finish);
              return;
            }
            if (controller.signal.aborted) return;
          }
        }
        if (chunk === 'end') {
          yield new ChatFailure(CUT_MESSAGE);
          return;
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
  private _read(reader: ReadableStreamDefaultReader<Uint8Array>, controller: AbortController): Promise<_Chunk> {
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
