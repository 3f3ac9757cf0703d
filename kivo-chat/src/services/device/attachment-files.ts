// What can be attached, and how a picked file becomes an attachment: pictures are scaled for sending,
// text files are checked to be text; anything else, or a file too large or empty, is refused in words.
import { Attachment } from '../../domain/records';
import { AttachmentError } from '../services';
import { preparePicture, UndecodablePicture } from './picture';

/** The largest picture accepted before it is scaled. */
export const PICTURE_LIMIT = 20 * 1024 * 1024;
/** The largest text file accepted; it is sent whole. */
export const TEXT_LIMIT = 1024 * 1024;

const _PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'avif', 'bmp'];

/** Extensions of text files, with the media type sent when the browser names none (or a wrong one). */
const _TEXT_EXTENSIONS: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  text: 'text/plain',
  log: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  json: 'application/json',
  jsonl: 'application/jsonl',
  xml: 'application/xml',
  yaml: 'application/yaml',
  yml: 'application/yaml',
  toml: 'application/toml',
  ini: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  scss: 'text/plain',
  js: 'text/javascript',
  mjs: 'text/javascript',
  cjs: 'text/javascript',
  jsx: 'text/javascript',
  ts: 'text/plain',
  tsx: 'text/plain',
  py: 'text/x-python',
  rb: 'text/plain',
  go: 'text/plain',
  rs: 'text/plain',
  java: 'text/plain',
  kt: 'text/plain',
  swift: 'text/plain',
  c: 'text/plain',
  h: 'text/plain',
  cc: 'text/plain',
  cpp: 'text/plain',
  hpp: 'text/plain',
  cs: 'text/plain',
  php: 'text/plain',
  sh: 'text/plain',
  sql: 'text/plain',
  r: 'text/plain',
  lua: 'text/plain',
  dart: 'text/plain',
  vue: 'text/plain',
  svelte: 'text/plain',
};

const _TEXT_TYPES = /^(text\/.+|application\/(json|jsonl|x-ndjson|xml|yaml|x-yaml|toml|javascript|x-javascript|x-sh|sql|x-sql))$/i;

/** What `accept` asks the device's picker for, per source. */
export const ACCEPT_PICTURES = 'image/*';
export const ACCEPT_FILES = ['image/*', 'text/*', 'application/json', 'application/xml', ...Object.keys(_TEXT_EXTENSIONS).map((e) => `.${e}`)].join(',');

export type FileKind = 'picture' | 'text' | 'other';

function _extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Decided by media type and extension: a known text extension wins over the type (".ts" files are often
 * typed as video), then the type, then a picture's extension.
 */
export function kindOfFile(name: string, mime: string): FileKind {
  const extension = _extension(name);
  if (extension in _TEXT_EXTENSIONS) return 'text';
  if (/^image\//i.test(mime)) return 'picture';
  if (_TEXT_TYPES.test(mime)) return 'text';
  if (mime === '' || mime === 'application/octet-stream') return _PICTURE_EXTENSIONS.includes(extension) ? 'picture' : 'other';
  return 'other';
}

/** "812 B", "4.2 KB", "1.3 MB". */
export function sizeLabelOf(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The seed a picture is painted from should its bytes ever be missing (an export that left them out). */
function _seedOf(name: string, size: number): number {
  let h = size | 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export const attachmentMessages = {
  empty: (name: string) => `“${name}” is empty, so it was not attached.`,
  pictureTooLarge: (name: string) => `“${name}” is larger than 20 MB. Pictures of up to 20 MB can be attached.`,
  textTooLarge: (name: string) => `“${name}” is larger than 1 MB. Text files of up to 1 MB can be attached.`,
  brokenPicture: (name: string) => `“${name}” could not be opened as a picture, so it was not attached.`,
  notText: (name: string) => `“${name}” does not hold readable text, so it was not attached.`,
  unknownType: (name: string) =>
    `“${name}” cannot be attached. Kivo can send pictures and text files (plain text, Markdown, CSV, JSON or code).`,
} as const;

/** True when the bytes are UTF-8 text without NUL characters. */
async function _isText(file: Blob): Promise<boolean> {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    return !text.includes('\0');
  } catch {
    return false;
  }
}

/** The attachment a picked file makes; rejects with an `AttachmentError` whose message says why it cannot be attached. */
export async function attachmentOfFile(file: File): Promise<Attachment> {
  const name = file.name || 'Untitled';
  const kind = kindOfFile(name, file.type);
  if (kind === 'other') throw new AttachmentError(attachmentMessages.unknownType(name));
  if (file.size === 0) throw new AttachmentError(attachmentMessages.empty(name));
  if (kind === 'picture') {
    if (file.size > PICTURE_LIMIT) throw new AttachmentError(attachmentMessages.pictureTooLarge(name));
    let data: Blob;
    try {
      data = await preparePicture(file);
    } catch (error) {
      if (error instanceof UndecodablePicture) throw new AttachmentError(attachmentMessages.brokenPicture(name));
      throw error;
    }
    return new Attachment({ kind: 'image', name, seed: _seedOf(name, file.size), data });
  }
  if (file.size > TEXT_LIMIT) throw new AttachmentError(attachmentMessages.textTooLarge(name));
  if (!(await _isText(file))) throw new AttachmentError(attachmentMessages.notText(name));
  const known = _TEXT_EXTENSIONS[_extension(name)];
  const mime = _TEXT_TYPES.test(file.type) ? file.type : (known ?? 'text/plain');
  return new Attachment({ kind: 'file', name, sizeLabel: sizeLabelOf(file.size), data: file.slice(0, file.size, mime), mime });
}
