/*
 * Checks the ARGB helpers and the white-text rule, from single colours up to whole themes. The
 * first groups pin the contrast, darkening and interpolation routines with fixed numbers; the
 * later ones run the scheme and control rewrites on one light and one dark theme, built once and
 * shared. Sharing works because the rewrites return either their argument or a copy and never
 * change the input.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  fillForWhiteText,
  lerpArgb,
  argbToCss,
  WhiteFills,
  withWhiteFilledButtons,
  withWhiteOnFills,
  WHITE,
  type DsColorScheme,
  type DsControlTheme,
} from './white-on-fills';
import { DsThemeData } from './theme';

describe('contrastRatio', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 21],
    [0xff777777, 4.48],
    [0x00000000, 21], // alpha is ignored
  ])('of %s against white is %s', (c, ratio) => {
    expect(contrastRatio(c)).toBeCloseTo(ratio, 2);
  });
});

describe('fillForWhiteText', () => {
  it('returns colours that already reach 4.5:1 unchanged', () => {
    // These return before any HSL conversion, so the result is the identical number, with no
    // rounding drift.
    for (const c of [0xff1b1f27, 0xff000000, 0xff4241bc]) expect(fillForWhiteText(c)).toBe(c);
  });

  it('turns white into the grey 0xFF757575', () => {
    // White starts at lightness 1. At 0.47 the channels round to 120 (#787878, about 4.42:1),
    // still too light; at 0.46 they round to 117, which is 0x75 and passes. The six-digit form
    // also shows that alpha stayed 255.
    expect(argbToCss(fillForWhiteText(0xffffffff))).toBe('#757575');
  });

  it.each([0xffc1c1ff, 0xffffb4ab, 0xfff2765a, 0xffd99a00, 0x80ffff00])('darkens %s just far enough', (c) => {
    const fill = fillForWhiteText(c);
    expect(contrastRatio(fill)).toBeGreaterThanOrEqual(4.5);
    // The first passing step of 0.01 lightness: never far past the target.
    expect(contrastRatio(fill)).toBeLessThan(4.8);
    // The unsigned shift isolates alpha, which must survive the trip through HSL: 0x80 for the
    // last colour.
    expect(fill >>> 24).toBe(c >>> 24);
  });

  it('keeps the hue: a pale indigo stays blue-dominant', () => {
    const fill = fillForWhiteText(0xffc1c1ff);
    expect(fill & 0xff).toBeGreaterThan((fill >>> 16) & 0xff);
  });
});

describe('lerpArgb', () => {
  it('interpolates each channel and rounds', () => {
    // Halfway is 127.5 per channel, which rounds up to 128, or 0x80; alpha stays 255.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00102030, 0xff102030, 1)).toBe(0xff102030);
    expect(lerpArgb(0xff5b5bd6, 0xff000000, 0)).toBe(0xff5b5bd6);
  });
});

const _light = DsThemeData.build('light');
const _dark = DsThemeData.build('dark');

describe('WhiteFills', () => {
  it('gives fills that carry white text in both schemes', () => {
    for (const scheme of [_light.colors, _dark.colors]) {
      expect(contrastRatio(WhiteFills.primaryFill(scheme))).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(WhiteFills.errorFill(scheme))).toBeGreaterThanOrEqual(4.5);
    }
    // The light scheme's fills already pass, so they are its own colours.
    expect(WhiteFills.primaryFill(_light.colors)).toBe(_light.colors.primary);
    expect(WhiteFills.errorFill(_light.colors)).toBe(_light.colors.error);
    // The dark primary is too pale for white text, so its fill has to differ from the scheme's own
    // colour.
    expect(WhiteFills.primaryFill(_dark.colors)).not.toBe(_dark.colors.primary);
  });
});

describe('withWhiteOnFills', () => {
  // Keeps the light brightness but swaps in four fills below 4.5:1, so each one must actually be
  // darkened.
  const pale: DsColorScheme = {
    ..._light.colors,
    primary: 0xffc1c1ff,
    onPrimary: 0xff1b119b,
    secondary: 0xffc2c2f8,
    onSecondary: 0xff2b2c58,
    tertiary: 0xffffb77e,
    onTertiary: 0xff4e2600,
    error: 0xffffb4ab,
    onError: 0xff690005,
  };

  it('leaves a dark scheme untouched', () => {
    const darkScheme = { ...pale, brightness: 'dark' as const };
    // Identity, not equality: a dark scheme comes back as the same object, without a copy.
    expect(withWhiteOnFills(darkScheme)).toBe(darkScheme);
  });

  it('darkens the four fills of a light scheme and makes their on-colours white', () => {
    const out = withWhiteOnFills(pale);
    for (const [fill, on] of [
      ['primary', 'onPrimary'],
      ['secondary', 'onSecondary'],
      ['tertiary', 'onTertiary'],
      ['error', 'onError'],
    ] as const) {
      expect(out[fill]).toBe(fillForWhiteText(pale[fill]));
      expect(contrastRatio(out[fill])).toBeGreaterThanOrEqual(4.5);
      expect(out[on]).toBe(WHITE);
    }
    expect(out.primaryContainer).toBe(pale.primaryContainer);
    expect(out.surface).toBe(pale.surface);
  });
});

describe('withWhiteFilledButtons', () => {
  it('leaves a light theme untouched', () => {
    expect(withWhiteFilledButtons(_light)).toBe(_light);
  });

  it('gives the dark theme white-on-fill buttons, badges and checkboxes', () => {
    // Clearing the checkbox forces the fallback to the primary fill; a pair already present would
    // win.
    const base: DsControlTheme = { colors: _dark.colors, controls: { ..._dark.controls, checkbox: undefined } };
    const out = withWhiteFilledButtons(base);
    const f = WhiteFills.primaryFill(_dark.colors);
    expect(out.controls.filledButton).toEqual({ fill: f, onFill: WHITE });
    expect(out.controls.badge).toEqual({ fill: WhiteFills.errorFill(_dark.colors), onFill: WHITE });
    expect(out.controls.checkbox).toEqual({ fill: f, onFill: WHITE });
    expect(out.controls.toastBackground).toBe(_dark.controls.toastBackground);
  });

  it('keeps checkbox colours the theme already sets, and keeps the theme class', () => {
    const own = { fill: 0xff123456, onFill: 0xffabcdef };
    // The rewrite copies onto an object with the same prototype, so the result must still be a
    // DsThemeData.
    const out = withWhiteFilledButtons(new DsThemeData({ ..._dark, controls: { ..._dark.controls, checkbox: own } }));
    expect(out.controls.checkbox).toEqual(own);
    expect(out).toBeInstanceOf(DsThemeData);
  });

  it('is what the built dark theme carries', () => {
    expect(_dark.controls.filledButton.fill).toBe(WhiteFills.primaryFill(_dark.colors));
    expect(_light.controls.filledButton).toEqual({ fill: _light.colors.primary, onFill: WHITE });
    // An absent pair means the checkbox uses primary and onPrimary.
    expect(_light.controls.checkbox).toBeUndefined();
  });
});
