import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { argbToCss } from '../white-on-fills';
import {
  DsArt,
  KivoMark,
  createArtRandom,
  dsArtPaletteFor,
  dsArtPalettes,
  dsArtStyles,
  paintArt,
  type DsArtCanvas,
  type DsArtStyle,
} from './art';

type Call = [string, ...unknown[]];

/** A canvas context that records every call and property write, gradients included. */
function recorder() {
  const calls: Call[] = [];
  const gradient = (kind: string, args: unknown[]) => {
    calls.push([kind, ...args]);
    return { addColorStop: (o: number, c: string) => calls.push(['addColorStop', o, c]) } as CanvasGradient;
  };
  const target: Record<string, unknown> = {
    createLinearGradient: (...a: unknown[]) => gradient('createLinearGradient', a),
    createRadialGradient: (...a: unknown[]) => gradient('createRadialGradient', a),
  };
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      return (...args: unknown[]) => calls.push([key, ...args]);
    },
    set(_t, key: string, value) {
      calls.push([`set ${key}`, typeof value === 'string' ? value : 'gradient']);
      return true;
    },
  }) as unknown as DsArtCanvas;
  return { ctx, calls };
}

function paint(seed: number, style: DsArtStyle, w = 200, h = 150, palette = dsArtPaletteFor(seed)) {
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
    for (const [a, b] of [[1, 2], [5, -5], [0, 2 ** 32], [7919 * 3, 7919 * 3 + 1]] as const) {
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
    for (const style of dsArtStyles) expect(paint(3, style, w, h)).toEqual([]);
  });

  it('clips to the box first and draws the same calls for the same input', () => {
    for (const style of dsArtStyles) {
      const calls = paint(77, style);
      expect(calls.slice(0, 4)).toEqual([['save'], ['beginPath'], ['rect', 0, 0, 200, 150], ['clip']]);
      expect(calls.at(-1)).toEqual(['restore']);
      expect(paint(77, style)).toEqual(calls);
    }
  });

  it('gives seeds 5 and −5 the same built-in palette but different pictures', () => {
    expect(dsArtPaletteFor(5)).toBe(dsArtPalettes[5]);
    expect(dsArtPaletteFor(-5)).toBe(dsArtPalettes[5]);
    expect(dsArtPaletteFor(13)).toBe(dsArtPalettes[5]);
    for (const style of dsArtStyles) expect(paint(5, style)).not.toEqual(paint(-5, style));
  });

  it('paints unrelated pictures for one seed in two styles', () => {
    // blobs and aurora both place a disc at (rand × w, rand × h) every four draws: with the style left out of
    // the generator seed their centres would coincide.
    const palette = dsArtPalettes[0]!;
    const blobCentres = paint(11, 'blobs', 200, 150, palette)
      .filter((c) => c[0] === 'arc')
      .map((c) => c.slice(1, 3));
    const glowCentres = paint(11, 'aurora', 200, 150, palette)
      .filter((c) => c[0] === 'createRadialGradient')
      .map((c) => c.slice(1, 3));
    expect(blobCentres).toHaveLength(5);
    expect(glowCentres).toHaveLength(7);
    blobCentres.forEach((centre, i) => expect(centre).not.toEqual(glowCentres[i]));
    expect(paint(11, 'landscape')).not.toEqual(paint(11, 'room'));
  });

  it('keeps mosaic colour indices within the palette for negative seeds', () => {
    const palette = dsArtPalettes[2]!;
    const allowed = new Set(palette.map(argbToCss));
    for (const seed of [-1, -2, -3, -4, -7, -1001]) {
      const fills = paint(seed, 'mosaic', 120, 120, palette).filter((c) => c[0] === 'set fillStyle');
      expect(fills.length).toBe(32);
      for (const [, colour] of fills) expect(allowed).toContain(colour);
    }
  });

  it('follows the mosaic layout: columns outer, 16 cells with a half-pixel overlap', () => {
    const rects = paint(0, 'mosaic', 100, 80).filter((c) => c[0] === 'fillRect');
    expect(rects).toHaveLength(16);
    expect(rects[0]).toEqual(['fillRect', 0, 0, 25.5, 20.5]);
    expect(rects[1]).toEqual(['fillRect', 0, 20, 25.5, 20.5]);
    expect(rects[4]).toEqual(['fillRect', 25, 0, 25.5, 20.5]);
  });

  it('samples hills every 3 px and the aurora line every 4 px', () => {
    const lines = (calls: Call[]) => calls.filter((c) => c[0] === 'lineTo').length;
    // three hills of floor(300 / 3) + 1 samples, plus the closing corner of each and the house roof.
    expect(lines(paint(1, 'landscape', 300, 200))).toBe(3 * (101 + 1) + 2);
    expect(lines(paint(1, 'aurora', 300, 200))).toBe(75);
  });

  it('draws exactly one random number in the room (only the window moves)', () => {
    const rectsOf = (seed: number) =>
      paint(seed, 'room', 300, 200, dsArtPalettes[0]).filter((c) => c[0] === 'roundRect' || c[0] === 'ellipse');
    const [a, b] = [rectsOf(1), rectsOf(2)];
    expect(a[0]).not.toEqual(b[0]);
    expect(a.slice(1)).toEqual(b.slice(1));
  });

});

describe('DsArt', () => {
  // jsdom has no 2-D context; tests that count paints install a recording one.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('is an image with its label, or hidden without one', () => {
    const { rerender, container } = render(<DsArt seed={1} style="waves" width={40} height={30} semanticLabel="Sunset" />);
    expect(screen.getByRole('img', { name: 'Sunset' })).toBeInTheDocument();
    rerender(<DsArt seed={1} style="waves" width={40} height={30} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('repaints only when seed, style, palette identity or size change', () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const { ctx, calls } = recorder();
    const withTransform = new Proxy(ctx as object, {
      get: (t, k) => (k === 'setTransform' ? () => {} : Reflect.get(t, k)),
      set: (t, k, v) => Reflect.set(t, k, v),
    });
    getContext.mockReturnValue(withTransform as unknown as CanvasRenderingContext2D);
    const paints = () => calls.filter((c) => c[0] === 'save').length;
    const palette = [...dsArtPalettes[3]!] as unknown as typeof dsArtPalettes[number];

    const { rerender } = render(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} />);
    expect(paints()).toBe(1);
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} semanticLabel="x" />);
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} />);
    expect(paints()).toBe(1);
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={[...palette] as unknown as typeof palette} />);
    expect(paints()).toBe(2);
    rerender(<DsArt seed={5} style="blobs" width={50} height={50} />);
    rerender(<DsArt seed={5} style="room" width={50} height={50} />);
    rerender(<DsArt seed={5} style="room" width={60} height={50} />);
    expect(paints()).toBe(5);
    rerender(<DsArt seed={5} style="room" width={0} height={50} />);
    expect(paints()).toBe(5);
    getContext.mockRestore();
  });

  it('sizes the canvas at the device pixel ratio', () => {
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { container } = render(<DsArt seed={1} style="mosaic" width={40} height={30} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([120, 90]);
    ratio.mockRestore();
  });
});

describe('KivoMark', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('is a decorative rounded square of the given size', () => {
    const { container } = render(<KivoMark size={48} seed={2} />);
    const mark = container.firstElementChild as HTMLElement;
    expect(mark).toHaveAttribute('aria-hidden', 'true');
    expect(mark.style.borderRadius).toBe('15.36px');
    expect(mark.querySelector('[data-style="aurora"]')).not.toBeNull();
    expect(mark.querySelector('svg')).not.toBeNull();
  });
});

describe('KivoMark pictures', () => {
  it('paints each seed and size once and shows the picture as an image', async () => {
    vi.resetModules();
    const { KivoMark: FreshMark, prepareKivoMarks } = await import('./art');
    const drawn: string[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const { ctx } = recorder();
      return new Proxy(ctx, { get: (t, key) => (key === 'canvas' ? this : Reflect.get(t, key)) }) as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      drawn.push(`${this.width}x${this.height}`);
      return `data:image/png;base64,${drawn.length}`;
    });
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { container } = render(
      <>
        <FreshMark size={40} seed={1} />
        <FreshMark size={40} seed={1} />
        <FreshMark size={40} seed={2} />
        <FreshMark size={28} seed={1} />
      </>,
    );
    expect(drawn).toEqual(['80x80', '80x80', '56x56']);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['data:image/png;base64,1', 'data:image/png;base64,1', 'data:image/png;base64,2', 'data:image/png;base64,3']);
    expect(container.querySelector('canvas')).toBeNull();

    // Painted ahead at idle: only what is missing, and the mark shown later paints nothing.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => run({ timeRemaining: () => 50, didTimeout: false }));
    prepareKivoMarks([1, 9, 9], 40);
    expect(drawn).toEqual(['80x80', '80x80', '56x56', '80x80']);
    render(<FreshMark size={40} seed={9} />);
    expect(drawn).toHaveLength(4);
    vi.unstubAllGlobals();
    ratio.mockRestore();
    vi.restoreAllMocks();
  });
});
