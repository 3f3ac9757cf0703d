// The chat archive: every conversation in the records' JSON form, in one versioned file.
import type { Chat } from './records';
import { chatFromJson, chatToJson, isoOf, type ChatJson } from './record-json';

/** What the "format" member of an archive holds. */
export const ARCHIVE_FORMAT = 'kivo-chats';
/**
 * Raised whenever the JSON form of a record changes in a way an older reader would misread. A new optional
 * member is not such a change: the answers' `extras` (reasoning, how each version ended) came in version 1,
 * and a reader that does not know them still reads every text right.
 */
export const ARCHIVE_VERSION = 1;

export interface ChatArchiveJson {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  exportedAt: string;
  chats: ChatJson[];
}

/** A chat as the archive keeps it: an answer still arriving is written as far as it has come, as stopped there. */
function _archivedChat(chat: Chat): ChatJson {
  if (!chat.isStreaming) return chatToJson(chat);
  return chatToJson(chat.copyWith({ messages: chat.messages.map((m) => (m.streaming ? m.asStopped() : m)) }));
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

/**
 * The archive of `chats` as a JSON file. The work is cut into slices of a few milliseconds with a
 * pause between them (each slice's text is turned into bytes at once), so a long history does not
 * hold the page still.
 */
export async function encodeArchive(chats: readonly Chat[], exportedAt: Date): Promise<Blob> {
  const head = JSON.stringify({ format: ARCHIVE_FORMAT, version: ARCHIVE_VERSION, exportedAt: isoOf(exportedAt) });
  const blobs: Blob[] = [];
  let texts = [`${head.slice(0, -1)},"chats":[`];
  let sliceStart = performance.now();
  for (let i = 0; i < chats.length; i++) {
    texts.push((i > 0 ? ',' : '') + JSON.stringify(_archivedChat(chats[i]!)));
    if (performance.now() - sliceStart >= _SLICE_MS && i < chats.length - 1) {
      blobs.push(new Blob(texts));
      texts = [];
      await _nextTask();
      sliceStart = performance.now();
    }
  }
  texts.push(']}');
  blobs.push(new Blob(texts));
  return new Blob(blobs, { type: 'application/json' });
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

/** Writes every chat into a downloaded archive; returns the file's name. */
export async function exportChats(
  chats: readonly Chat[],
  now: Date,
  save: (file: Blob, fileName: string) => void = saveFile,
): Promise<string> {
  const file = await encodeArchive(chats, now);
  const fileName = archiveFileName(now);
  save(file, fileName);
  return fileName;
}

/** What reading an archive found: the chats to add, or why the file was refused. */
export type DecodedArchive = { readonly ok: true; readonly chats: readonly Chat[] } | { readonly ok: false; readonly message: string };

export const NOT_AN_ARCHIVE = 'This file is not a Kivo chat export.';
export const NEWER_ARCHIVE = 'This file comes from a newer version of Kivo. Update Kivo, then try again.';
export const DAMAGED_ARCHIVE = 'This file is damaged: some chats in it cannot be read. Nothing was imported.';

/**
 * Reads an archive, checking all of it before anything is used: a file that is not an archive, comes
 * from a newer format or holds one chat that cannot be read is refused whole.
 */
export function decodeArchive(text: string): DecodedArchive {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_AN_ARCHIVE };
  }
  const archive = value as Partial<ChatArchiveJson> | null;
  if (typeof archive !== 'object' || archive === null || archive.format !== ARCHIVE_FORMAT || !Number.isSafeInteger(archive.version)) {
    return { ok: false, message: NOT_AN_ARCHIVE };
  }
  if (archive.version! > ARCHIVE_VERSION) return { ok: false, message: NEWER_ARCHIVE };
  if (!Array.isArray(archive.chats)) return { ok: false, message: NOT_AN_ARCHIVE };
  const chats = archive.chats.map(chatFromJson);
  if (chats.some((c) => c === undefined)) return { ok: false, message: DAMAGED_ARCHIVE };
  return { ok: true, chats: chats as Chat[] };
}

export interface ImportResult {
  readonly added: number;
  /** Chats whose id the history holds already (or that the file holds twice). */
  readonly skipped: number;
}

/** Adds the archive's chats that `existing` lacks, by id; throws an `ArchiveError` for a bad file. */
export function chatsToImport(text: string, existing: (id: string) => boolean): { chats: readonly Chat[]; result: ImportResult } {
  const decoded = decodeArchive(text);
  if (!decoded.ok) throw new ArchiveError(decoded.message);
  const seen = new Set<string>();
  const chats = decoded.chats.filter((c) => {
    if (seen.has(c.id) || existing(c.id)) return false;
    seen.add(c.id);
    return true;
  });
  return { chats, result: { added: chats.length, skipped: decoded.chats.length - chats.length } };
}

/** A file that cannot be imported, with the message to show. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}
