// The records' JSON form, shared by the local database and the chat archive. Decoding checks every field
// and gives undefined for anything that is not a well-formed record, so bad input is skipped, never shown.
import {
  Attachment,
  Chat,
  GeneratedImage,
  imageAspects,
  Message,
  type AnswerEnding,
  type AttachmentKind,
  type ImageAspect,
  type Role,
  type VersionExtra,
} from './records';

const _PICTURE_ADDRESS = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** True for a data address of the kind a picture service makes (a stored picture is checked again on reading). */
export function isPictureAddress(text: string): boolean {
  return _PICTURE_ADDRESS.test(text);
}

/**
 * An attachment as the local database keeps it. `data` is a Blob, which IndexedDB's structured clone keeps
 * but `JSON.stringify` does not: the export file carries the bytes in base64 instead (`chat-archive.ts`).
 */
export interface AttachmentJson {
  kind: AttachmentKind;
  name: string;
  seed: number;
  sizeLabel?: string;
  mime?: string;
  data?: Blob;
}

/** What a version carries beside its text; a member is left out when it holds nothing. */
export interface VersionExtraJson {
  reasoning?: string;
  reasoningMs?: number;
  ending?: AnswerEnding;
}

export interface MessageJson {
  id: string;
  role: Role;
  /** ISO 8601, UTC. */
  time: string;
  alternatives: string[];
  /** One per version, only when some version has one; added after the first form, so older data has none. */
  extras?: VersionExtraJson[];
  /**
   * A question's: one list per version, in step with `alternatives`, of the messages that followed that
   * version (the shown version's is empty: its messages are the chat's later ones); only when some version
   * has any. Added after the first form like `extras`, and nested: a message in a list may have its own.
   */
  branches?: MessageJson[][];
  index: number;
  attachments: AttachmentJson[];
  streaming?: true;
  error?: string;
  rating?: boolean;
}

export interface ChatJson {
  id: string;
  title: string;
  updatedAt: string;
  assistant?: string;
  model: string;
  server?: string;
  pinned: boolean;
  messages: MessageJson[];
}

/** ISO 8601 in UTC; a date that is not valid is written as the epoch instead of failing the whole write. */
export function isoOf(date: Date): string {
  return Number.isNaN(date.getTime()) ? new Date(0).toISOString() : date.toISOString();
}

export function attachmentToJson(a: Attachment): AttachmentJson {
  return {
    kind: a.kind,
    name: a.name,
    seed: a.seed,
    ...(a.sizeLabel === undefined ? {} : { sizeLabel: a.sizeLabel }),
    ...(a.data === undefined ? {} : { mime: a.mime ?? a.data.type, data: a.data }),
  };
}

function _extraToJson(extra: VersionExtra): VersionExtraJson {
  const json: VersionExtraJson = {};
  if (extra.reasoning !== undefined) json.reasoning = extra.reasoning;
  if (extra.reasoningMs !== undefined) json.reasoningMs = extra.reasoningMs;
  if (extra.ending !== undefined) json.ending = extra.ending;
  return json;
}

const _holdsSomething = (extra: VersionExtra) =>
  extra.reasoning !== undefined || extra.reasoningMs !== undefined || extra.ending !== undefined;

export function messageToJson(m: Message): MessageJson {
  return {
    id: m.id,
    role: m.role,
    time: isoOf(m.time),
    alternatives: [...m.alternatives],
    ...(m.extras.some(_holdsSomething) ? { extras: m.extras.map(_extraToJson) } : {}),
    ...(m.hasBranches ? { branches: m.branches.map((b) => b.map(messageToJson)) } : {}),
    index: m.index,
    attachments: m.attachments.map(attachmentToJson),
    ...(m.streaming ? { streaming: true as const } : {}),
    ...(m.error === undefined ? {} : { error: m.error }),
    ...(m.rating === undefined ? {} : { rating: m.rating }),
  };
}

export function chatToJson(c: Chat): ChatJson {
  return {
    id: c.id,
    title: c.title,
    updatedAt: isoOf(c.updatedAt),
    ...(c.assistant === undefined ? {} : { assistant: c.assistant }),
    model: c.model,
    ...(c.server === undefined ? {} : { server: c.server }),
    pinned: c.pinned,
    messages: c.messages.map(messageToJson),
  };
}

type Fields = Record<string, unknown>;

const _isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const _isString = (v: unknown): v is string => typeof v === 'string';
const _optional = <T>(v: unknown, check: (v: unknown) => v is T): v is T | undefined => v === undefined || check(v);
const _isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export function dateFromJson(v: unknown): Date | undefined {
  if (!_isString(v)) return undefined;
  const date = new Date(v);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const _isBlob = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;

/** An attachment from its stored form; bytes that are not a Blob are dropped, and the attachment is painted instead. */
export function attachmentFromJson(v: unknown): Attachment | undefined {
  if (!_isObject(v) || (v.kind !== 'image' && v.kind !== 'file') || !_isString(v.name)) return undefined;
  if (!_optional(v.seed, Number.isSafeInteger as (x: unknown) => x is number) || !_optional(v.sizeLabel, _isString)) return undefined;
  const data = _isBlob(v.data) ? v.data : undefined;
  const mime = _isString(v.mime) ? v.mime : undefined;
  return new Attachment({ kind: v.kind, name: v.name, seed: v.seed, sizeLabel: v.sizeLabel, data, mime });
}

const _BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 of `bytes`, in slices so that a large file does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of well-formed base64 (padded, no white space); undefined for anything else. */
export function bytesOfBase64(text: string): Uint8Array | undefined {
  if (!_BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const _ENDINGS: readonly unknown[] = ['length', 'filter', 'stopped'] satisfies AnswerEnding[];

/** A version's extras from their JSON form, member by member: one that is malformed is left out, never the message. */
function _extraFromJson(v: unknown): VersionExtra {
  if (!_isObject(v)) return {};
  const extra: { -readonly [K in keyof VersionExtra]: VersionExtra[K] } = {};
  if (_isString(v.reasoning)) extra.reasoning = v.reasoning;
  if (typeof v.reasoningMs === 'number' && Number.isFinite(v.reasoningMs) && v.reasoningMs >= 0) extra.reasoningMs = v.reasoningMs;
  if (_ENDINGS.includes(v.ending)) extra.ending = v.ending as AnswerEnding;
  return extra;
}

/**
 * A message from its JSON form. An answer that was still being written when it was saved (the page closed,
 * or reloaded) comes back stopped: the text saved so far, not streaming, no error, its shown version marked
 * stopped. `live` keeps it streaming: another open tab is writing it now.
 */
export function messageFromJson(v: unknown, live = false): Message | undefined {
  return _messageFromJson(v, live, 0);
}

/** How deeply branches may nest; deeper ones, which no use of the app makes, are dropped. */
export const BRANCH_DEPTH = 64;

/**
 * A question's branches from their JSON form, one list at a time: a list that is malformed (or a message in it,
 * or two of its messages share an id) is left empty, never the message. Kept messages never stream.
 */
function _branchesFromJson(v: unknown, shown: number, depth: number): Message[][] {
  if (!Array.isArray(v) || depth >= BRANCH_DEPTH) return [];
  return v.map((list: unknown, i) => {
    if (!Array.isArray(list) || i === shown) return [];
    const messages = list.map((m) => _messageFromJson(m, false, depth + 1));
    if (messages.some((m) => m === undefined)) return [];
    return new Set(messages.map((m) => m!.id)).size === messages.length ? (messages as Message[]) : [];
  });
}

function _messageFromJson(v: unknown, live: boolean, depth: number): Message | undefined {
  if (!_isObject(v) || !_isString(v.id) || v.id === '' || (v.role !== 'user' && v.role !== 'assistant')) return undefined;
  const time = dateFromJson(v.time);
  const { alternatives, index } = v;
  if (time === undefined || !Array.isArray(alternatives) || alternatives.length === 0 || !alternatives.every(_isString)) return undefined;
  if (!Number.isSafeInteger(index) || (index as number) < 0 || (index as number) >= alternatives.length) return undefined;
  if (!_optional(v.error, _isString) || !_optional(v.rating, _isBool) || !_optional(v.streaming, _isBool)) return undefined;
  const rawAttachments = v.attachments ?? [];
  if (!Array.isArray(rawAttachments)) return undefined;
  const attachments = rawAttachments.map(attachmentFromJson);
  if (attachments.some((a) => a === undefined)) return undefined;
  const message = new Message({
    id: v.id,
    role: v.role,
    time,
    alternatives,
    extras: Array.isArray(v.extras) ? v.extras.map(_extraFromJson) : [],
    branches: v.role === 'user' ? _branchesFromJson(v.branches, index as number, depth) : [],
    index: index as number,
    attachments: attachments as Attachment[],
    error: v.error,
    rating: v.rating,
    streaming: live && v.streaming === true,
  });
  return v.streaming === true && !live ? message.asStopped() : message;
}

/** The chat's own fields; `messages` are decoded separately (they may be stored apart). */
export function chatFieldsFromJson(v: unknown): Omit<Chat, 'messages' | 'isStreaming' | 'copyWith'> | undefined {
  if (!_isObject(v) || !_isString(v.id) || v.id === '' || !_isString(v.title) || !_isString(v.model) || !_isBool(v.pinned))
    return undefined;
  const updatedAt = dateFromJson(v.updatedAt);
  if (updatedAt === undefined || !_optional(v.assistant, _isString)) return undefined;
  // A server id that is not a string is dropped: the chat then follows the default back end.
  const server = _isString(v.server) && v.server !== '' ? v.server : undefined;
  return { id: v.id, title: v.title, updatedAt, assistant: v.assistant, model: v.model, server, pinned: v.pinned };
}

/** Messages from their JSON form; undefined when any of them is malformed or two share an id. `live` as for one message. */
export function messagesFromJson(v: unknown, live = false): Message[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const messages = v.map((m) => messageFromJson(m, live));
  if (messages.some((m) => m === undefined)) return undefined;
  const ids = new Set(messages.map((m) => m!.id));
  return ids.size === messages.length ? (messages as Message[]) : undefined;
}

export function chatFromJson(v: unknown): Chat | undefined {
  const fields = chatFieldsFromJson(v);
  const messages = fields && messagesFromJson((v as Fields).messages);
  return fields && messages && new Chat({ ...fields, messages });
}

export interface ImageJson {
  id: string;
  prompt: string;
  style: string;
  seed: number;
  aspect: ImageAspect;
  /** Only for a picture a model server made. */
  src?: string;
}

export function imageToJson(image: GeneratedImage): ImageJson {
  const json: ImageJson = { id: image.id, prompt: image.prompt, style: image.style, seed: image.seed, aspect: image.aspect };
  if (image.src !== undefined) json.src = image.src;
  return json;
}

export function imageFromJson(v: unknown): GeneratedImage | undefined {
  if (!_isObject(v) || !_isString(v.id) || v.id === '' || !_isString(v.prompt) || !_isString(v.style) || !Number.isSafeInteger(v.seed))
    return undefined;
  if (!imageAspects.includes(v.aspect as ImageAspect)) return undefined;
  // A stored image that is not a picture's data address is dropped; the picture is then painted from its seed.
  const src = _isString(v.src) && isPictureAddress(v.src) ? v.src : undefined;
  return new GeneratedImage({ id: v.id, prompt: v.prompt, style: v.style, seed: v.seed as number, aspect: v.aspect as ImageAspect, src });
}
