import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../white-on-fills';
import { createArtRandom, dsArtPaletteFor, dsArtPalettes, dsArtStyles, paintArt, type DsArtStyle } from './art-paint';
import { recorder, type Call } from './canvas-recorder';

function _paint(seed: number, style: DsArtStyle, w = 200, h = 150, palette = dsArtPaletteFor(seed)) {
  const { ctx, calls } = recorder();
  paintArt(ctx, w, h, seed, style, palette);
  return calls;
}

describe('createArtRandom', () => {
  it('is deterministic, stays in range and separates nearby and negative seeds', () => {
    const seq = (seed: number) => {
      const r = createArtRandom(seed);
      return Array.from({ length: 8 }, () => r.rand());
    };
    expect(seq(42)).toEqual(seq(42));
    for (const [a, b] of [
      [1, 2],
      [5, -5],
      [0, 2 ** 32],
      [7919 * 3, 7919 * 3 + 1],
    ] as const) {
      expect(seq(a)).not.toEqual(seq(b));
    }
    const r = createArtRandom(-123456789012);
    const picks = new Set<number>();
    let heads = 0;
    for (let i = 0; i < 2000; i++) {
      const x = r.rand();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      picks.add(r.pick(3));
      if (r.coin()) heads++;
    }
    expect([...picks].sort()).toEqual([0, 1, 2]);
    expect(heads).toBeGreaterThan(850);
    expect(heads).toBeLessThan(1150);
  });

  it('uses the low bits of rand (53-bit resolution, not 32)', () => {
    const r = createArtRandom(9);
    const scaled = Array.from({ length: 50 }, () => r.rand() * 2 ** 32);
    expect(scaled.some((x) => !Number.isInteger(x))).toBe(true);
  });
});

describe('paintArt', () => {
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
    [0, 0],
  ])('paints nothing at %i × %i', (w, h) => {
    for (const style of dsArtStyles) expect(_paint(3, style, w, h)).toEqual([]);
  });

  it('clips to the box first and draws the same calls for the same input', () => {
    for (const style of dsArtStyles) {
      const calls = _paint(77, style);
      expect(calls.slice(0, 4)).toEqual([['save'], ['beginPath'], ['rect', 0, 0, 200, 150], ['clip']]);
      expect(calls.at(-1)).toEqual(['restore']);
      expect(_paint(77, style)).toEqual(calls);
    }
  });

  it('gives seeds 5 and −5 the same built-in palette but different pictures', () => {
    expect(dsArtPaletteFor(5)).toBe(dsArtPalettes[5]);
    expect(dsArtPaletteFor(-5)).toBe(dsArtPalettes[5]);
    expect(dsArtPaletteFor(13)).toBe(dsArtPalettes[5]);
    for (const style of dsArtStyles) expect(_paint(5, style)).not.toEqual(_paint(-5, style));
  });

  it('paints unrelated pictures for one seed in two styles', () => {
    // blobs and aurora both place a disc at (rand × w, rand × h) every four draws: with the style left out of
    // the generator seed their centres would coincide.
    const palette = dsArtPalettes[0]!;
    const blobCentres = _paint(11, 'blobs', 200, 150, palette)
      .filter((c) => c[0] === 'arc')
      .map((c) => c.slice(1, 3));
    const glowCentres = _paint(11, 'aurora', 200, 150, palette)
      .filter((c) => c[0] === 'createRadialGradient')
      .map((c) => c.slice(1, 3));
    expect(blobCentres).toHaveLength(5);
    expect(glowCentres).toHaveLength(7);
    blobCentres.forEach((centre, i) => expect(centre).not.toEqual(glowCentres[i]));
    expect(_paint(11, 'landscape')).not.toEqual(_paint(11, 'room'));
  });

  it('keeps mosaic colour indices within the palette for negative seeds', () => {
    const palette = dsArtPalettes[2]!;
    const allowed = new Set(palette.map(argbToCss));
    for (const seed of [-1, -2, -3, -4, -7, -1001]) {
      const fills = _paint(seed, 'mosaic', 120, 120, palette).filter((c) => c[0] === 'set fillStyle');
      expect(fills.length).toBe(32);
      for (const [, colour] of fills) expect(allowed).toContain(colour);
    }
  });

  it('follows the mosaic layout: columns outer, 16 cells with a half-pixel overlap', () => {
    const rects = _paint(0, 'mosaic', 100, 80).filter((c) => c[0] === 'fillRect');
    expect(rects).toHaveLength(16);
    expect(rects[0]).toEqual(['fillRect', 0, 0, 25.5, 20.5]);
    expect(rects[1]).toEqual(['fillRect', 0, 20, 25.5, 20.5]);
    expect(rects[4]).toEqual(['fillRect', 25, 0, 25.5, 20.5]);
  });

  it('samples hills every 3 px and the aurora line every 4 px', () => {
    const lines = (calls: Call[]) => calls.filter((c) => c[0] === 'lineTo').length;
    // three hills of floor(300 / 3) + 1 samples, plus the closing corner of each and the house roof.
    expect(lines(_paint(1, 'landscape', 300, 200))).toBe(3 * (101 + 1) + 2);
    expect(lines(_paint(1, 'aurora', 300, 200))).toBe(75);
  });

  it('draws exactly one random number in the room (only the window moves)', () => {
    const rectsOf = (seed: number) =>
      _paint(seed, 'room', 300, 200, dsArtPalettes[0]).filter((c) => c[0] === 'roundRect' || c[0] === 'ellipse');
    const [a, b] = [rectsOf(1), rectsOf(2)];
    expect(a[0]).not.toEqual(b[0]);
    expect(a.slice(1)).toEqual(b.slice(1));
  });
});
