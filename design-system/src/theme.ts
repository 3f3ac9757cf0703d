// Theme building: the colour scheme, the type scale, the tokens and the control colours of the light
// and dark themes, and their CSS custom properties.
import { DsRadius, DsTheme, DsTone, toneNames, type DsGradient, type DsShadow } from './tokens';
import type { DsThemeSchemes } from './theme-schemes';
import { themeSchemes } from './theme-schemes-data';
import {
  argbFrom,
  argbToCss,
  BLACK,
  blueOf,
  colorRoles,
  greenOf,
  lerpArgb,
  luminance,
  luminanceOf,
  ratioOf,
  redOf,
  alphaOf,
  WHITE,
  WhiteFills,
  withWhiteFilledButtons,
  withWhiteOnFills,
  type Argb,
  type Brightness,
  type DsColorScheme,
  type DsControls,
  type DsFillPair,
} from './white-on-fills';

/** Font-family lists of the bundled faces. */
const _FONT_SANS = '"Plus Jakarta Sans Variable", "Plus Jakarta Sans", system-ui, sans-serif';
export const FONT_MONO = '"Fira Mono", ui-monospace, "SFMono-Regular", Menlo, monospace';

interface DsTextStyle {
  /** px, before any text scale unless it came from a scaled theme. */
  readonly size: number;
  readonly weight: number;
  /** Letter spacing in px. */
  readonly letterSpacing: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly color: Argb;
  /** CSS font-family list. */
  readonly family: string;
}

/**
 * Source of truth for the role names: DsTextRole is derived from this array and the loops below
 * walk it. A name added here makes the compiler demand a row in _TYPE_SCALE, and the new role then
 * gets its own CSS variables without further code.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
type DsTextRole = (typeof textRoles)[number];
export type DsTextTheme = Readonly<Record<DsTextRole, DsTextStyle>>;

// size, weight, letter spacing, line height
const _TYPE_SCALE: Record<DsTextRole, readonly [number, number, number, number]> = {
  displayLarge: [44, 800, -1.0, 1.1],
  displayMedium: [36, 800, -0.8, 1.12],
  displaySmall: [30, 800, -0.5, 1.15],
  headlineLarge: [28, 700, -0.4, 1.2],
  headlineMedium: [24, 700, -0.3, 1.25],
  headlineSmall: [20, 700, -0.2, 1.3],
  titleLarge: [18, 700, -0.1, 1.3],
  titleMedium: [16, 600, 0, 1.35],
  titleSmall: [14, 600, 0, 1.4],
  bodyLarge: [16, 400, 0, 1.5],
  bodyMedium: [14, 400, 0, 1.45],
  bodySmall: [12, 500, 0, 1.4],
  labelLarge: [14, 600, 0.1, 1.3],
  labelMedium: [12, 600, 0.2, 1.3],
  labelSmall: [11, 600, 0.3, 1.3],
};

/** Size of the button label (labelLarge otherwise). */
export const BUTTON_TEXT_SIZE = 15;

/**
 * WCAG AA asks 4.5:1 for normal-size text; this sits slightly above that. Only _readable uses it,
 * for white on the dark hero gradient.
 */
const _TARGET_READABLE = 4.6;
/** Boundaries and marks that must be seen (non-text contrast). */
const _TARGET_BOUNDARY = 3;

/**
 * Hand-set neutrals that build reads in its light branches only; the dark theme takes the same
 * places from the generated neutral scheme. `background` is used twice, as the page background and
 * as surfaceContainerLowest, and `toast` also colours the tooltip, so changing one of these values
 * moves both uses.
 */
const _LIGHT = {
  background: 0xfff6f7f9,
  surface: 0xffffffff,
  surfaceContainerLow: 0xfff0f2f5,
  surfaceContainer: 0xffebeef2,
  surfaceContainerHigh: 0xffe4e8ed,
  outlineVariant: 0xffe1e5ea,
  skeleton: 0xffe6e9ee,
  fieldFill: 0xfff3f5f8,
  toast: 0xff1b1f27,
} as const;

/**
 * Follow the primary and accent colours in the palette, so they end up as --ds-palette-2 to
 * --ds-palette-5. Reordering them changes which colour each numbered variable holds.
 */
const _PALETTE_EXTRA = [0xff14a38b, 0xffe5a50a, 0xffdb5c8e, 0xff5b8def] as const;

/**
 * Copies the roles into a new object, so the scheme data is not touched when build lays its own
 * surfaces over the result.
 */
function _schemeOf(roles: DsThemeSchemes['brand'], brightness: Brightness): DsColorScheme {
  return { brightness, ...roles };
}

/**
 * The array is read by position: fill, onFill, container, onContainer. The `!` marks only quiet
 * the type checker, so a shorter array would put undefined into the tone.
 */
const _toneOf = ([fill, onFill, container, onContainer]: readonly Argb[]): DsTone => new DsTone(fill!, onFill!, container!, onContainer!);

/**
 * Builds the danger tone from the error roles of the scheme it is given. build passes the scheme
 * that has been through withWhiteOnFills, which keeps the danger fill equal to colors.error.
 */
function _toneOfScheme(c: DsColorScheme): DsTone {
  return new DsTone(c.error, c.onError, c.errorContainer, c.onErrorContainer);
}

/**
 * Moves a fill and the colour on it by the same t, so the two stay in step while a theme switch
 * runs.
 */
function _lerpPair(a: DsFillPair, b: DsFillPair, t: number): DsFillPair {
  return { fill: lerpArgb(a.fill, b.fill, t), onFill: lerpArgb(a.onFill, b.onFill, t) };
}

interface DsThemeDataFields {
  readonly brightness: Brightness;
  readonly colors: DsColorScheme;
  readonly text: DsTextTheme;
  readonly ds: DsTheme;
  readonly controls: DsControls;
}

/** A whole theme: the final colour scheme, the type scale, the tokens and the control colours. Immutable. */
export class DsThemeData implements DsThemeDataFields {
  readonly brightness: Brightness;
  readonly colors: DsColorScheme;
  readonly text: DsTextTheme;
  readonly ds: DsTheme;
  readonly controls: DsControls;

  /**
   * The spreads copy before freezing, so the caller's own objects stay writable. Freezing is
   * shallow: `ds` is kept by reference, and the style objects inside `text` are frozen only if
   * whoever made them did so.
   */
  constructor(fields: DsThemeDataFields) {
    this.brightness = fields.brightness;
    this.colors = Object.freeze({ ...fields.colors });
    this.text = Object.freeze({ ...fields.text });
    this.ds = fields.ds;
    this.controls = Object.freeze({ ...fields.controls });
    Object.freeze(this);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /**
   * Holds at most one finished theme per brightness, filled by _cached on first request.
   */
  private static readonly _cache = new Map<Brightness, DsThemeData>();

  /** The light theme (built once, then shared: building is deterministic). */
  static light(): DsThemeData {
    return DsThemeData._cached('light');
  }

  static dark(): DsThemeData {
    return DsThemeData._cached('dark');
  }

  /**
   * Builds on the first call for a brightness and returns the same instance afterwards, so callers
   * of light() and dark() can compare themes by reference. Calling build directly skips this cache
   * and gives a new object each time.
   */
  private static _cached(brightness: Brightness): DsThemeData {
    let theme = DsThemeData._cache.get(brightness);
    if (!theme) {
      theme = DsThemeData.build(brightness);
      DsThemeData._cache.set(brightness, theme);
    }
    return theme;
  }

  /**
   * Derives a theme in a fixed order, because each stage reads the one before: the scheme, then
   * text and tones, then the gradient, palette and tokens, then the control colours, which are
   * measured against surfaces already chosen. withWhiteFilledButtons gets the complete theme last.
   */
  static build(brightness: Brightness): DsThemeData {
    const isDark = brightness === 'dark';
    const schemes = themeSchemes[brightness];
    // In the dark theme the surfaces below are shifted up the neutral ladder: `surface` takes the
    // neutral surfaceContainer, `surfaceContainer` takes surfaceContainerHigh, and
    // `surfaceContainerHigh` takes surfaceContainerHighest. Code that reads a role from `neutral`
    // therefore does not get the same step as code that reads that name from `colors`.
    const neutral = _schemeOf(schemes.neutral, brightness);

    // The surface ladder and lines.
    const ladder = isDark
      ? {
          surfaceContainerLowest: neutral.surfaceContainerLowest,
          surface: neutral.surfaceContainer,
          surfaceContainerLow: neutral.surfaceContainerLow,
          surfaceContainer: neutral.surfaceContainerHigh,
          surfaceContainerHigh: neutral.surfaceContainerHighest,
          outline: neutral.outline,
          outlineVariant: neutral.outlineVariant,
          onSurface: neutral.onSurface,
          onSurfaceVariant: neutral.onSurfaceVariant,
        }
      : {
          surfaceContainerLowest: _LIGHT.background,
          surface: _LIGHT.surface,
          surfaceContainerLow: _LIGHT.surfaceContainerLow,
          surfaceContainer: _LIGHT.surfaceContainer,
          surfaceContainerHigh: _LIGHT.surfaceContainerHigh,
          outline: neutral.outline,
          outlineVariant: _LIGHT.outlineVariant,
          onSurface: neutral.onSurface,
          onSurfaceVariant: neutral.onSurfaceVariant,
        };
    // The ladder is spread last so that its surfaces, lines and ink replace those of the brand
    // scheme. withWhiteOnFills runs on the merged result, and from here on `colors`, not
    // schemes.brand, is the scheme the theme carries.
    const colors = withWhiteOnFills({ ..._schemeOf(schemes.brand, brightness), ...ladder });
    const text = DsThemeData.textTheme(colors.onSurface, colors.onSurfaceVariant);

    const accent = _toneOf(schemes.tones.accent);
    const tones = {
      accent,
      success: _toneOf(schemes.tones.success),
      warning: _toneOf(schemes.tones.warning),
      danger: _toneOfScheme(colors),
      info: _toneOf(schemes.tones.info),
    };

    let heroGradient: DsGradient;
    // The dark gradient starts from the brand's primaryContainer and sends each stop through
    // _readable, because onHero is white there. The light one starts from colors.primary and pairs
    // with colors.onPrimary instead.
    if (isDark) {
      const p = schemes.brand.primaryContainer;
      // Can be called detached from the class because _readable refers to DsThemeData by name and
      // never uses `this`.
      const readable = DsThemeData._readable;
      heroGradient = {
        colors: [
          readable(lerpArgb(p, BLACK, 0.35)),
          readable(lerpArgb(p, BLACK, 0.12)),
          readable(lerpArgb(lerpArgb(p, accent.container, 0.4), BLACK, 0.2)),
        ],
      };
    } else {
      const p = colors.primary;
      // Three stops: primary darkened by 12 %, primary itself, then primary moved 45 % of the way
      // to the accent fill. For a channel of 200, the first stop has 176.
      heroGradient = { colors: [lerpArgb(p, BLACK, 0.12), p, lerpArgb(p, accent.fill, 0.45)] };
    }

    // Six entries in a fixed order. The dark theme lifts each one 12 % towards white further down:
    // a red channel of 20 becomes 20 + 235 × 0.12, about 48.
    const basePalette = [colors.primary, accent.fill, ..._PALETTE_EXTRA];
    // Dark surfaces get one strong shadow (alpha 0x66, 40 %); light ones get a tight and a wide
    // one at about 6 % and 8 %. The lists differ in length, so a blend between the themes has to
    // cope with a shadow that has no partner.
    const shadows: DsShadow[] = isDark
      ? [{ color: 0x66000000, offsetX: 0, offsetY: 8, blur: 18, spread: 0 }]
      : [
          { color: 0x0f101828, offsetX: 0, offsetY: 1, blur: 3, spread: 0 },
          { color: 0x14101828, offsetX: 0, offsetY: 10, blur: 24, spread: 0 },
        ];

    const ds = new DsTheme({
      ...tones,
      inkMuted: colors.onSurfaceVariant,
      border: isDark ? neutral.outlineVariant : _LIGHT.outlineVariant,
      background: isDark ? neutral.surfaceContainerLowest : _LIGHT.background,
      surface: isDark ? neutral.surfaceContainer : _LIGHT.surface,
      shadows,
      heroGradient,
      onHero: isDark ? WHITE : colors.onPrimary,
      palette: isDark ? basePalette.map((c) => lerpArgb(c, WHITE, 0.12)) : basePalette,
      skeleton: isDark ? neutral.surfaceContainerHighest : _LIGHT.skeleton,
    });

    // One outline colour serves both fields and other controls, so it has to stand out on the
    // page, on cards and on the container surface alike. It needs `ds` and `colors` to be final.
    const controlOutline = DsThemeData._visibleOutline(schemes, isDark, [ds.background, ds.surface, colors.surfaceContainer]);
    // Settled before the controls because both toast icons are picked by their contrast with it.
    // The light theme's toast is a dark slab, which is why its text is white and its action uses
    // inversePrimary.
    const toastBackground = isDark ? colors.surfaceContainerHigh : _LIGHT.toast;
    const controls: DsControls = {
      filledButton: { fill: colors.primary, onFill: colors.onPrimary },
      badge: { fill: colors.error, onFill: colors.onError },
      fieldFill: isDark ? colors.surfaceContainerLow : _LIGHT.fieldFill,
      fieldOutline: controlOutline,
      controlOutline,
      toastSuccessIcon: DsThemeData._visibleMark(tones.success, toastBackground),
      toastDangerIcon: DsThemeData._visibleMark(tones.danger, toastBackground),
      toastBackground,
      toastForeground: isDark ? colors.onSurface : WHITE,
      toastAction: isDark ? colors.primary : colors.inversePrimary,
      tooltipBackground: isDark ? colors.surfaceContainerHigh : _LIGHT.toast,
      tooltipForeground: isDark ? colors.onSurface : WHITE,
    };

    // Callers get what withWhiteFilledButtons returns, and _cached stores that too, so the
    // controls assembled above are its input and not necessarily the final ones.
    return withWhiteFilledButtons(new DsThemeData({ brightness, colors, text, ds, controls }));
  }

  /** The fifteen-role type scale in Plus Jakarta Sans: all `ink`, bodySmall `muted`. */
  static textTheme(ink: Argb, muted: Argb): DsTextTheme {
    const out = {} as Record<DsTextRole, DsTextStyle>;
    for (const role of textRoles) {
      const [size, weight, letterSpacing, lineHeight] = _TYPE_SCALE[role];
      out[role] = Object.freeze({ size, weight, letterSpacing, lineHeight, color: role === 'bodySmall' ? muted : ink, family: _FONT_SANS });
    }
    return Object.freeze(out);
  }

  /** The type scale with every size multiplied by `factor`. */
  static scaleText(text: DsTextTheme, factor: number): DsTextTheme {
    // A factor of 1 hands back the same object, so nothing that compares by reference sees a
    // change.
    if (factor === 1) return text;
    const out = {} as Record<DsTextRole, DsTextStyle>;
    // Only the size is multiplied. Letter spacing stays in its original px, while line height
    // follows by itself because it is a multiple: bodyMedium at 1.5 becomes 21 px with lines of 21
    // × 1.45 = 30.45 px. Sizes are read from the given scale, so scaling twice compounds: 1.5
    // applied twice is 2.25.
    for (const role of textRoles) out[role] = Object.freeze({ ...text[role], size: text[role].size * factor });
    return Object.freeze(out);
  }

  /** Fira Mono at `size`, line height 1.5, coloured `color` or the theme's onSurface. */
  static mono(theme: DsThemeData, size: number, color?: Argb): DsTextStyle {
    // `??` replaces only a missing colour, so a passed 0, fully transparent black, is kept.
    return Object.freeze({
      size,
      weight: 400,
      letterSpacing: 0,
      lineHeight: 1.5,
      color: color ?? theme.colors.onSurface,
      family: FONT_MONO,
    });
  }

  /** Interpolation of every colour of two themes (a theme switch in progress). */
  static lerp(a: DsThemeData, b: DsThemeData, t: number): DsThemeData {
    // Outside the open range 0 to 1 the end themes themselves are returned, not copies, so a
    // finished switch lands on exactly the instance it was given.
    if (t <= 0) return a;
    if (t >= 1) return b;
    const c = (x: Argb, y: Argb) => lerpArgb(x, y, t);
    // Brightness cannot be blended, so it flips halfway: at t = 0.49 the result still reports a's,
    // at 0.5 b's. The loose record type is needed because the roles are filled in one by one; a
    // role absent from colorRoles would be missing from the result despite the cast below.
    const colors = { brightness: t < 0.5 ? a.brightness : b.brightness } as Record<string, unknown>;
    for (const role of colorRoles) colors[role] = c(a.colors[role], b.colors[role]);
    const text = {} as Record<DsTextRole, DsTextStyle>;
    // Size, weight, spacing and family come from `a`; only the colour moves. If the two themes are
    // scaled differently, the size jumps when t reaches 1.
    for (const role of textRoles) text[role] = { ...a.text[role], color: c(a.text[role].color, b.text[role].color) };
    const ac = a.controls;
    const bc = b.controls;
    // `checkbox` is optional in the controls. A theme without one draws its checkbox with primary
    // and onPrimary, the same fallback colorVariables uses, so blending towards a theme that has
    // one starts from the colours on screen. When neither theme has one it stays undefined.
    const checkboxOf = (x: DsThemeData) => x.controls.checkbox ?? { fill: x.colors.primary, onFill: x.colors.onPrimary };
    return new DsThemeData({
      brightness: colors.brightness as Brightness,
      colors: colors as unknown as DsColorScheme,
      text,
      ds: a.ds.lerp(b.ds, t),
      controls: {
        filledButton: _lerpPair(ac.filledButton, bc.filledButton, t),
        badge: _lerpPair(ac.badge, bc.badge, t),
        checkbox: ac.checkbox || bc.checkbox ? _lerpPair(checkboxOf(a), checkboxOf(b), t) : undefined,
        fieldFill: c(ac.fieldFill, bc.fieldFill),
        fieldOutline: c(ac.fieldOutline, bc.fieldOutline),
        controlOutline: c(ac.controlOutline, bc.controlOutline),
        toastSuccessIcon: c(ac.toastSuccessIcon, bc.toastSuccessIcon),
        toastDangerIcon: c(ac.toastDangerIcon, bc.toastDangerIcon),
        toastBackground: c(ac.toastBackground, bc.toastBackground),
        toastForeground: c(ac.toastForeground, bc.toastForeground),
        toastAction: c(ac.toastAction, bc.toastAction),
        tooltipBackground: c(ac.tooltipBackground, bc.tooltipBackground),
        tooltipForeground: c(ac.tooltipForeground, bc.tooltipForeground),
      },
    });
  }

  /**
   * The outline-variant tone of the neutral palette moved, one tone at a time, away from the surfaces
   * until it reaches 3:1 against each of `grounds`: a boundary people can see, as light as that allows.
   */
  private static _visibleOutline(schemes: DsThemeSchemes, isDark: boolean, grounds: readonly Argb[]): Argb {
    // Light themes walk down towards tone 0 and dark themes up towards 100, testing the starting
    // tone first. From tone 80 a light theme tries 80, 79, 78 and so on, and the first tone that
    // passes on all grounds wins. neutralVariant must have an entry for each whole tone on that
    // path, and the start must be a whole number.
    for (let tone = schemes.outlineVariantTone; tone >= 0 && tone <= 100; tone += isDark ? 1 : -1) {
      const c = schemes.neutralVariant[tone]!;
      if (grounds.every((g) => DsThemeData._contrastRatio(c, g) >= _TARGET_BOUNDARY)) return c;
    }
    // Reached when no tone up to the end of the scale passes on all grounds.
    return isDark ? WHITE : BLACK;
  }

  /** A tone's mark on `ground`: its container colour when that reaches 3:1, else its fill, else its on-container colour. */
  private static _visibleMark(tone: DsTone, ground: Argb): Argb {
    const candidates = [tone.container, tone.fill, tone.onContainer];
    // The order of the candidates is the preference, so a later one is used only when the earlier
    // ones fail. The on-container colour is also the last resort, returned even if it does not
    // reach 3:1.
    return candidates.find((c) => DsThemeData._contrastRatio(c, ground) >= _TARGET_BOUNDARY) ?? tone.onContainer;
  }

  /** Contrast ratio of any two colours. */
  private static _contrastRatio(a: Argb, b: Argb): number {
    return ratioOf(luminance(a), luminance(b));
  }

  /** `c` moved 8 % towards black, at most 20 times, until white text on it reaches 4.6:1. */
  private static _readable(c: Argb): Argb {
    // A colour that is already dark enough comes back unchanged, without the trip through
    // fractional channels.
    if (DsThemeData._contrastRatio(WHITE, c) >= _TARGET_READABLE) return c;
    // Channels stay fractional between steps, as the colours of the toolkit do.
    let [a, r, g, b] = [alphaOf(c), redOf(c), greenOf(c), blueOf(c)];
    // Tests before each step, so the darkening stops at the first colour that passes. A channel of
    // 200 goes 200, 184, 169.28; after all 20 steps about 19 % of it is left. The 1 passed to
    // ratioOf is the luminance of white, and luminanceOf takes channels from 0 to 1, hence the
    // division by 255.
    for (let i = 0; i < 20; i++) {
      if (ratioOf(1, luminanceOf(r / 255, g / 255, b / 255)) >= _TARGET_READABLE) break;
      // Alpha moves towards 255 because the target is opaque black; for an opaque colour this line
      // changes nothing.
      a += (255 - a) * 0.08;
      r *= 0.92;
      g *= 0.92;
      b *= 0.92;
    }
    return argbFrom(a, r, g, b);
  }
}

// ---- CSS custom properties ----

const _kebab = (name: string) => name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
/**
 * Rounds to three decimals so that floating-point residue does not reach the CSS: 14 × 1.15 gives
 * 16.099999999999998 and is written as 16.1.
 */
const _num = (n: number) => String(Math.round(n * 1000) / 1000);
const _px = (n: number) => `${_num(n)}px`;

export type CssVariables = Record<string, string>;

/** A list of shadows as one CSS `box-shadow` value ('none' for an empty list). */
export function shadowCss(shadows: readonly DsShadow[]): string {
  if (shadows.length === 0) return 'none';
  // CSS reads the lengths by position: x, y, blur, spread. The light theme's second shadow starts
  // "0px 10px 24px 0px". The first shadow in the list is painted on top.
  return shadows.map((s) => `${_px(s.offsetX)} ${_px(s.offsetY)} ${_px(s.blur)} ${_px(s.spread)} ${argbToCss(s.color)}`).join(', ');
}

function _gradientCss(g: DsGradient): string {
  // The stops carry no positions, so CSS spaces them evenly: three colours sit at 0 %, 50 % and
  // 100 %.
  return `linear-gradient(to bottom right, ${g.colors.map(argbToCss).join(', ')})`;
}

/** Every variable that depends on the theme's colours (what a theme switch animates). */
export function colorVariables(theme: DsThemeData): CssVariables {
  const v: CssVariables = {};
  const { colors, ds, controls } = theme;
  // _kebab splits at each capital, so surfaceContainerHigh is written as
  // --ds-color-surface-container-high. Renaming a role renames its variable.
  for (const role of colorRoles) v[`--ds-color-${_kebab(role)}`] = argbToCss(colors[role]);
  v['--ds-brand-primary'] = argbToCss(ds.brand.primary);
  v['--ds-brand-accent'] = argbToCss(ds.brand.accent);
  for (const tone of toneNames) {
    const t = ds[tone];
    v[`--ds-${tone}-fill`] = argbToCss(t.fill);
    v[`--ds-${tone}-on-fill`] = argbToCss(t.onFill);
    v[`--ds-${tone}-container`] = argbToCss(t.container);
    v[`--ds-${tone}-on-container`] = argbToCss(t.onContainer);
  }
  v['--ds-ink'] = argbToCss(colors.onSurface);
  v['--ds-ink-muted'] = argbToCss(ds.inkMuted);
  v['--ds-border'] = argbToCss(ds.border);
  v['--ds-background'] = argbToCss(ds.background);
  v['--ds-surface'] = argbToCss(ds.surface);
  v['--ds-skeleton'] = argbToCss(ds.skeleton);
  v['--ds-on-hero'] = argbToCss(ds.onHero);
  v['--ds-shadow'] = shadowCss(ds.shadows);
  v['--ds-hero-gradient'] = _gradientCss(ds.heroGradient);
  // Numbered by position from 0, so the number of variables follows the palette's length.
  ds.palette.forEach((c, i) => (v[`--ds-palette-${i}`] = argbToCss(c)));
  v['--ds-button-primary-fill'] = argbToCss(controls.filledButton.fill);
  v['--ds-button-primary-on-fill'] = argbToCss(controls.filledButton.onFill);
  // Worked out from the scheme on each call instead of being stored in the controls. During a
  // theme switch it is therefore derived from the blended colours, while its text stays white
  // throughout.
  v['--ds-button-error-fill'] = argbToCss(WhiteFills.errorFill(colors));
  v['--ds-button-error-on-fill'] = argbToCss(WHITE);
  v['--ds-badge-fill'] = argbToCss(controls.badge.fill);
  v['--ds-badge-on-fill'] = argbToCss(controls.badge.onFill);
  // Falls back to the primary pair when the theme sets no checkbox colours of its own.
  v['--ds-checkbox-fill'] = argbToCss(controls.checkbox?.fill ?? colors.primary);
  v['--ds-checkbox-check'] = argbToCss(controls.checkbox?.onFill ?? colors.onPrimary);
  v['--ds-field-fill'] = argbToCss(controls.fieldFill);
  v['--ds-field-outline'] = argbToCss(controls.fieldOutline);
  v['--ds-control-outline'] = argbToCss(controls.controlOutline);
  v['--ds-toast-success-icon'] = argbToCss(controls.toastSuccessIcon);
  v['--ds-toast-danger-icon'] = argbToCss(controls.toastDangerIcon);
  v['--ds-toast-bg'] = argbToCss(controls.toastBackground);
  v['--ds-toast-fg'] = argbToCss(controls.toastForeground);
  v['--ds-toast-action'] = argbToCss(controls.toastAction);
  v['--ds-tooltip-bg'] = argbToCss(controls.tooltipBackground);
  v['--ds-tooltip-fg'] = argbToCss(controls.tooltipForeground);
  // Text colours are written here and not with the sizes, so an animated theme switch rewrites no
  // font variable.
  for (const role of textRoles) v[`--ds-text-${_kebab(role)}-color`] = argbToCss(theme.text[role].color);
  return v;
}

/**
 * Fits the CSS `font` shorthand, which needs the weight before the size, the line height after the
 * slash and the family last. Letter spacing has no place in it, which is why tracking gets a
 * variable of its own.
 */
function _fontShorthand(weight: number, size: number, lineHeight: number, family: string): string {
  return `${weight} ${_px(size)}/${_num(lineHeight)} ${family}`;
}

/** The size-dependent text variables, sizes multiplied by the effective text factor. */
export function textVariables(factor: number): CssVariables {
  // Sizes come from _TYPE_SCALE and not from a theme, so a theme already enlarged by scaleText
  // does not get scaled a second time here.
  const v: CssVariables = { '--ds-text-scale': _num(factor) };
  for (const role of textRoles) {
    const [size, weight, tracking, lineHeight] = _TYPE_SCALE[role];
    const name = `--ds-text-${_kebab(role)}`;
    // With a factor of 1.5, displayLarge starts "800 66px/1.1". The unitless line height grows
    // with the size, but the tracking stays at -1px whatever the factor.
    v[`${name}-font`] = _fontShorthand(weight, size * factor, lineHeight, _FONT_SANS);
    v[`${name}-size`] = _px(size * factor);
    v[`${name}-weight`] = String(weight);
    v[`${name}-line-height`] = _num(lineHeight);
    v[`${name}-tracking`] = _px(tracking);
  }
  // The button label borrows everything from labelLarge except the size: 600 weight at 15 px
  // instead of 14, or 22.5 px at a factor of 1.5.
  const [, weight, tracking, lineHeight] = _TYPE_SCALE.labelLarge;
  v['--ds-text-button-font'] = _fontShorthand(weight, BUTTON_TEXT_SIZE * factor, lineHeight, _FONT_SANS);
  v['--ds-text-button-tracking'] = _px(tracking);
  return v;
}

/** Variables that no theme or text scale changes, plus the motion scale. */
export function fixedVariables(reducedMotion: boolean): CssVariables {
  // The motion scale is a bare 0 or 1, so style sheets can multiply a duration by it in calc(). It
  // is fixed at the time of the call: a changed motion preference needs a new call.
  return {
    '--ds-font-sans': _FONT_SANS,
    '--ds-font-mono': FONT_MONO,
    '--ds-radius-checkbox': _px(DsRadius.checkbox),
    '--ds-radius-tooltip': _px(DsRadius.tooltip),
    '--ds-radius-thumb': _px(DsRadius.thumb),
    '--ds-radius-control': _px(DsRadius.control),
    '--ds-radius-card': _px(DsRadius.card),
    '--ds-radius-sheet': _px(DsRadius.sheet),
    '--ds-radius-pill': _px(DsRadius.pill),
    '--ds-motion-scale': reducedMotion ? '0' : '1',
    '--ds-white': argbToCss(WHITE),
  };
}
