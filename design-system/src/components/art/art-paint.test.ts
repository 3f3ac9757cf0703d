/*
 * Checks the seeded generator and the painting code by what they ask of a canvas, not by pixels.
 * `_paint` runs `paintArt` against a recording context and returns the calls as arrays, the name
 * first and the arguments after it, with property writes such as `set fillStyle` among them. Tests
 * then compare whole recordings for sameness, or filter them by name to work out positions,
 * colours and order.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../white-on-fills';
import { createArtRandom, dsArtPaletteFor, dsArtPalettes, dsArtStyles, paintArt, type DsArtStyle } from './art-paint';
import { recorder } from './canvas-recorder';

/**
 * The default palette follows the seed, so two seeds may differ in colour alone. Tests about
 * geometry pass a fixed palette to rule that out.
 */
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
    // Each pair would collide under some careless handling of seeds: 5 and −5 if the sign were
    // dropped, 0 and 2 ** 32 if only the low 32 bits were kept.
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
    // Allows 42.5% to 57.5% heads in 2000 throws. The seed is fixed, so the result is the same on
    // every run and cannot fail by chance.
    expect(heads).toBeGreaterThan(850);
    expect(heads).toBeLessThan(1150);
  });

  it('uses the low bits of rand (53-bit resolution, not 32)', () => {
    const r = createArtRandom(9);
    // A number made from 32 bits alone is k / 2 ** 32, and scaling it back gives a whole number.
    // One fraction among the 50 proves that finer bits are in use.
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
    // An empty recording is stricter than no visible paint: not even `save` may be called for a
    // box without area.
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
    // Seeds 5 and 13 share index 5, which fits an index that ignores the sign and starts again
    // after eight. `toBe` also requires the very same array, not a copy.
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
    // Both `arc` and `createRadialGradient` take x and y as their first two arguments, so
    // `slice(1, 3)` gives a centre in either case.
    const glowCentres = _paint(11, 'aurora', 200, 150, palette)
      .filter((c) => c[0] === 'createRadialGradient')
      .map((c) => c.slice(1, 3));
    // Without these two checks the comparisons below would pass on empty lists.
    expect(blobCentres.length).toBeGreaterThan(0);
    expect(glowCentres.length).toBeGreaterThan(0);
    for (const [x, y] of [...blobCentres, ...glowCentres] as [number, number][]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(200);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(150);
    }
    blobCentres.slice(0, glowCentres.length).forEach((centre, i) => expect(centre).not.toEqual(glowCentres[i]));
    expect(_paint(11, 'landscape')).not.toEqual(_paint(11, 'room'));
  });

  it('keeps mosaic colour indices within the palette for negative seeds, a colour for every cell', () => {
    const palette = dsArtPalettes[2]!;
    const allowed = new Set(palette.map(argbToCss));
    // The remainder in JavaScript keeps the sign, −1 % 4 being −1, so an index taken straight from
    // a negative seed would miss the palette and give `undefined`.
    for (const seed of [-1, -2, -3, -4, -7, -1001]) {
      const calls = _paint(seed, 'mosaic', 120, 120, palette);
      const fills = calls.filter((c) => c[0] === 'set fillStyle');
      // At least one colour is set per rectangle. Together with the loop below this rules out
      // cells painted with a colour from outside the palette.
      expect(fills.length).toBeGreaterThanOrEqual(calls.filter((c) => c[0] === 'fillRect').length);
      for (const [, colour] of fills) expect(allowed).toContain(colour);
    }
  });

  it('lays the mosaic out in columns first, its cells covering the box and overlapping by half a pixel', () => {
    const [w, h] = [100, 80];
    const cells = _paint(0, 'mosaic', w, h)
      .filter((c) => c[0] === 'fillRect')
      .map(([, x, y, cw, ch]) => ({ x: x as number, y: y as number, w: cw as number, h: ch as number }));
    // A `Set` keeps the order of first appearance, so the index of an x is its column number as
    // painted. The same holds for rows.
    const columns = [...new Set(cells.map((c) => c.x))];
    const rows = [...new Set(cells.map((c) => c.y))];
    // Columns times rows equals the number of cells only when the grid has no gaps or repeats,
    // given that the positions are distinct.
    expect(cells).toHaveLength(columns.length * rows.length);
    // Columns outer: every cell of a column comes before the next column's.
    expect(cells.map((c) => c.x)).toEqual([...cells.map((c) => c.x)].sort((a, b) => a - b));
    for (const c of cells) {
      const [column, row] = [columns.indexOf(c.x), rows.indexOf(c.y)];
      // The last column and row have no neighbour, so the edge of the box stands in: in a box 100
      // wide the last cell must end at 100.5, and the clip cuts off the excess.
      const next = { x: columns[column + 1] ?? w, y: rows[row + 1] ?? h };
      // Each cell reaches half a pixel past the next one's start, so no seam shows between them.
      expect(c.x + c.w).toBeCloseTo(next.x + 0.5);
      expect(c.y + c.h).toBeCloseTo(next.y + 0.5);
    }
    expect([columns[0], rows[0]]).toEqual([0, 0]);
  });

  it.each([
    ['landscape', 3],
    ['aurora', 4],
  ] as const)('samples %s lines at most %i px apart, across the whole width', (style, step) => {
    const w = 300;
    // The sampled lines: runs of points whose x grows, long enough to be a curve rather than a shape.
    const runs: number[][] = [];
    let run: number[] = [];
    for (const c of _paint(1, style, w, 200)) {
      // A run ends at a new path, a `moveTo`, or a `lineTo` whose x does not grow. The last case
      // separates a curve from the edges that close the shape beneath it.
      if (c[0] === 'moveTo' || c[0] === 'beginPath' || (c[0] === 'lineTo' && run.length > 0 && (c[1] as number) <= run.at(-1)!)) {
        if (run.length >= 20) runs.push(run);
        // After `beginPath` there is no point yet. Otherwise the point that ended the old run is
        // the first of the new one.
        run = c[0] === 'beginPath' ? [] : [c[1] as number];
      } else if (c[0] === 'lineTo') run.push(c[1] as number);
    }
    // The loop stores a run only when something ends it, so one still open at the last call is
    // added here.
    if (run.length >= 20) runs.push(run);
    expect(runs.length).toBeGreaterThan(0);
    for (const xs of runs) {
      expect(xs[0]).toBeLessThanOrEqual(0);
      // The last sample may fall short of the right edge by one step at most: x ≥ 297 for
      // landscape and x ≥ 296 for aurora when w is 300.
      expect(xs.at(-1)).toBeGreaterThanOrEqual(w - step);
      for (let i = 1; i < xs.length; i++) expect(xs[i]! - xs[i - 1]!).toBeLessThanOrEqual(step);
    }
  });

  it('draws exactly one random number in the room (only the window moves)', () => {
    // One palette for both seeds, and only shape calls are kept, so a difference can come only
    // from the geometry.
    const rectsOf = (seed: number) =>
      _paint(seed, 'room', 300, 200, dsArtPalettes[0]).filter((c) => c[0] === 'roundRect' || c[0] === 'ellipse');
    const [a, b] = [rectsOf(1), rectsOf(2)];
    expect(a[0]).not.toEqual(b[0]);
    // Everything after the first shape must match exactly. A second random value that moved or
    // resized another of these shapes would show up here.
    expect(a.slice(1)).toEqual(b.slice(1));
  });
});
