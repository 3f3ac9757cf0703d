// The chat archive: every conversation in the records' JSON form, in one versioned file. Attachments carry
// their bytes in base64, up to `ARCHIVE_ATTACHMENT_LIMIT` in all; the ones past it keep only their names.
// The user's own prompts ride along in an optional "prompts" member.
import type { Chat } from './records';
import { promptsJsonOf, type PromptJson } from './prompt-json';
import {
  BRANCH_DEPTH,
  base64Of,
  bytesOfBase64,
  chatFromJson,
  chatToJson,
  isoOf,
  type AttachmentJson,
  type ChatJson,
  type MessageJson,
} from './record-json';

export type { PromptJson };

/** What the "format" member of an archive holds. */
export const ARCHIVE_FORMAT = 'kivo-chats';
/**
 * Raised whenever the JSON form of a record changes in a way an older reader would misread. A new optional
 * member is not such a change: the answers' `extras` (reasoning, how each version ended) and an attachment's
 * "mime", "size" and "base64" came in version 1; an older reader ignores them, reads every text right and paints
 * the attachment. The "prompts" member is another: an older reader skips it. So is a question's "branches"
 * (the conversations after its earlier versions): an older reader shows the question's shown version and
 * what follows it, and leaves the branches out.
 */
export const ARCHIVE_VERSION = 1;

/** The most attachment bytes one export carries (before base64); the attachments past it keep only their names. */
export const ARCHIVE_ATTACHMENT_LIMIT = 25 * 1024 * 1024;

/** An attachment in the file: its bytes, if carried, in base64, with their length. */
export interface ArchivedAttachmentJson extends Omit<AttachmentJson, 'data'> {
  size?: number;
  base64?: string;
}

export interface ChatArchiveJson {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  exportedAt: string;
  /** Left out when there are none. */
  prompts?: PromptJson[];
  chats: ChatJson[];
}

/** What is left of the attachment budget of one export, and how many attachments it left out. */
interface _Budget {
  left: number;
  leftOut: number;
}

async function _archivedAttachment(a: AttachmentJson, budget: _Budget): Promise<ArchivedAttachmentJson> {
  const { data, ...rest } = a;
  if (data === undefined) return rest;
  if (data.size > budget.left) {
    budget.leftOut++;
    return rest;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await data.arrayBuffer());
  } catch {
    // Bytes the browser can no longer read: the attachment keeps its name.
    budget.leftOut++;
    return rest;
  }
  budget.left -= bytes.length;
  return { ...rest, size: bytes.length, base64: base64Of(bytes) };
}

/**
 * A chat as the archive keeps it: an answer still arriving is written as far as it has come, as stopped there;
 * attachments carry their bytes while the budget lasts.
 */
async function _archivedChat(chat: Chat, budget: _Budget): Promise<unknown> {
  const stopped = chat.isStreaming ? chat.copyWith({ messages: chat.messages.map((m) => (m.streaming ? m.asStopped() : m)) }) : chat;
  const json = chatToJson(stopped);
  return { ...json, messages: await _archivedMessages(json.messages, budget) };
}

/** Messages with their attachments' bytes in base64, those of the messages in a question's branches too. */
async function _archivedMessages(messages: readonly MessageJson[], budget: _Budget): Promise<unknown[]> {
  const archived = [];
  for (const m of messages) {
    const copy: Record<string, unknown> = { ...m };
    if (m.attachments.some((a) => a.data !== undefined)) {
      const attachments = [];
      for (const a of m.attachments) attachments.push(await _archivedAttachment(a, budget));
      copy.attachments = attachments;
    }
    if (m.branches !== undefined) {
      const branches = [];
      for (const b of m.branches) branches.push(await _archivedMessages(b, budget));
      copy.branches = branches;
    }
    archived.push(copy);
  }
  return archived;
}

/** "kivo-chats-2026-12-20.json", with the local date of `date`. */
export function archiveFileName(date: Date): string {
  const valid = Number.isNaN(date.getTime()) ? new Date(0) : date;
  const two = (n: number) => String(n).padStart(2, '0');
  return `kivo-chats-${valid.getFullYear()}-${two(valid.getMonth() + 1)}-${two(valid.getDate())}.json`;
}

/** How long one slice of the work may hold the page, in milliseconds. */
const _SLICE_MS = 8;

function _nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** An export file, and how many attachments it left out to stay within the limit. */
export interface EncodedArchive {
  readonly file: Blob;
  readonly attachmentsLeftOut: number;
}

/**
 * The archive of `chats` as a JSON file. The work is cut into slices of a few milliseconds with a
 * pause between them (each slice's text is turned into bytes at once), so a long history does not
 * hold the page still.
 */
export async function encodeArchive(chats: readonly Chat[], exportedAt: Date, prompts: readonly PromptJson[] = []): Promise<Blob> {
  return (await encodeArchiveWithAttachments(chats, exportedAt, ARCHIVE_ATTACHMENT_LIMIT, prompts)).file;
}

/** `encodeArchive`, telling how many attachments were left out; `attachmentLimit` is the bytes they may take in all. */
export async function encodeArchiveWithAttachments(
  chats: readonly Chat[],
  exportedAt: Date,
  attachmentLimit = ARCHIVE_ATTACHMENT_LIMIT,
  prompts: readonly PromptJson[] = [],
): Promise<EncodedArchive> {
  const members: Omit<ChatArchiveJson, 'chats'> = { format: ARCHIVE_FORMAT, version: ARCHIVE_VERSION, exportedAt: isoOf(exportedAt) };
  if (prompts.length > 0) members.prompts = prompts.map(({ id, title, prompt, category }) => ({ id, title, prompt, category }));
  const head = JSON.stringify(members);
  const budget: _Budget = { left: attachmentLimit, leftOut: 0 };
  const blobs: Blob[] = [];
  let texts = [`${head.slice(0, -1)},"chats":[`];
  let sliceStart = performance.now();
  for (let i = 0; i < chats.length; i++) {
    texts.push((i > 0 ? ',' : '') + JSON.stringify(await _archivedChat(chats[i]!, budget)));
    if (performance.now() - sliceStart >= _SLICE_MS && i < chats.length - 1) {
      blobs.push(new Blob(texts));
      texts = [];
      await _nextTask();
      sliceStart = performance.now();
    }
  }
  texts.push(']}');
  blobs.push(new Blob(texts));
  return { file: new Blob(blobs, { type: 'application/json' }), attachmentsLeftOut: budget.leftOut };
}

/** Hands a file to the browser's downloads. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export interface ExportResult {
  readonly fileName: string;
  /** Attachments written with their names only, past `ARCHIVE_ATTACHMENT_LIMIT`. */
  readonly attachmentsLeftOut: number;
}

/** Writes every chat into a downloaded archive. */
export async function exportChats(
  chats: readonly Chat[],
  now: Date,
  save: (file: Blob, fileName: string) => void = saveFile,
  attachmentLimit = ARCHIVE_ATTACHMENT_LIMIT,
  prompts: readonly PromptJson[] = [],
): Promise<ExportResult> {
  const { file, attachmentsLeftOut } = await encodeArchiveWithAttachments(chats, now, attachmentLimit, prompts);
  const fileName = archiveFileName(now);
  save(file, fileName);
  return { fileName, attachmentsLeftOut };
}

const _attachmentsWord = (n: number) => (n === 1 ? '1 attachment' : `${n} attachments`);

/** What the user is told once an export is saved. */
export function exportMessage({ fileName, attachmentsLeftOut }: ExportResult): string {
  const saved = `Saved your chats to ${fileName}`;
  if (attachmentsLeftOut === 0) return saved;
  return `${saved}. ${_attachmentsWord(attachmentsLeftOut)} left out: an export carries up to 25 MB of attachments.`;
}

/** What reading an archive found: the chats to add, or why the file was refused. */
export type DecodedArchive =
  | {
      readonly ok: true;
      readonly chats: readonly Chat[];
      /** Attachments whose bytes in the file were malformed, by chat id: they keep their names only. */
      readonly refusedAttachments: ReadonlyMap<string, number>;
      /** The user's prompts the file carries, the malformed ones skipped. */
      readonly prompts: readonly PromptJson[];
    }
  | { readonly ok: false; readonly message: string };

export const NOT_AN_ARCHIVE = 'This file is not a Kivo chat export.';
export const NEWER_ARCHIVE = 'This file comes from a newer version of Kivo. Update Kivo, then try again.';
export const DAMAGED_ARCHIVE = 'This file is damaged: some chats in it cannot be read. Nothing was imported.';

type _Fields = Record<string, unknown>;
const _isObject = (v: unknown): v is _Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The bytes of an attachment in the file as a Blob; undefined when they are malformed. */
function _attachmentBytes(a: _Fields): Blob | undefined {
  const { base64, mime, size, kind } = a;
  if (typeof base64 !== 'string' || typeof mime !== 'string' || mime === '') return undefined;
  // A picture is one of the kinds the app itself makes or every browser shows.
  if (kind === 'image' && !/^image\/(jpeg|png|webp|gif)$/.test(mime)) return undefined;
  const bytes = bytesOfBase64(base64);
  if (bytes === undefined || bytes.length === 0 || (size !== undefined && size !== bytes.length)) return undefined;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
}

/**
 * A chat of the file in the records' stored form: each attachment's base64 becomes a Blob. Malformed bytes
 * are dropped (the attachment keeps its name) and counted; the chat itself is checked by `chatFromJson`.
 */
function _storedForm(chat: unknown): { chat: unknown; refused: number } {
  if (!_isObject(chat) || !Array.isArray(chat.messages)) return { chat, refused: 0 };
  const counter = { refused: 0 };
  return { chat: { ...chat, messages: _storedMessages(chat.messages, counter, 0) }, refused: counter.refused };
}

/** `_storedForm` for a list of messages and, nested as deep as decoding reads them, their branches'. */
function _storedMessages(messages: unknown[], counter: { refused: number }, depth: number): unknown[] {
  return messages.map((m: unknown) => {
    if (!_isObject(m)) return m;
    const copy: _Fields = { ...m };
    if (Array.isArray(m.attachments)) {
      copy.attachments = m.attachments.map((a: unknown) => {
        if (!_isObject(a) || a.base64 === undefined) return a;
        const { base64: _base64, size: _size, ...rest } = a;
        const data = _attachmentBytes(a);
        if (data === undefined) {
          counter.refused++;
          delete rest.mime;
          return rest;
        }
        return { ...rest, data };
      });
    }
    if (Array.isArray(m.branches) && depth < BRANCH_DEPTH) {
      copy.branches = m.branches.map((b: unknown) => (Array.isArray(b) ? _storedMessages(b, counter, depth + 1) : b));
    }
    return copy;
  });
}

/**
 * Reads an archive, checking all of it before anything is used: a file that is not an archive, comes
 * from a newer format or holds one chat that cannot be read is refused whole. An attachment's malformed
 * bytes refuse only those bytes.
 */
export function decodeArchive(text: string): DecodedArchive {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_AN_ARCHIVE };
  }
  const head = _checkHead(value);
  if (head !== undefined) return head;
  const refusedAttachments = new Map<string, number>();
  const chats: Chat[] = [];
  for (const raw of (value as ChatArchiveJson).chats as unknown[]) {
    const chat = _decodeChat(raw, refusedAttachments);
    if (chat === undefined) return { ok: false, message: DAMAGED_ARCHIVE };
    chats.push(chat);
  }
  return { ok: true, chats, refusedAttachments, prompts: promptsJsonOf((value as ChatArchiveJson).prompts) };
}

/** Why the archive's own members (all but its chats) refuse it; undefined when they do not. */
function _checkHead(value: unknown): DecodedArchive | undefined {
  const archive = value as Partial<ChatArchiveJson> | null;
  if (typeof archive !== 'object' || archive === null || archive.format !== ARCHIVE_FORMAT || !Number.isSafeInteger(archive.version)) {
    return { ok: false, message: NOT_AN_ARCHIVE };
  }
  if (archive.version! > ARCHIVE_VERSION) return { ok: false, message: NEWER_ARCHIVE };
  if (!Array.isArray(archive.chats)) return { ok: false, message: NOT_AN_ARCHIVE };
  return undefined;
}

function _decodeChat(raw: unknown, refusedAttachments: Map<string, number>): Chat | undefined {
  const { chat: stored, refused } = _storedForm(raw);
  const chat = chatFromJson(stored);
  if (chat !== undefined && refused > 0) refusedAttachments.set(chat.id, (refusedAttachments.get(chat.id) ?? 0) + refused);
  return chat;
}

const _isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * An archive's text as the cutting reads it: the decoded text, or the file's UTF-8 bytes (where every
 * character JSON gives a meaning to is one byte, so offsets into either cut it the same way).
 */
interface _Source {
  readonly length: number;
  /** The code unit or byte at `i`; NaN or undefined past the end. */
  code(i: number): number;
  /** Where the next double quote at or after `from` is; -1 when there is none. */
  quote(from: number): number;
  text(start: number, end: number): string;
}

function _textSource(text: string): _Source {
  return {
    length: text.length,
    code: (i) => text.charCodeAt(i),
    quote: (from) => text.indexOf('"', from),
    text: (start, end) => text.slice(start, end),
  };
}

const _utf8 = new TextDecoder();

function _byteSource(bytes: Uint8Array): _Source {
  return {
    length: bytes.length,
    code: (i) => bytes[i]!,
    quote: (from) => bytes.indexOf(0x22, from),
    text: (start, end) => _utf8.decode(bytes.subarray(start, end)),
  };
}

/** The index past the string that opens at `i` (a double quote); -1 when it does not end. */
function _stringEnd(src: _Source, i: number): number {
  let at = i + 1;
  for (;;) {
    const quote = src.quote(at);
    if (quote < 0) return -1;
    let slashes = 0;
    while (src.code(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** Ends a bare value (number, true, false, null): white space, a comma or a closing bracket. */
const _endsBare = (c: number) => _isSpace(c) || c === 0x2c || c === 0x5d || c === 0x7d;

/** The index past the JSON value that begins at `i` (its shape only: `JSON.parse` checks the rest); -1 when it does not end. */
function _valueEnd(src: _Source, i: number): number {
  const first = src.code(i);
  if (first === 0x22) return _stringEnd(src, i);
  if (first !== 0x7b && first !== 0x5b) {
    let end = i;
    while (end < src.length && !_endsBare(src.code(end))) end++;
    return end > i ? end : -1;
  }
  let depth = 0;
  for (let at = i; at < src.length; at++) {
    const c = src.code(at);
    if (c === 0x22) {
      at = _stringEnd(src, at) - 1;
      if (at < 0) return -1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return at + 1;
    }
  }
  return -1;
}

/** An archive's text cut apart: its own members with its chats left out, and where each chat's JSON lies. */
interface _Pieces {
  readonly head: string;
  readonly chats: readonly (readonly [number, number])[];
}

const _OPEN_OBJECT = 0x7b;
const _CLOSE_OBJECT = 0x7d;
const _OPEN_LIST = 0x5b;
const _CLOSE_LIST = 0x5d;
const _QUOTE = 0x22;
const _COMMA = 0x2c;
const _COLON = 0x3a;

/**
 * Finds the chats of an archive without parsing them, a slice at a time (the long strings of the bytes of
 * attachments are skipped at once); undefined when the text is not shaped as an object holding "chats".
 */
async function _cutArchive(src: _Source): Promise<_Pieces | undefined> {
  let i = 0;
  const space = () => {
    while (i < src.length && _isSpace(src.code(i))) i++;
  };
  space();
  if (src.code(i) !== _OPEN_OBJECT) return undefined;
  i++;
  let chats: [number, number][] | undefined;
  let span: [number, number] | undefined;
  let sliceStart = performance.now();
  for (;;) {
    space();
    if (src.code(i) === _CLOSE_OBJECT) break;
    if (src.code(i) !== _QUOTE) return undefined;
    const keyEnd = _stringEnd(src, i);
    if (keyEnd < 0) return undefined;
    let key: unknown;
    try {
      key = JSON.parse(src.text(i, keyEnd));
    } catch {
      return undefined;
    }
    i = keyEnd;
    space();
    if (src.code(i) !== _COLON) return undefined;
    i++;
    space();
    if (key === 'chats' && src.code(i) === _OPEN_LIST && chats === undefined) {
      const start = i;
      chats = [];
      i++;
      space();
      if (src.code(i) === _CLOSE_LIST) i++;
      else {
        for (;;) {
          space();
          const end = _valueEnd(src, i);
          if (end < 0) return undefined;
          chats.push([i, end]);
          i = end;
          space();
          if (src.code(i) === _CLOSE_LIST) {
            i++;
            break;
          }
          if (src.code(i) !== _COMMA) return undefined;
          i++;
          if (performance.now() - sliceStart >= _SLICE_MS) {
            await _nextTask();
            sliceStart = performance.now();
          }
        }
      }
      span = [start, i];
    } else {
      const end = _valueEnd(src, i);
      if (end < 0) return undefined;
      i = end;
    }
    space();
    if (src.code(i) === _COMMA) i++;
    else if (src.code(i) !== _CLOSE_OBJECT) return undefined;
  }
  i++;
  space();
  if (i < src.length || chats === undefined || span === undefined) return undefined;
  return { head: `${src.text(0, span[0])}[]${src.text(span[1], src.length)}`, chats };
}

/**
 * `decodeArchive`, a slice of a few milliseconds at a time, telling how far it has come (0 to 1): a file of
 * tens of thousands of chats or of many megabytes never holds the page still for long.
 */
export async function decodeArchiveSliced(text: string, progress: (fraction: number) => void = () => undefined): Promise<DecodedArchive> {
  return _decodeCut(_textSource(text), () => decodeArchive(text), progress);
}

/** How much of a file one read takes: a few milliseconds of copying. */
const _READ_BYTES = 4 * 1024 * 1024;

/**
 * `decodeArchiveSliced` for a file, read a part at a time as bytes and never decoded whole: each chat's text
 * is decoded on its own, so no single step turns megabytes into text. Reading is the first fifth of `progress`.
 */
export async function decodeArchiveFile(file: Blob, progress: (fraction: number) => void = () => undefined): Promise<DecodedArchive> {
  const bytes = new Uint8Array(file.size);
  for (let at = 0; at < file.size; at += _READ_BYTES) {
    bytes.set(new Uint8Array(await file.slice(at, at + _READ_BYTES).arrayBuffer()), at);
    progress((0.2 * Math.min(file.size, at + _READ_BYTES)) / file.size);
  }
  return _decodeCut(
    _byteSource(bytes),
    () => decodeArchive(_utf8.decode(bytes)),
    (f) => progress(0.2 + 0.8 * f),
  );
}

async function _decodeCut(src: _Source, whole: () => DecodedArchive, progress: (fraction: number) => void): Promise<DecodedArchive> {
  const pieces = await _cutArchive(src);
  // Whatever the cutting does not make out, the plain reading decides (and words the refusal).
  if (pieces === undefined) return whole();
  let head: unknown;
  try {
    head = JSON.parse(pieces.head);
  } catch {
    return { ok: false, message: NOT_AN_ARCHIVE };
  }
  const refusal = _checkHead(head);
  if (refusal !== undefined) return refusal;
  const refusedAttachments = new Map<string, number>();
  const chats: Chat[] = [];
  let sliceStart = performance.now();
  for (let k = 0; k < pieces.chats.length; k++) {
    const [start, end] = pieces.chats[k]!;
    let raw: unknown;
    try {
      raw = JSON.parse(src.text(start, end));
    } catch {
      return { ok: false, message: NOT_AN_ARCHIVE };
    }
    const chat = _decodeChat(raw, refusedAttachments);
    if (chat === undefined) return { ok: false, message: DAMAGED_ARCHIVE };
    chats.push(chat);
    if (performance.now() - sliceStart >= _SLICE_MS) {
      progress((k + 1) / pieces.chats.length);
      await _nextTask();
      sliceStart = performance.now();
    }
  }
  progress(1);
  return { ok: true, chats, refusedAttachments, prompts: promptsJsonOf((head as ChatArchiveJson).prompts) };
}

export interface ImportResult {
  readonly added: number;
  /** Chats whose id the history holds already (or that the file holds twice). */
  readonly skipped: number;
  /** Attachments of the added chats whose bytes were malformed: they came in with their names only. */
  readonly attachmentsRefused?: number;
}

/**
 * Adds the archive's chats that `existing` lacks, by id, and hands over every prompt it carries (the caller leaves out
 * the ones it has); throws an `ArchiveError` for a bad file. The file is read a slice at a time, and `progress` is told
 * how far it has come (0 to 1).
 */
export async function chatsToImport(
  archive: string | Blob,
  existing: (id: string) => boolean,
  progress?: (fraction: number) => void,
): Promise<{ chats: readonly Chat[]; prompts: readonly PromptJson[]; result: ImportResult }> {
  const decoded = typeof archive === 'string' ? await decodeArchiveSliced(archive, progress) : await decodeArchiveFile(archive, progress);
  if (!decoded.ok) throw new ArchiveError(decoded.message);
  const seen = new Set<string>();
  const chats = decoded.chats.filter((c) => {
    if (seen.has(c.id) || existing(c.id)) return false;
    seen.add(c.id);
    return true;
  });
  const attachmentsRefused = chats.reduce((n, c) => n + (decoded.refusedAttachments.get(c.id) ?? 0), 0);
  const result: ImportResult = { added: chats.length, skipped: decoded.chats.length - chats.length };
  return { chats, prompts: decoded.prompts, result: attachmentsRefused > 0 ? { ...result, attachmentsRefused } : result };
}

/** The sentence an import adds when some attachments' bytes could not be read; empty when all could. */
export function refusedAttachmentsNote({ attachmentsRefused = 0 }: ImportResult): string {
  if (attachmentsRefused === 0) return '';
  return attachmentsRefused === 1
    ? '. 1 attachment could not be read and came in with its name only'
    : `. ${attachmentsRefused} attachments could not be read and came in with their names only`;
}

/** A file that cannot be imported, with the message to show. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}
