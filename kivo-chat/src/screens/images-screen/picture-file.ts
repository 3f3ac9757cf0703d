// A picture as a PNG file: painted off screen at its shape, for saving and sharing.
import { dsArtPaletteFor, paintArt } from '@kivo/design-system';
import { ImageAspect, type GeneratedImage } from '../../domain/records';
import { artFor } from './picture';

/** Logical size of the longest side; the file has `PIXEL_RATIO` pixels per logical pixel. */
const _LONG_SIDE = 512;
const _PIXEL_RATIO = 3;

/** The painting size of a picture, in logical pixels, and of its file, in pixels. */
export function pictureFileSize(aspect: ImageAspect): { width: number; height: number; pixelWidth: number; pixelHeight: number } {
  const ratio = ImageAspect[aspect].ratio;
  const width = ratio >= 1 ? _LONG_SIDE : Math.round(_LONG_SIDE * ratio);
  const height = ratio >= 1 ? Math.round(_LONG_SIDE / ratio) : _LONG_SIDE;
  return { width, height, pixelWidth: width * _PIXEL_RATIO, pixelHeight: height * _PIXEL_RATIO };
}

/** A file name made of the description's words, safe on every system. */
export function pictureFileName(image: GeneratedImage): string {
  const words = image.prompt
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '')
    .toLowerCase();
  return `kivo-${words || 'picture'}.png`;
}

/** The picture as a file: the image a server made, or the painting as a PNG; rejects when the browser cannot encode it. */
export function pictureBlob(image: GeneratedImage): Promise<Blob> {
  if (image.src) return fetch(image.src).then((r) => r.blob());
  const { width, height, pixelWidth, pixelHeight } = pictureFileSize(image.aspect);
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No canvas'));
  ctx.setTransform(_PIXEL_RATIO, 0, 0, _PIXEL_RATIO, 0, 0);
  paintArt(ctx, width, height, image.seed, artFor(image.style), dsArtPaletteFor(image.seed));
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png');
  });
}

/** Downloads the picture as a PNG file. */
export async function savePicture(image: GeneratedImage): Promise<void> {
  const blob = await pictureBlob(image);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = pictureFileName(image);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Opens the system share sheet with the picture file (or, where files cannot be shared, its
 * description). Returns false where the browser has no share sheet; a share the user cancels counts as done.
 */
export async function sharePicture(image: GeneratedImage): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  let data: ShareData = { title: image.style, text: image.prompt };
  try {
    const file = new File([await pictureBlob(image)], pictureFileName(image), { type: 'image/png' });
    if (navigator.canShare?.({ files: [file] })) data = { ...data, files: [file] };
  } catch {
    // share the text alone
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return true;
    throw error;
  }
  return true;
}

/** The clipboard takes pictures as PNG only: a server's JPEG or WebP is drawn again as one. */
async function _asPng(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/png') return blob;
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('The picture could not be encoded'))), 'image/png');
  });
}

/** Puts the picture on the clipboard, for sharing where the browser has no share sheet; rejects where it cannot. */
export async function copyPicture(image: GeneratedImage): Promise<void> {
  if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) throw new Error('no clipboard for pictures');
  // The item is given its picture as a promise, so the copy stays inside the tap that asked for it.
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': pictureBlob(image).then(_asPng) })]);
}
