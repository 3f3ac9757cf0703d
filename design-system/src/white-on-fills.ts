// Colour routines: 32-bit ARGB helpers and the rule that text on brand, tone and error fills is white.
// Colours are plain numbers such as 0xFF5B5BD6; channels are read as fractions 0–1, alpha is ignored
// by every contrast computation.

export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const _clamp8 = (x: number): number => Math.min(255, Math.max(0, Math.round(x)));

/** Packs 0–255 channels (rounded and clamped) into an ARGB number. */
export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  return ((_clamp8(a) << 24) | (_clamp8(r) << 16) | (_clamp8(g) << 8) | _clamp8(b)) >>> 0;
}

/** Linear interpolation of each ARGB channel; t is not clamped. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFrom(mix(alphaOf(a), alphaOf(b)), mix(redOf(a), redOf(b)), mix(greenOf(a), greenOf(b)), mix(blueOf(a), blueOf(b)));
}

/** `c` with its alpha set to `alpha` (0–1, clamped). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return argbFrom(Math.min(1, Math.max(0, alpha)) * 255, redOf(c), greenOf(c), blueOf(c));
}

/** CSS form: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function argbToCss(c: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const rgb = `#${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
  return alphaOf(c) === 255 ? rgb : rgb + hex(alphaOf(c));
}

function _linearise(x: number): number {
  return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of 0–1 channels. */
export function luminanceOf(r: number, g: number, b: number): number {
  return 0.2126 * _linearise(r) + 0.7152 * _linearise(g) + 0.0722 * _linearise(b);
}

export function luminance(c: Argb): number {
  return luminanceOf(redOf(c) / 255, greenOf(c) / 255, blueOf(c) / 255);
}

/** Contrast of two luminances, (Lmax + 0.05) / (Lmin + 0.05). */
export function ratioOf(l1: number, l2: number): number {
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/** Contrast ratio of `c` against white. */
export function contrastRatio(c: Argb): number {
  return ratioOf(luminance(c), 1);
}

interface Hsl {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function _toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(c), hue, saturation: Math.min(1, saturation), lightness };
}

function _fromHsl({ alpha, hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return argbFrom(alpha, (rgb[0] + match) * 255, (rgb[1] + match) * 255, (rgb[2] + match) * 255);
}

const _WHITE_TEXT_MIN = 4.5;

/** The lightest darkening of `c` (HSL lightness steps of 0.01) on which white text reaches 4.5:1. */
export function fillForWhiteText(c: Argb): Argb {
  if (contrastRatio(c) >= _WHITE_TEXT_MIN) return c;
  let hsl = _toHsl(c);
  for (;;) {
    if (hsl.lightness <= 0.01) return _fromHsl(hsl);
    hsl = { ...hsl, lightness: Math.max(0, hsl.lightness - 0.01) };
    const candidate = _fromHsl(hsl);
    if (contrastRatio(candidate) >= _WHITE_TEXT_MIN) return candidate;
  }
}

export type Brightness = 'light' | 'dark';

/** Every colour role the themes carry, as ARGB numbers. */
export interface DsColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly inverseOnSurface: Argb;
  readonly inversePrimary: Argb;
  readonly scrim: Argb;
  readonly shadow: Argb;
}

export type DsColorRole = Exclude<keyof DsColorScheme, 'brightness'>;

/** The colour roles in a fixed order (the order of the CSS variables). */
export const colorRoles: readonly DsColorRole[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
  'shadow',
];

/** Fills of a scheme that always carry white text. */
export const WhiteFills = {
  primaryFill: (scheme: DsColorScheme): Argb => fillForWhiteText(scheme.primary),
  errorFill: (scheme: DsColorScheme): Argb => fillForWhiteText(scheme.error),
} as const;

/** A light scheme with primary, secondary, tertiary and error dark enough for white on-colours; dark schemes unchanged. */
export function withWhiteOnFills(scheme: DsColorScheme): DsColorScheme {
  if (scheme.brightness === 'dark') return scheme;
  return Object.freeze({
    ...scheme,
    primary: fillForWhiteText(scheme.primary),
    onPrimary: WHITE,
    secondary: fillForWhiteText(scheme.secondary),
    onSecondary: WHITE,
    tertiary: fillForWhiteText(scheme.tertiary),
    onTertiary: WHITE,
    error: fillForWhiteText(scheme.error),
    onError: WHITE,
  });
}

/** A colour pair of a control: its fill and what is drawn on it. */
export interface DsFillPair {
  readonly fill: Argb;
  readonly onFill: Argb;
}

/** The control colours the component CSS reads (the toolkit styling of the themes). */
export interface DsControls {
  /** Filled (primary) buttons; disabled buttons use the ordinary disabled colours instead. */
  readonly filledButton: DsFillPair;
  readonly badge: DsFillPair;
  /** Selected, enabled checkboxes; absent means the primary / onPrimary pair. */
  readonly checkbox?: DsFillPair;
  readonly fieldFill: Argb;
  readonly fieldOutline: Argb;
  /** Outlines that must be seen (fields, outlined buttons, code cells, the segmented thumb): 3:1 on the surfaces. */
  readonly controlOutline: Argb;
  readonly toastBackground: Argb;
  readonly toastForeground: Argb;
  readonly toastAction: Argb;
  readonly tooltipBackground: Argb;
  readonly tooltipForeground: Argb;
  /** Leading icons of success and danger toasts, 3:1 on the toast. */
  readonly toastSuccessIcon: Argb;
  readonly toastDangerIcon: Argb;
}

/** The part of a theme that the white-on-fill rule for controls touches. */
export interface DsControlTheme {
  readonly colors: DsColorScheme;
  readonly controls: DsControls;
}

/**
 * For a dark theme, a copy whose filled buttons, badges and (unless already set) checkboxes use the
 * scheme's white-text fills with white content; light themes unchanged.
 */
export function withWhiteFilledButtons<T extends DsControlTheme>(theme: T): T {
  if (theme.colors.brightness !== 'dark') return theme;
  const fill = WhiteFills.primaryFill(theme.colors);
  const controls: DsControls = {
    ...theme.controls,
    filledButton: { fill, onFill: WHITE },
    // White on the darkened error fill; the scheme's dark onError would not read on it.
    badge: { fill: WhiteFills.errorFill(theme.colors), onFill: WHITE },
    checkbox: theme.controls.checkbox ?? { fill, onFill: WHITE },
  };
  // A copy of the same kind (class instances stay instances).
  const copy = Object.create(Object.getPrototypeOf(theme) as object) as T;
  return Object.freeze(Object.assign(copy, theme, { controls: Object.freeze(controls) }));
}
