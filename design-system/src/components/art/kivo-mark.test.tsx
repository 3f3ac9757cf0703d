/*
 * Checks the logo mark along both of its rendering paths. With a null context the mark falls back
 * to the live picture component; with a fake context and a fake encoder it shows cached images,
 * and the log of encoded canvases tells which marks were really painted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { DsRadius } from '../../tokens';
import { KivoMark } from './kivo-mark';
import { recorder } from './canvas-recorder';

describe('KivoMark', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('is a decorative rounded square of the given size, with the logo radius for that size', () => {
    const { container } = render(<KivoMark size={48} seed={2} />);
    const mark = container.firstElementChild as HTMLElement;
    expect(mark).toHaveAttribute('aria-hidden', 'true');
    // The mark sets 48 × 0.32 = 15.36 inline, which has to agree with the radius token.
    expect(parseFloat(mark.style.borderRadius)).toBeCloseTo(DsRadius.logo(48));
    expect(mark.querySelector('[data-style="aurora"]')).not.toBeNull();
    expect(mark.querySelector('svg')).not.toBeNull();
  });
});

describe('KivoMark pictures', () => {
  it('paints each seed and size once and shows the picture as an image', async () => {
    // The mark module keeps its scratch context and its pictures in module variables, and the null
    // context of the earlier test would stay cached there. A fresh import starts with both empty.
    vi.resetModules();
    const { KivoMark: FreshMark, prepareKivoMarks } = await import('./kivo-mark');
    const drawn: string[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const { ctx } = recorder();
      // The painter sizes and encodes through the context's canvas property, which the recorder
      // lacks, so the real element is supplied.
      return new Proxy(ctx, { get: (t, key) => (key === 'canvas' ? this : Reflect.get(t, key)) }) as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
      drawn.push(`${this.width}x${this.height}`);
      // The number in the URL is the painting order. The data:image/ prefix matters, as without it
      // the mark would fall back to a canvas.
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
    // Four marks need three paintings, since the first two share seed, size and ratio: 40 × 2 = 80
    // and 28 × 2 = 56.
    expect(drawn).toEqual(['80x80', '80x80', '56x56']);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['data:image/png;base64,1', 'data:image/png;base64,1', 'data:image/png;base64,2', 'data:image/png;base64,3']);
    expect(container.querySelector('canvas')).toBeNull();

    // Painted ahead at idle: only what is missing, and the mark shown later paints nothing.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => run({ timeRemaining: () => 50, didTimeout: false }));
    // Seed 1 is cached and the repeated 9 is dropped, leaving one painting.
    prepareKivoMarks([1, 9, 9], 40);
    expect(drawn).toEqual(['80x80', '80x80', '56x56', '80x80']);
    render(<FreshMark size={40} seed={9} />);
    expect(drawn).toHaveLength(4);
    vi.unstubAllGlobals();
    ratio.mockRestore();
    vi.restoreAllMocks();
  });
});
