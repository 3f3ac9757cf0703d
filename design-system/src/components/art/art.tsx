// Procedural art on the page: a picture painted from a seed, a style and a palette.
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { acquireArtImage, artImageKey, artImagesAvailable, peekArtImage } from './art-images';
import { dsArtPaletteFor, paintArt, type DsArtPalette, type DsArtStyle } from './art-paint';
import { useDevicePixelRatio } from './device-pixel-ratio';
import css from './art.module.css';

interface DsArtProps {
  seed: number;
  style: DsArtStyle;
  /** Logical pixels; without it the picture takes the width its parent gives. */
  width?: number;
  /** Logical pixels; without it the picture takes the height its parent gives. */
  height?: number;
  palette?: DsArtPalette;
  /** Makes the picture an image with this label; without it the picture is hidden from assistive technology. */
  semanticLabel?: string;
  className?: string;
  /** Paints off the page's main thread where it can, for long grids (see `DsArt`). */
  deferred?: boolean;
}

interface _Size {
  width: number;
  height: number;
}

/** The content-box size of an element, kept current with a ResizeObserver while `active`. */
function useElementSize(ref: RefObject<HTMLElement | null>, active: boolean): _Size {
  const [size, setSize] = useState<_Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const update = (width: number, height: number) =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    const rect = el.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}

/**
 * The URL of the worker-painted picture (undefined: not yet, or not `wanted`), or null when it must be
 * painted here. Pictures painted before are shown in the first render.
 */
function useArtImage(
  wanted: boolean,
  seed: number,
  style: DsArtStyle,
  palette: DsArtPalette,
  width: number,
  height: number,
  dpr: number,
): string | null | undefined {
  const key = wanted ? artImageKey({ seed, style, palette, width, height, dpr }) : undefined;
  const [ready, setReady] = useState<{ key: string; url: string | null } | undefined>(undefined);
  useLayoutEffect(() => {
    if (key === undefined) return;
    return acquireArtImage({ seed, style, palette, width, height, dpr }, (url) => setReady({ key, url }));
  }, [key, seed, style, palette, width, height, dpr]);
  if (key === undefined) return undefined;
  return ready?.key === key ? ready.url : peekArtImage(key);
}

/**
 * A procedural picture at the device pixel ratio. It repaints only when the seed, the style, the palette
 * (by identity) or its size change. `deferred` pictures are painted by a worker where the browser has one
 * and shown as images (the box stays empty until the picture arrives); a picture of the same seed, style,
 * palette and size painted before is kept for a while, so a grid scrolled back and forth paints nothing.
 */
export const DsArt = memo(function DsArt({ seed, style, width, height, palette, semanticLabel, className, deferred = false }: DsArtProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const measured = useElementSize(boxRef, width === undefined || height === undefined);
  const w = Math.max(0, width ?? measured.width);
  const h = Math.max(0, height ?? measured.height);
  const dpr = useDevicePixelRatio();
  const resolved = dsArtPaletteFor(seed, palette);
  const offPage = deferred && w > 0 && h > 0 && artImagesAvailable();
  const image = useArtImage(offPage, seed, style, resolved, w, h, dpr);
  const onCanvas = !offPage || image === null;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !onCanvas) return;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    if (w <= 0 || h <= 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintArt(ctx, w, h, seed, style, resolved);
  }, [onCanvas, seed, style, resolved, w, h, dpr]);

  const a11y = semanticLabel ? { role: 'img', 'aria-label': semanticLabel } : { 'aria-hidden': true };
  return (
    <div
      ref={boxRef}
      className={className ? `${css.art} ${className}` : css.art}
      style={{ inlineSize: width ?? '100%', blockSize: height ?? '100%' }}
      data-seed={seed}
      data-style={style}
      {...a11y}
    >
      {onCanvas ? (
        <canvas ref={canvasRef} className={css.canvas} />
      ) : (
        image && <img src={image} alt="" decoding="async" draggable={false} className={css.canvas} />
      )}
    </div>
  );
});
