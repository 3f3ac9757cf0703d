// The logo: an aurora picture in a rounded square with an icon over it.
import { memo, type ReactNode } from 'react';
import IconAutoAwesome from '~icons/ic/round-auto-awesome';
import { BLACK, lerpArgb, WHITE } from '../../white-on-fills';
import { paintArt, type DsArtPalette } from './art-paint';
import { DsArt } from './art';
import { readDpr, useDevicePixelRatio } from './device-pixel-ratio';
import css from './kivo-mark.module.css';

interface KivoMarkProps {
  /** Side length in logical pixels. */
  size: number;
  seed: number;
  /** Defaults to the sparkle icon. */
  icon?: ReactNode;
}

const _markPalette: DsArtPalette = [0xff5b5bd6, 0xfff2765a, WHITE, lerpArgb(0xff5b5bd6, BLACK, 0.5)];

// Marks repeat (one per list row, say) with only a few seeds and sizes. Each is painted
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
    while (pending.length > 0 && deadline.timeRemaining() > 2) _markPicture(pending.shift()!, size, readDpr());
    if (pending.length > 0) requestIdleCallback(next);
  };
  requestIdleCallback(next);
}

/** The logo: an aurora picture in a rounded square with a white icon over it. Decorative. */
export const KivoMark = memo(function KivoMark({ size, seed, icon }: KivoMarkProps) {
  const dpr = useDevicePixelRatio();
  const picture = _markPicture(seed, size, dpr);
  return (
    <span className={css.mark} style={{ inlineSize: size, blockSize: size, borderRadius: size * 0.32 }} aria-hidden="true">
      {picture ? (
        <img
          className={css.markPicture}
          src={picture}
          alt=""
          width={size}
          height={size}
          draggable={false}
          data-seed={seed}
          data-style="aurora"
        />
      ) : (
        <DsArt seed={seed} style="aurora" width={size} height={size} palette={_markPalette} />
      )}
      <span className={css.markIcon} style={{ inlineSize: size * 0.55, blockSize: size * 0.55 }}>
        {icon ?? <IconAutoAwesome />}
      </span>
    </span>
  );
});
