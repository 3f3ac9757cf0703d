// Pictures as they are sent: decoded with the camera's orientation applied, scaled to at most
// `MAX_PICTURE_SIDE` pixels on the long side and encoded again (which also drops the camera's metadata).

export const MAX_PICTURE_SIDE = 2048;

/** A PNG larger than this once scaled is sent as a JPEG instead: a photo saved as PNG would be needlessly large. */
const _PNG_LIMIT = 4 * 1024 * 1024;
const _JPEG_QUALITY = 0.9;

/** The size that fits `width` × `height` within `max` on the long side, keeping the shape; never upscaled. */
export function fittedSize(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Photos stay JPEG; pictures that may have sharp edges or transparency (PNG, GIF, WebP, …) become PNG. */
export function outputType(mime: string): 'image/jpeg' | 'image/png' {
  return /^image\/(jpeg|jpg|pjpeg|heic|heif|avif)$/i.test(mime) || mime === '' ? 'image/jpeg' : 'image/png';
}

/** A picture that could not be decoded. */
export class UndecodablePicture extends Error {
  constructor(cause: unknown) {
    super('The picture could not be decoded', { cause });
    this.name = 'UndecodablePicture';
  }
}

async function _decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // Browsers that predate the "from-image" option reject it as a type error; they apply the orientation anyway.
    if (error instanceof TypeError) return createImageBitmap(blob);
    throw error;
  }
}

interface _Surface {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: string, quality?: number): Promise<Blob | null>;
}

function _surface(width: number, height: number): _Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context) return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas here');
  return { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) };
}

async function _draw(bitmap: ImageBitmap, width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Blob> {
  const { context, encode } = _surface(width, height);
  if (type === 'image/jpeg') {
    // A JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await encode(type, type === 'image/jpeg' ? _JPEG_QUALITY : undefined);
  if (!blob) throw new Error('The picture could not be encoded');
  return blob;
}

/** The picture scaled and encoded for sending; rejects with `UndecodablePicture` for bytes that are not a picture. */
export async function preparePicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await _decode(file);
  } catch (error) {
    throw new UndecodablePicture(error);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new UndecodablePicture('empty picture');
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const type = outputType(file.type);
    const blob = await _draw(bitmap, width, height, type);
    return type === 'image/png' && blob.size > _PNG_LIMIT ? await _draw(bitmap, width, height, 'image/jpeg') : blob;
  } finally {
    bitmap.close();
  }
}
