// Procedural art on the page: a picture painted from a seed, a style and a palette, and the logo.
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import IconAutoAwesome from '~icons/ic/round-auto-awesome';
import { BLACK, lerpArgb, WHITE } from '../white-on-fills';
import { acquireArtImage, artImageKey, artImagesAvailable, peekArtImage } from './art-images';
import { dsArtPaletteFor, paintArt, type DsArtPalette, type DsArtStyle } from './art-paint';
import css from './art.module.css';

export * from './art-paint';

// ---------------------------------------------------------------------------------------------
// Components

export interface DsArtProps {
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

const _readDpr = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
const _dprListeners = new Set<() => void>();
let _dprQuery: MediaQueryList | undefined;

/** One media query for every picture on the page, made again for the new ratio after each change. */
function _watchDpr(on: boolean) {
  _dprQuery?.removeEventListener?.('change', _dprChanged);
  _dprQuery = on && typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${_readDpr()}dppx)`) : undefined;
  _dprQuery?.addEventListener?.('change', _dprChanged);
}

function _dprChanged() {
  _watchDpr(true);
  for (const listener of _dprListeners) listener();
}

function _subscribeDpr(listener: () => void): () => void {
  if (_dprListeners.size === 0) _watchDpr(true);
  _dprListeners.add(listener);
  return () => {
    _dprListeners.delete(listener);
    if (_dprListeners.size === 0) _watchDpr(false);
  };
}

/** The device pixel ratio, updated when the window moves to a screen of another density or zooms. */
function useDevicePixelRatio(): number {
  return useSyncExternalStore(_subscribeDpr, _readDpr, () => 1);
}

/**
 * The URL of the worker-painted picture (undefined: not yet, or not `wanted`), or null when it must be
 * painted here. Pictures painted before are shown in the first render.
 */
function useArtImage(wanted: boolean, seed: number, style: DsArtStyle, palette: DsArtPalette, width: number, height: number, dpr: number): string | null | undefined {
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

export interface KivoMarkProps {
  /** Side length in logical pixels. */
  size: number;
  seed: number;
  /** Defaults to the sparkle icon. */
  icon?: ReactNode;
}

const _markPalette: DsArtPalette = [0xff5b5bd6, 0xfff2765a, WHITE, lerpArgb(0xff5b5bd6, BLACK, 0.5)];

// Marks repeat (one per chat row, one per answer) with only a few seeds and sizes. Each is painted
// once and shown as an image: far cheaper than a canvas and a 2D context for every mark.
const _markPictures = new Map<string, string>();
const _MARK_PICTURES_KEPT = 48;
let _scratch: CanvasRenderingContext2D | null | undefined;

/** A data URL of the mark's picture, or undefined where pictures cannot be painted off screen. */
function _markPicture(seed: number, size: number, dpr: number): string | undefined {
  const key = `${seed}|${size}|${dpr}`;
  let url = _markPictures.get(key);
  if (url === undefined) {
    url = '';
    const side = Math.round(size * dpr);
    if (_scratch === undefined) _scratch = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (_scratch && side > 0) {
      // Sizing the canvas clears it and resets its state.
      _scratch.canvas.width = side;
      _scratch.canvas.height = side;
      _scratch.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintArt(_scratch, size, size, seed, 'aurora', _markPalette);
      // The picture is opaque, and a JPEG is encoded several times faster than a PNG.
      url = _scratch.canvas.toDataURL('image/jpeg', 0.95);
    }
    if (_markPictures.size >= _MARK_PICTURES_KEPT) _markPictures.delete(_markPictures.keys().next().value!);
    _markPictures.set(key, url);
  }
  return url.startsWith('data:image/') ? url : undefined;
}

/**
 * Paints the pictures of marks of `size` for `seeds` ahead of time, when the page is idle, so that the
 * first screen showing many marks finds them painted.
 */
export function prepareKivoMarks(seeds: readonly number[], size: number): void {
  if (typeof requestIdleCallback !== 'function') return;
  const pending = [...new Set(seeds)];
  const next = (deadline: IdleDeadline) => {
    while (pending.length > 0 && deadline.timeRemaining() > 2) _markPicture(pending.shift()!, size, _readDpr());
    if (pending.length > 0) requestIdleCallback(next);
  };
  requestIdleCallback(next);
}

/** The logo: an aurora picture in a rounded square with a white icon over it. Decorative. */
export const KivoMark = memo(function KivoMark({ size, seed, icon }: KivoMarkProps) {
  const dpr = useDevicePixelRatio();
  const picture = _markPicture(seed, size, dpr);
  return (
    <span
      className={css.mark}
      style={{ inlineSize: size, blockSize: size, borderRadius: size * 0.32 }}
      aria-hidden="true"
    >
      {picture ? (
        <img className={css.markPicture} src={picture} alt="" width={size} height={size} draggable={false} data-seed={seed} data-style="aurora" />
      ) : (
        <DsArt seed={seed} style="aurora" width={size} height={size} palette={_markPalette} />
      )}
      <span className={css.markIcon} style={{ inlineSize: size * 0.55, blockSize: size * 0.55 }}>
        {icon ?? <IconAutoAwesome />}
      </span>
    </span>
  );
});
