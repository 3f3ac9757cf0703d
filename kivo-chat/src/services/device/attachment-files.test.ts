// @vitest-environment node
// Node's own File and Blob, which can be read (jsdom's cannot).
import { describe, expect, it } from 'vitest';
import { AttachmentError } from '../services';
import { attachmentOfFile, TEXT_LIMIT } from './attachment-files';
import { kindOfFile, sizeLabelOf } from './file-kinds';
import { fittedSize, outputType } from './picture';

describe('what can be attached', () => {
  // The rows pin how name and type work together. A known extension beats a misleading type, as
  // with `main.ts` reported as video; without an extension the type decides, as with `data` and
  // `scan`. A name that is nothing but `.md` does not count as having an extension.
  it.each([
    ['notes.md', '', 'text'],
    ['notes.MD', 'text/markdown', 'text'],
    ['main.ts', 'video/mp2t', 'text'],
    ['data.csv', 'text/csv', 'text'],
    ['data', 'application/json', 'text'],
    ['page.html', 'text/html', 'text'],
    ['photo.jpg', 'image/jpeg', 'picture'],
    ['IMG_0001.HEIC', '', 'picture'],
    ['scan', 'image/png', 'picture'],
    ['report.pdf', 'application/pdf', 'other'],
    ['archive.zip', 'application/zip', 'other'],
    ['blob.bin', 'application/octet-stream', 'other'],
    ['noextension', '', 'other'],
    ['.md', '', 'other'],
  ])('%s (%j) is %s', (name, mime, kind) => {
    expect(kindOfFile(name, mime)).toBe(kind);
  });

  it('labels sizes', () => {
    // Units step at 1024, with one decimal from KB upwards: 1536 / 1024 gives 1.5 KB, while 1023
    // is still shown in bytes.
    expect([0, 1023, 1024, 1536, 1024 * 1024, 2.45 * 1024 * 1024].map(sizeLabelOf)).toEqual([
      '0 B',
      '1023 B',
      '1.0 KB',
      '1.5 KB',
      '1.0 MB',
      '2.5 MB',
    ]);
  });
});

describe('a picked file', () => {
  it('that is text becomes a file attachment with its bytes, typed from its extension when the browser gives none', async () => {
    const a = await attachmentOfFile(new File(['const x = 1;\n'], 'main.ts', { type: 'video/mp2t' }));
    // Twelve characters and a line break make 13 bytes. The browser's video type is replaced by
    // `text/plain`.
    expect([a.kind, a.name, a.mime, a.size, a.sizeLabel]).toEqual(['file', 'main.ts', 'text/plain', 13, '13 B']);
    expect(await a.data!.text()).toBe('const x = 1;\n');
    expect((await attachmentOfFile(new File(['a,b'], 'x.csv', { type: 'text/csv' }))).mime).toBe('text/csv');
  });

  // Each file breaks one rule. The large log is one byte over the limit and filled with the letter
  // a, so only its size can refuse it. The huge picture is turned away before any decoding. The
  // byte 0xff never occurs in UTF-8, whereas `a\0b` is valid UTF-8 and fails on its NUL.
  it.each([
    ['empty', new File([], 'empty.txt', { type: 'text/plain' }), '“empty.txt” is empty, so it was not attached.'],
    [
      'an unknown binary',
      new File([new Uint8Array([0, 1, 2])], 'tool.exe', { type: 'application/x-msdownload' }),
      '“tool.exe” cannot be attached. Kivo can send pictures and text files (plain text, Markdown, CSV, JSON or code).',
    ],
    [
      'a large text file',
      new File([new Uint8Array(TEXT_LIMIT + 1).fill(97)], 'big.log', { type: 'text/plain' }),
      '“big.log” is larger than 1 MB. Text files of up to 1 MB can be attached.',
    ],
    [
      'a large picture',
      new File([new Uint8Array(50 * 1024 * 1024)], 'huge.png', { type: 'image/png' }),
      '“huge.png” is larger than 20 MB. Pictures of up to 20 MB can be attached.',
    ],
    [
      'binary named as text',
      new File([new Uint8Array([0x50, 0x4b, 3, 4, 0, 0xff])], 'data.json'),
      '“data.json” does not hold readable text, so it was not attached.',
    ],
    ['text with NULs', new File(['a\0b'], 'a.txt'), '“a.txt” does not hold readable text, so it was not attached.'],
  ])('that is %s is refused in words', async (_case, file, message) => {
    await expect(attachmentOfFile(file)).rejects.toEqual(new AttachmentError(message));
  });
});

describe('a picture for sending', () => {
  // The longer side is brought down to 2048 and the other follows: 4000 × 3000 is scaled by 0.512
  // to 2048 × 1536. Smaller pictures are not enlarged, and a side that would round to 0, as 1 ×
  // 0.2048 does, stays at 1.
  it.each([
    [4000, 3000, 2048, 1536],
    [1000, 6000, 341, 2048],
    [2048, 2048, 2048, 2048],
    [640, 480, 640, 480],
    [10000, 1, 2048, 1],
  ])('of %d × %d is sent at %d × %d', (w, h, width, height) => {
    expect(fittedSize(w, h)).toEqual({ width, height });
  });

  // PNG, GIF and WebP can hold transparency, which JPEG cannot, and they come out as PNG; the
  // other rows, an unknown type included, become JPEG.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/gif', 'image/png'],
    ['image/webp', 'image/png'],
  ])('from %j is encoded as %s', (mime, type) => {
    expect(outputType(mime)).toBe(type);
  });
});
