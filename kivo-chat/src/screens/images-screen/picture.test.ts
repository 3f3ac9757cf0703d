/*
 * Pins the pure helpers behind pictures: the art chosen for a style name, the saved file's size
 * and name, and the transition name. Nothing is painted here, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { artFor, transitionName } from './picture';
import { pictureFileName, pictureFileSize } from './picture-file';
import { GeneratedImage } from '../../domain/records';

describe('artFor', () => {
  // The last three rows must fall back: matching is case-sensitive, and `toString` is inherited by
  // the table object, so only an own-key check keeps it out.
  it.each([
    ['Photo', 'landscape'],
    ['Illustration', 'blobs'],
    ['3D render', 'room'],
    ['Watercolour', 'aurora'],
    ['Pixel art', 'mosaic'],
    ['Line art', 'waves'],
    ['photo', 'aurora'],
    ['toString', 'aurora'],
    ['', 'aurora'],
  ])('%j paints %s', (style, art) => {
    expect(artFor(style)).toBe(art);
  });
});

describe('picture files', () => {
  // The long side is 512 × 3 = 1536; the short one is rounded before tripling, so wide gives 288 ×
  // 3 = 864.
  it.each([
    ['square', 1536, 1536],
    ['portrait', 1152, 1536],
    ['wide', 1536, 864],
  ] as const)('a %s picture is saved %i × %i', (aspect, width, height) => {
    expect(pictureFileSize(aspect)).toMatchObject({ pixelWidth: width, pixelHeight: height });
  });

  const named = (prompt: string) => pictureFileName(new GeneratedImage({ id: 'x', prompt, style: 'Photo', seed: 1, aspect: 'square' }));
  it.each([
    ['A fox reading a book', 'kivo-a-fox-reading-a-book.png'],
    ['<script>alert("x")</script>', 'kivo-script-alert-x-script.png'],
    ['../../etc/passwd', 'kivo-etc-passwd.png'],
    ['   ', 'kivo-picture.png'],
    ['Café à Paris', 'kivo-cafe-a-paris.png'],
  ])('%j is saved as %s', (prompt, name) => {
    expect(named(prompt)).toBe(name);
  });

  // `kivo-`, at most 48 characters of words, then `.png`.
  it('keeps long descriptions to a short name', () => {
    expect(named('word '.repeat(10_000)).length).toBeLessThanOrEqual(5 + 48 + 4);
  });

  it('transition names are valid identifiers for any id', () => {
    expect(transitionName('1797773526165000-0')).toBe('img-1797773526165000-0');
    expect(transitionName('a b.c"d')).toMatch(/^img-[A-Za-z0-9_-]+$/);
  });
});
