// How a picked file becomes an attachment: pictures are scaled for sending,
// text files are checked to be text; anything else, or a file too large or empty, is refused in words.
import { Attachment } from '../../domain/records';
import { AttachmentError } from '../services';
import { extensionOf, kindOfFile, sizeLabelOf, textTypeOf } from './file-kinds';
import { preparePicture, UndecodablePicture } from './picture';

/** The largest picture accepted before it is scaled. */
export const PICTURE_LIMIT = 20 * 1024 * 1024;
/** The largest text file accepted; it is sent whole. */
export const TEXT_LIMIT = 1024 * 1024;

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
  const mime = textTypeOf(extensionOf(name), file.type);
  return new Attachment({ kind: 'file', name, sizeLabel: sizeLabelOf(file.size), data: file.slice(0, file.size, mime), mime });
}
