/*
 * Checks the picture component through its DOM: accessibility attributes, how many paintings a
 * series of re-renders causes, and the pixel size of the canvas. Each test starts with a null 2-D
 * context, so the component renders but draws nothing. The repaint test swaps in the recorder and
 * counts paintings from its call log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { dsArtPalettes } from './art-paint';
import { DsArt } from './art';
import { recorder } from './canvas-recorder';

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
    // The component calls setTransform itself before paintArt. This wrapper swallows that call and
    // passes other reads and writes on to the recorder.
    const withTransform = new Proxy(ctx as object, {
      get: (t, k) => (k === 'setTransform' ? () => {} : Reflect.get(t, k)),
      set: (t, k, v) => Reflect.set(t, k, v),
    });
    getContext.mockReturnValue(withTransform as unknown as CanvasRenderingContext2D);
    // paintArt saves the context once per painting, after its size check, so counting saves counts
    // pictures.
    const paints = () => calls.filter((c) => c[0] === 'save').length;
    const palette = [...dsArtPalettes[3]!] as unknown as (typeof dsArtPalettes)[number];

    const { rerender } = render(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} />);
    expect(paints()).toBe(1);
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} semanticLabel="x" />);
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={palette} />);
    expect(paints()).toBe(1);
    // The same four colours in a new array: effect dependencies compare by identity, so the count
    // goes from 1 to 2.
    rerender(<DsArt seed={4} style="blobs" width={50} height={50} palette={[...palette] as unknown as typeof palette} />);
    expect(paints()).toBe(2);
    rerender(<DsArt seed={5} style="blobs" width={50} height={50} />);
    rerender(<DsArt seed={5} style="room" width={50} height={50} />);
    rerender(<DsArt seed={5} style="room" width={60} height={50} />);
    // One painting each for the new seed, style and width: 2 + 3 = 5.
    expect(paints()).toBe(5);
    // With a zero width the effect returns before it asks for a context.
    rerender(<DsArt seed={5} style="room" width={0} height={50} />);
    expect(paints()).toBe(5);
    getContext.mockRestore();
  });

  it('sizes the canvas at the device pixel ratio', () => {
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { container } = render(<DsArt seed={1} style="mosaic" width={40} height={30} />);
    const canvas = container.querySelector('canvas')!;
    // 40 × 3 = 120 and 30 × 3 = 90. The canvas is sized before its context is requested, so the
    // null context does not matter here.
    expect([canvas.width, canvas.height]).toEqual([120, 90]);
    ratio.mockRestore();
  });
});
