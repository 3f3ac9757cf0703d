// What the OpenAI-compatible back ends share: addresses, the request headers, and the words a person
// reads when a request fails.

import type { ServerConfig } from '../../domain/model-server-settings';
import { ServerError } from '../services';
import { hostOf } from './server-host';

export type { ServerConfig };
export { ServerError, hostOf };

/** The address of `path` ("/models") under the base address. */
export function endpoint(config: ServerConfig, path: string): string {
  return config.baseUrl.replace(/\/+$/, '') + path;
}

/** Fetch options every request carries: no cookies, the key (when there is one) only in Authorization. */
export function requestInit(config: ServerConfig, init: { method: 'GET' | 'POST'; body?: unknown; signal?: AbortSignal }): RequestInit {
  const headers: Record<string, string> = {
    Accept: init.method === 'POST' && init.body !== undefined ? 'text/event-stream, application/json' : 'application/json',
  };
  if (config.apiKey !== '') headers.Authorization = `Bearer ${config.apiKey}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  return {
    method: init.method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    credentials: 'omit',
    cache: 'no-store',
    signal: init.signal,
  };
}

/** The page's own origin, as a server's CORS setting names it. */
function _pageOrigin(): string | undefined {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/** The message for a request that never got an answer (offline, unknown host, refused, or blocked by CORS). */
export function unreachableMessage(config: ServerConfig): string {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'You are offline. Check your connection and try again.';
  const origin = _pageOrigin();
  const cors = origin
    ? ` If it is running, it may need to allow requests from this app's origin (${origin}) in its CORS settings.`
    : ' If it is running, it may need to allow requests from this app in its CORS settings.';
  return `Could not reach the model server at ${hostOf(config)}. Check the address and that the server is running.${cors}`;
}

/** At most `max` characters of untrusted text, on one line, without control characters. */
export function clip(text: string, max = 200): string {
  const line = text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return line.length <= max ? line : `${line.slice(0, max - 1).trimEnd()}…`;
}

/** The error text an OpenAI-style body carries ({ error: { message } }, { error: "…" }, { message } or { detail }). */
export function serverMessage(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    const error = record.error;
    const candidates = [
      typeof error === 'object' && error !== null ? (error as Record<string, unknown>).message : error,
      record.message,
      record.detail,
    ];
    const text = candidates.find((c): c is string => typeof c === 'string' && c.trim() !== '');
    return text === undefined ? undefined : clip(text);
  } catch {
    return undefined;
  }
}

/** Whole seconds to wait, from Retry-After-Ms, or Retry-After as seconds or as a date. */
export function retryAfterSeconds(headers: Headers, now = Date.now()): number | undefined {
  const ms = Number(headers.get('retry-after-ms'));
  if (headers.has('retry-after-ms') && Number.isFinite(ms) && ms >= 0) return Math.max(1, Math.ceil(ms / 1000));
  const value = headers.get('retry-after')?.trim();
  if (!value) return undefined;
  if (/^\d+(\.\d+)?$/.test(value)) return Math.max(1, Math.ceil(Number(value)));
  const date = Date.parse(value);
  if (Number.isNaN(date)) return undefined;
  return Math.max(1, Math.ceil((date - now) / 1000));
}

function _seconds(n: number): string {
  if (n < 120) return n === 1 ? '1 second' : `${n} seconds`;
  const minutes = Math.ceil(n / 60);
  return `${minutes} minutes`;
}

/** The message for an answer whose status is not 2xx. `model` names the model asked for, when there was one. */
export async function statusMessage(response: Response, config: ServerConfig, model?: string): Promise<string> {
  let detail: string | undefined;
  try {
    detail = serverMessage(await response.text());
  } catch {
    detail = undefined;
  }
  const said = detail ? ` The server said: "${detail}"` : '';
  const status = response.status;
  if (status === 401) return `The server did not accept the API key (401). Check the key in Settings, under Model server.${said}`;
  if (status === 403) return `The server refused access with this API key (403). Check the key and what it may use.${said}`;
  if (status === 404) {
    const what = model ? `the model "${clip(model, 80)}" or the address` : 'the address';
    return `Not found (404): ${what} may be wrong. Check the address (it usually ends in /v1) and the model in Settings.${said}`;
  }
  if (status === 429) {
    const wait = retryAfterSeconds(response.headers);
    const when = wait === undefined ? 'Try again in a moment.' : `Try again in ${_seconds(wait)}.`;
    return `The server is getting too many requests (429). ${when}${said}`;
  }
  if (status >= 500) return `The model server ran into a problem (${status}). Try again in a moment.${said}`;
  return `The server refused the request (${status}).${said}`;
}

/** True for a response whose body is a stream of server-sent events. */
export function isEventStream(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').toLowerCase().includes('text/event-stream');
}

/** True for the error a fetch raises when its signal was aborted. */
export function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export interface JsonRequest {
  method: 'GET' | 'POST';
  body?: unknown;
  signal?: AbortSignal;
  fetch?: typeof fetch;
  /** The message when the answer is not JSON. */
  notJson: string;
}

/**
 * The decoded JSON answer of `path`. Throws `ServerError` with a message for the user when the server cannot be
 * reached, refuses, or answers with something else than JSON; throws the abort error when `signal` aborts.
 */
export async function requestJson(config: ServerConfig, path: string, request: JsonRequest): Promise<unknown> {
  const doFetch = request.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const { signal } = request;
  let response: Response;
  try {
    response = await doFetch(endpoint(config, path), requestInit(config, { method: request.method, body: request.body, signal }));
  } catch (error) {
    if (isAbort(error) || signal?.aborted) throw error;
    throw new ServerError(unreachableMessage(config));
  }
  if (!response.ok) throw new ServerError(await statusMessage(response, config));
  try {
    return await response.json();
  } catch (error) {
    if (isAbort(error) || signal?.aborted) throw error;
    throw new ServerError(request.notJson);
  }
}
