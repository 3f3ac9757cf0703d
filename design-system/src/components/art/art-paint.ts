// Procedural art: pictures painted from a seed, a style and a four-colour palette. Pure drawing on a
// 2-D context, so that it runs in a worker as well as on the page.
import { argbToCss, lerpArgb, WHITE, withAlpha } from '../../white-on-fills';

/** The six picture styles; the position in `dsArtStyles` is part of the generator seed. */
export const DsArtStyle = {
  blobs: 'blobs',
  landscape: 'landscape',
  room: 'room',
  aurora: 'aurora',
  waves: 'waves',
  mosaic: 'mosaic',
} as const;
export type DsArtStyle = (typeof DsArtStyle)[keyof typeof DsArtStyle];

/** The styles in declaration order. */
export const dsArtStyles: readonly DsArtStyle[] = Object.values(DsArtStyle);

/** Four ARGB colours by role: main, accent, light, dark. */
export type DsArtPalette = readonly [p0: number, p1: number, p2: number, p3: number];

/** Built-in palettes, chosen by |seed| mod 8 when none is given. */
export const dsArtPalettes: readonly DsArtPalette[] = [
  [0xff5b5bd6, 0xfff2765a, 0xffffd6a5, 0xff2b2a6b],
  [0xff0e8f7e, 0xfff5b841, 0xffbfead9, 0xff083d3a],
  [0xff1f5fbf, 0xfff0a202, 0xffcfe3ff, 0xff0b2547],
  [0xffb0558c, 0xff7fd1b9, 0xfffce1ee, 0xff3d1730],
  [0xffe17055, 0xff6c5ce7, 0xffffe8d6, 0xff2d1b3d],
  [0xff3b7a57, 0xffe9c46a, 0xffe8f3e8, 0xff1b3a2a],
  [0xff2d7dd2, 0xfff45d48, 0xffddeeff, 0xff13294b],
  [0xff8a6d1f, 0xff4fb0c6, 0xfff7ebd0, 0xff332508],
];

/** The palette a picture uses: the given one, or the built-in one for the seed. */
export function dsArtPaletteFor(seed: number, palette?: DsArtPalette): DsArtPalette {
  return palette ?? dsArtPalettes[Math.abs(_integer(seed)) % 8]!;
}

// ---------------------------------------------------------------------------------------------
// Colours (ARGB integers, as in the palettes)

// Shared with the theme: `lerpArgb`, `withAlpha` and `argbToCss` from the contrast unit.

// ---------------------------------------------------------------------------------------------
// Seeded generator

/** The three draws the painter uses. */
interface DsArtRandom {
  /** A double uniform in [0, 1) with 53 bits of resolution. */
  rand(): number;
  /** An integer uniform in [0, n). */
  pick(n: number): number;
  coin(): boolean;
}

function _integer(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function _splitmix32(state: number): () => number {
  let s = state >>> 0;
  return () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/** A deterministic generator (sfc32) seeded by an integer of any size, negative ones included. */
export function createArtRandom(seed: number): DsArtRandom {
  const n = _integer(seed);
  const lo = n >>> 0;
  const hi = Math.floor(n / 4294967296) >>> 0;
  const mix = _splitmix32(lo ^ Math.imul(hi, 0x27d4eb2d));
  let a = mix() ^ hi;
  let b = mix();
  let c = mix();
  let d = 1;
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 12; i++) next();
  const rand = () => ((next() >>> 5) * 67108864 + (next() >>> 6)) / 9007199254740992;
  return {
    rand,
    pick: (k) => Math.floor(rand() * k),
    coin: () => rand() < 0.5,
  };
}

// ---------------------------------------------------------------------------------------------
// Painting

/** The part of a 2-D canvas context the painter uses (a recording fake serves in tests). */
export type DsArtCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

const _mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * Paints the picture for `seed` and `style` into (0, 0, w, h) of `ctx`, in logical units.
 * Paints nothing when either side is not positive. Every generator draw happens in a fixed order.
 */
export function paintArt(
  ctx: DsArtCanvas,
  w: number,
  h: number,
  seed: number,
  style: DsArtStyle,
  palette: DsArtPalette = dsArtPaletteFor(seed),
): void {
  if (!(w > 0) || !(h > 0)) return;
  const s = _integer(seed);
  const styleIndex = dsArtStyles.indexOf(style);
  const rng = createArtRandom(s * 7919 + styleIndex);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  const g: _Geometry = { ctx, w, h, S: Math.min(w, h), L: Math.max(w, h), seed: s, palette, rng };
  _painters[style](g);
  ctx.restore();
}

interface _Geometry {
  ctx: DsArtCanvas;
  w: number;
  h: number;
  S: number;
  L: number;
  seed: number;
  palette: DsArtPalette;
  rng: DsArtRandom;
}

function _fillRect(ctx: DsArtCanvas, x: number, y: number, w: number, h: number, color: number) {
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(x, y, w, h);
}

function _circle(ctx: DsArtCanvas, cx: number, cy: number, r: number, fill: string | CanvasGradient) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
  ctx.fill();
}

function _roundRect(ctx: DsArtCanvas, x: number, y: number, w: number, h: number, r: number, color: number) {
  ctx.fillStyle = argbToCss(color);
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

function _polygon(ctx: DsArtCanvas, points: readonly (readonly [number, number])[], color: number) {
  ctx.fillStyle = argbToCss(color);
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

function _blobs({ ctx, w, h, S, palette: [p0, p1, p2], rng }: _Geometry) {
  _fillRect(ctx, 0, 0, w, h, p2);
  for (let i = 0; i < 5; i++) {
    const cx = rng.rand() * w;
    const cy = rng.rand() * h;
    const t = rng.rand();
    const a = rng.rand() * 0.3 + 0.35;
    _circle(ctx, cx, cy, S * (t * 0.4 + 0.25), argbToCss(withAlpha(i % 2 === 0 ? p0 : p1, a)));
  }
}

function _landscape({ ctx, w, h, S, palette: [p0, p1, p2, p3], rng }: _Geometry) {
  const night = rng.rand() < 0.15;
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, argbToCss(night ? 0xff14183a : lerpArgb(p2, WHITE, 0.2)));
  sky.addColorStop(1, argbToCss(night ? 0xff3a3f7a : lerpArgb(p1, p2, 0.55)));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  const sunX = w * (rng.rand() * 0.6 + 0.2);
  const sunY = h * (rng.rand() * 0.15 + 0.18);
  _circle(ctx, sunX, sunY, S * 0.1, argbToCss(night ? 0xfff2f0d8 : 0xfffff1c7));

  const lake = rng.coin();
  for (let i = 0; i < 3; i++) {
    let color = lerpArgb(p0, p3, i / 2.6);
    const k = rng.rand() * 2 + 1.5;
    const phi = rng.rand() * 6;
    if (i === 2 && lake) color = lerpArgb(p0, 0xff3fa7d6, 0.6);
    ctx.fillStyle = argbToCss(color);
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 3) {
      ctx.lineTo(x, h * (0.5 + 0.13 * i) - 0.07 * h * (Math.sin((Math.PI * k * x) / w + phi) + 1));
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }

  const x0 = w * (rng.rand() * 0.4 + 0.25);
  const W = 0.2 * w;
  const G = 0.72 * h;
  const H = 0.14 * h;
  _fillRect(ctx, x0, G - H, W, H, 0xfff7f1e8);
  _polygon(
    ctx,
    [
      [x0 - 0.1 * W, G - H],
      [x0 + 0.5 * W, G - 1.8 * H],
      [x0 + 1.1 * W, G - H],
    ],
    p1,
  );
  _fillRect(ctx, x0 + 0.2 * W, G - 0.65 * H, 0.2 * W, 0.3 * H, night ? 0xffffd27a : withAlpha(p3, 0.7));
  _fillRect(ctx, x0 + 0.6 * W, G - 0.7 * H, 0.18 * W, 0.7 * H, p3);
}

function _room({ ctx, w, h, S, palette: [p0, p1, p2, p3], rng }: _Geometry) {
  _fillRect(ctx, 0, 0, w, h, lerpArgb(p2, WHITE, 0.35));
  const F = 0.72 * h;
  _fillRect(ctx, 0, F, w, h - F, lerpArgb(0xffc9a27e, p3, 0.15));

  // Window: frame, glass with a gradient spanning the frame, one glazing bar.
  const x0 = w * (rng.rand() * 0.2 + 0.08);
  const y0 = 0.12 * h;
  const ww = 0.3 * w;
  const wh = 0.38 * h;
  _roundRect(ctx, x0, y0, ww, wh, 4, WHITE);
  const glass = ctx.createLinearGradient(0, y0, 0, y0 + wh);
  glass.addColorStop(0, argbToCss(0xffbfe3ff));
  glass.addColorStop(1, argbToCss(p2));
  ctx.fillStyle = glass;
  ctx.fillRect(x0 + 6, y0 + 6, ww - 12, wh - 12);
  ctx.strokeStyle = argbToCss(WHITE);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x0 + 0.15 * w, y0 + 6);
  ctx.lineTo(x0 + 0.15 * w, y0 + wh - 6);
  ctx.stroke();

  // Sofa: seat, back, cushion.
  const sx = 0.42 * w;
  const V = 0.5 * w;
  _roundRect(ctx, sx, F - 0.2 * h, V, 0.2 * h, 10, p0);
  _roundRect(ctx, sx + 8, F - 0.3 * h, V - 16, 0.14 * h, 10, lerpArgb(p0, WHITE, 0.18));
  _roundRect(ctx, sx + 0.15 * V, F - 0.25 * h, 0.22 * V, 0.08 * h, 6, p1);

  // Plant: pot and five leaves.
  const px = 0.12 * w;
  _roundRect(ctx, px - 12, F - 28, 24, 28, 4, p3);
  ctx.fillStyle = argbToCss(0xff3b7a57);
  for (let i = 0; i < 5; i++) {
    const theta = (i - 2) * 0.45 - Math.PI / 2;
    ctx.beginPath();
    ctx.ellipse(px + 22 * Math.cos(theta), F - 40 + 22 * Math.sin(theta), 8, 17, 0, 0, Math.PI * 2);
    ctx.fill();
  }

  _circle(ctx, 0.85 * w, 0.16 * h, S * 0.06, argbToCss(withAlpha(p1, 0.9)));
}

function _aurora({ ctx, w, h, S, L, seed, palette, rng }: _Geometry) {
  _fillRect(ctx, 0, 0, w, h, palette[3]);
  for (let i = 0; i < 7; i++) {
    const cx = rng.rand() * w;
    const cy = rng.rand() * h;
    const t = rng.rand();
    const c = palette[rng.pick(3)]!;
    const r = L * (t * 0.5 + 0.3);
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    glow.addColorStop(0, argbToCss(withAlpha(c, 0.85)));
    glow.addColorStop(1, argbToCss(withAlpha(c, 0)));
    // The gradient is clear beyond r, so filling the disc's bounds inside the picture paints the same disc
    // at a fraction of the cost of an anti-aliased path of that size.
    ctx.fillStyle = glow;
    const x0 = Math.max(0, cx - r);
    const y0 = Math.max(0, cy - r);
    ctx.fillRect(x0, y0, Math.min(w, cx + r) - x0, Math.min(h, cy + r) - y0);
  }
  ctx.strokeStyle = argbToCss(withAlpha(WHITE, 0.35));
  ctx.lineWidth = S * 0.02;
  ctx.beginPath();
  for (let x = 0; x <= w; x += 4) {
    const y = h * (Math.sin(((Math.PI * x) / w) * (rng.rand() * 0.02 + 2) + seed) * 0.12 + 0.55);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
}

function _waves({ ctx, w, h, S, palette: [p0, p1, , p3], rng }: _Geometry) {
  const ground = ctx.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, argbToCss(p3));
  ground.addColorStop(1, argbToCss(p0));
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);

  const d = rng.rand();
  const e = rng.rand();
  const cx = w * (d * 0.3 + 0.7);
  const cy = h * e;
  ctx.strokeStyle = argbToCss(withAlpha(WHITE, 0.1));
  ctx.lineWidth = 1.2;
  for (let i = 1; i <= 13; i++) {
    ctx.beginPath();
    ctx.arc(cx, cy, S * 0.18 * i, 0, Math.PI * 2);
    ctx.stroke();
  }
  _circle(ctx, 0.1 * w, 1.1 * h, S * 0.6, argbToCss(withAlpha(p1, 0.35)));
}

function _mosaic({ ctx, w, h, seed, palette, rng }: _Geometry) {
  const cw = w / 4;
  const ch = h / 4;
  const m = Math.min(cw, ch);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const x = i * cw;
      const y = j * ch;
      const x1 = x + cw + 0.5;
      const y1 = y + ch + 0.5;
      _fillRect(ctx, x, y, cw + 0.5, ch + 0.5, palette[_mod(i + j + seed, 4)]!);
      const k = rng.pick(3);
      const color = palette[_mod(j + seed - i + 1, 4)]!;
      if (k === 0) {
        _circle(ctx, x + cw / 2, y + ch / 2, 0.38 * m, argbToCss(color));
      } else if (k === 1) {
        ctx.fillStyle = argbToCss(color);
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.arc(x, y, m, 0, Math.PI / 2);
        ctx.closePath();
        ctx.fill();
      } else {
        _polygon(
          ctx,
          [
            [x, y1],
            [x1, y1],
            [x1, y],
          ],
          color,
        );
      }
    }
  }
}

const _painters: Record<DsArtStyle, (g: _Geometry) => void> = {
  blobs: _blobs,
  landscape: _landscape,
  room: _room,
  aurora: _aurora,
  waves: _waves,
  mosaic: _mosaic,
};
