// The token set: brand colours, semantic tones, the DsTheme tokens, radii and motion.
import { lerpArgb, type Argb } from './white-on-fills';

/** The two brand colours, the same in both themes. */
export const DsBrand = Object.freeze({
  primary: 0xff5b5bd6 as Argb,
  accent: 0xfff2765a as Argb,
});
export type DsBrand = typeof DsBrand;

/** Four colours of one semantic tone (`toneFromSeed` in theme-schemes.ts makes them from a seed). */
export class DsTone {
  constructor(
    readonly fill: Argb,
    readonly onFill: Argb,
    readonly container: Argb,
    readonly onContainer: Argb,
  ) {
    Object.freeze(this);
  }

  static lerp(a: DsTone, b: DsTone, t: number): DsTone {
    return new DsTone(
      lerpArgb(a.fill, b.fill, t),
      lerpArgb(a.onFill, b.onFill, t),
      lerpArgb(a.container, b.container, t),
      lerpArgb(a.onContainer, b.onContainer, t),
    );
  }
}

export interface DsShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

function _scaleShadow(s: DsShadow, factor: number): DsShadow {
  return { color: s.color, offsetX: s.offsetX * factor, offsetY: s.offsetY * factor, blur: s.blur * factor, spread: s.spread * factor };
}

const _mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Pairwise interpolation; a shadow without a partner grows from or shrinks to nothing. */
export function lerpShadows(a: readonly DsShadow[], b: readonly DsShadow[], t: number): DsShadow[] {
  const out: DsShadow[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x && y) {
      out.push({
        color: lerpArgb(x.color, y.color, t),
        offsetX: _mix(x.offsetX, y.offsetX, t),
        offsetY: _mix(x.offsetY, y.offsetY, t),
        blur: Math.max(0, _mix(x.blur, y.blur, t)),
        spread: _mix(x.spread, y.spread, t),
      });
    } else if (x) out.push(_scaleShadow(x, 1 - t));
    else if (y) out.push(_scaleShadow(y, t));
  }
  return out;
}

/** A linear gradient from the top-left to the bottom-right corner, stops evenly spread. */
export interface DsGradient {
  readonly colors: readonly Argb[];
}

function _lerpGradient(a: DsGradient, b: DsGradient, t: number): DsGradient {
  const n = Math.max(a.colors.length, b.colors.length);
  const at = (list: readonly Argb[], i: number) => list[Math.min(i, list.length - 1)] ?? 0;
  return { colors: Array.from({ length: n }, (_, i) => lerpArgb(at(a.colors, i), at(b.colors, i), t)) };
}

export interface DsThemeFields {
  readonly accent: DsTone;
  readonly success: DsTone;
  readonly warning: DsTone;
  readonly danger: DsTone;
  readonly info: DsTone;
  readonly inkMuted: Argb;
  readonly border: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly shadows: readonly DsShadow[];
  readonly heroGradient: DsGradient;
  readonly onHero: Argb;
  readonly palette: readonly Argb[];
  readonly skeleton: Argb;
}

export const toneNames = ['accent', 'success', 'warning', 'danger', 'info'] as const;

/** The semantic token set every screen and component reads. Immutable. */
export class DsTheme implements DsThemeFields {
  readonly brand: DsBrand = DsBrand;
  readonly accent: DsTone;
  readonly success: DsTone;
  readonly warning: DsTone;
  readonly danger: DsTone;
  readonly info: DsTone;
  readonly inkMuted: Argb;
  readonly border: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly shadows: readonly DsShadow[];
  readonly heroGradient: DsGradient;
  readonly onHero: Argb;
  readonly palette: readonly Argb[];
  readonly skeleton: Argb;

  constructor(fields: DsThemeFields) {
    this.accent = fields.accent;
    this.success = fields.success;
    this.warning = fields.warning;
    this.danger = fields.danger;
    this.info = fields.info;
    this.inkMuted = fields.inkMuted;
    this.border = fields.border;
    this.background = fields.background;
    this.surface = fields.surface;
    this.shadows = Object.freeze(fields.shadows.map((s) => Object.freeze({ ...s })));
    this.heroGradient = Object.freeze({ colors: Object.freeze([...fields.heroGradient.colors]) });
    this.onHero = fields.onHero;
    this.palette = Object.freeze([...fields.palette]);
    this.skeleton = fields.skeleton;
    Object.freeze(this);
  }

  /**
   * Interpolates towards `other`; anything that is not a DsTheme leaves this theme unchanged. The
   * result has this palette's length, entry i pairing with the other's entry min(i, its last index).
   */
  lerp(other: unknown, t: number): DsTheme {
    if (!(other instanceof DsTheme)) return this;
    const c = (a: Argb, b: Argb) => lerpArgb(a, b, t);
    const last = other.palette.length - 1;
    return new DsTheme({
      accent: DsTone.lerp(this.accent, other.accent, t),
      success: DsTone.lerp(this.success, other.success, t),
      warning: DsTone.lerp(this.warning, other.warning, t),
      danger: DsTone.lerp(this.danger, other.danger, t),
      info: DsTone.lerp(this.info, other.info, t),
      inkMuted: c(this.inkMuted, other.inkMuted),
      border: c(this.border, other.border),
      background: c(this.background, other.background),
      surface: c(this.surface, other.surface),
      shadows: lerpShadows(this.shadows, other.shadows, t),
      heroGradient: _lerpGradient(this.heroGradient, other.heroGradient, t),
      onHero: c(this.onHero, other.onHero),
      palette: last < 0 ? this.palette : this.palette.map((p, i) => c(p, other.palette[Math.min(i, last)]!)),
      skeleton: c(this.skeleton, other.skeleton),
    });
  }

  static lerp(a: DsTheme, b: unknown, t: number): DsTheme {
    return a.lerp(b, t);
  }
}

/** Corner radii in px. */
export const DsRadius = Object.freeze({
  checkbox: 5,
  tooltip: 6,
  thumb: 10,
  control: 14,
  card: 20,
  sheet: 28,
  pill: 999,
  /** The same radius r on all four corners, as a CSS `border-radius` value. */
  all: (r: number): string => `${r}px`,
  /** The logo mark's corners: 32 % of its side. */
  logo: (side: number): number => side * 0.32,
});

const _REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

// One query list per window: it is read on every render of animated components.
let _reducedMotion: { matchMedia: Window['matchMedia']; query: MediaQueryList } | null = null;

function _reducedMotionQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (_reducedMotion?.matchMedia !== window.matchMedia) {
    _reducedMotion = { matchMedia: window.matchMedia, query: window.matchMedia(_REDUCED_MOTION_QUERY) };
  }
  return _reducedMotion.query;
}

/** Animation durations that honour the platform's reduce-motion setting. */
export const DsMotion = Object.freeze({
  /** True exactly when the platform asks for reduced motion (false when it does not say). */
  reduced(): boolean {
    return _reducedMotionQuery()?.matches ?? false;
  },
  /** `ms`, or 0 when motion is reduced (`reduced` defaults to the platform's setting). */
  of(ms: number, reduced: boolean = DsMotion.reduced()): number {
    return reduced ? 0 : ms;
  },
  /** Calls `onChange` whenever the platform's setting changes; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void {
    const query = _reducedMotionQuery();
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
});
