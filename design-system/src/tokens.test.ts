/*
 * Pins down the arithmetic of the design tokens: tones generated from a seed colour, blending of
 * tones, themes and shadows, the radius scale, and durations under reduced motion. The blending
 * tests feed hand-picked colours, mostly black, white and pure channels, so that the expected
 * midpoints can be worked out by eye. _theme supplies a plain black theme in which a test
 * overrides just the fields it looks at. Only the motion tests touch global state; they replace
 * matchMedia and put it back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { DsBrand, DsMotion, DsRadius, DsTheme, DsTone, lerpShadows, type DsThemeFields } from './tokens';
import { toneFromSeed } from './theme-schemes';
import { fixedVariables } from './theme';
import { contrastRatio, WHITE } from './white-on-fills';

/**
 * Pairs of seed and vivid flag. Pure yellow is the hard case: white on it has a contrast of only
 * about 1.07:1, so using the seed itself as the fill would fail.
 */
const _seeds = [
  [0xfff2765a, true],
  [0xff1e9e5a, false],
  [0xffd99a00, false],
  [0xff2f80ed, false],
  [0xffffff00, false], // a seed whose generated primary is pale
] as const;

describe('toneFromSeed', () => {
  it.each(_seeds)('light tone of %s has a fill that carries white text', (seed, vivid) => {
    const tone = toneFromSeed(seed, 'light', vivid);
    expect(contrastRatio(tone.fill)).toBeGreaterThanOrEqual(4.5);
    expect(tone.onFill).toBe(WHITE);
  });

  it('dark tones use the generated roles unchanged', () => {
    // Builds the expected colours straight from the library: `true` asks for the dark scheme and 0
    // is the standard contrast level. `>>> 0` turns the 32-bit integers into unsigned ones, since
    // a colour with alpha 0xff would be negative as a signed number and would not equal the token.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff1e9e5a), true, 0);
    const tone = toneFromSeed(0xff1e9e5a, 'dark');
    expect(tone).toEqual(
      new DsTone(scheme.primary >>> 0, scheme.onPrimary >>> 0, scheme.primaryContainer >>> 0, scheme.onPrimaryContainer >>> 0),
    );
  });

  it('vivid picks the Fidelity variant', () => {
    expect(toneFromSeed(0xfff2765a, 'dark', true).container).not.toBe(toneFromSeed(0xfff2765a, 'dark').container);
  });
});

describe('DsTone.lerp', () => {
  it('interpolates all four colours in ARGB', () => {
    const a = new DsTone(0xff000000, 0xffffffff, 0x00000000, 0xff102030);
    const b = new DsTone(0xffffffff, 0xff000000, 0xff000000, 0xff102030);
    // Halfway between 0 and 255 is 127.5, which rounds up to 0x80. The container shows that alpha
    // is blended like any other channel, and the last colour, equal on both sides, must not move.
    expect(DsTone.lerp(a, b, 0.5)).toEqual(new DsTone(0xff808080, 0xff808080, 0x80000000, 0xff102030));
    expect(DsTone.lerp(a, b, 0)).toEqual(a);
    expect(DsTone.lerp(a, b, 1)).toEqual(b);
  });
});

/**
 * Each colour defaults to opaque black and the five tones share one object. The overrides are
 * spread last so that they win.
 */
function _theme(palette: number[], overrides: Partial<DsThemeFields> = {}): DsTheme {
  const tone = new DsTone(0xff000000, 0xff000000, 0xff000000, 0xff000000);
  return new DsTheme({
    accent: tone,
    success: tone,
    warning: tone,
    danger: tone,
    info: tone,
    inkMuted: 0xff000000,
    border: 0xff000000,
    background: 0xff000000,
    surface: 0xff000000,
    shadows: [],
    heroGradient: { colors: [0xff000000, 0xff000000, 0xff000000] },
    onHero: 0xff000000,
    palette,
    skeleton: 0xff000000,
    ...overrides,
  });
}

describe('DsTheme.lerp', () => {
  const six = _theme([0xff000000, 0xff000000, 0xff000000, 0xff000000, 0xff000000, 0xff000000]);
  const otherSix = _theme([0xff0000ff, 0xff00ff00, 0xffff0000, 0xff0000ff, 0xff00ff00, 0xffff0000], { surface: 0xffffffff });

  it('returns this theme for anything that is not a DsTheme', () => {
    // toBe demands the very same object, not an equal copy. The plain object with a palette shows
    // that looking like a theme is not enough.
    expect(six.lerp(null, 0.5)).toBe(six);
    expect(DsTheme.lerp(six, { palette: [] }, 0.5)).toBe(six);
  });

  it('interpolates palettes of equal length pairwise', () => {
    const mid = six.lerp(otherSix, 0.5);
    expect(mid.palette).toEqual([0xff000080, 0xff008000, 0xff800000, 0xff000080, 0xff008000, 0xff800000]);
    expect(mid.surface).toBe(0xff808080);
    expect(mid.brand).toBe(DsBrand);
  });

  it("pairs the extra entries of a longer palette with the other one's last entry", () => {
    const short = _theme([0xffffffff, 0xff0000ff]);
    // Even at t = 1 the result is not simply the target's palette: entries 2 to 5 have no partner
    // in `short` and all take its last colour.
    expect(six.lerp(short, 1).palette).toEqual([0xffffffff, 0xff0000ff, 0xff0000ff, 0xff0000ff, 0xff0000ff, 0xff0000ff]);
    // The result keeps this theme's length.
    expect(short.lerp(six, 1).palette).toEqual([0xff000000, 0xff000000]);
  });

  it('interpolates the gradient and shadow lists of different lengths', () => {
    const a = _theme([], {
      shadows: [
        { color: 0x0f101828, offsetX: 0, offsetY: 1, blur: 3, spread: 0 },
        { color: 0x14101828, offsetX: 0, offsetY: 10, blur: 24, spread: 0 },
      ],
      heroGradient: { colors: [0xff000000, 0xff000000, 0xff000000] },
    });
    const b = _theme([], {
      shadows: [{ color: 0x66000000, offsetX: 0, offsetY: 8, blur: 18, spread: 0 }],
      heroGradient: { colors: [0xffffffff, 0xffffffff, 0xffffffff] },
    });
    const mid = a.lerp(b, 0.5);
    expect(mid.heroGradient.colors).toEqual([0xff808080, 0xff808080, 0xff808080]);
    expect(mid.shadows).toHaveLength(2);
    // The first shadows pair up: the offset goes from 1 to 8 and the blur from 3 to 18, so their
    // midpoints are 4.5 and 10.5.
    expect(mid.shadows[0]).toMatchObject({ offsetY: 4.5, blur: 10.5 });
    // The second shadow has no partner: it shrinks away.
    expect(mid.shadows[1]).toMatchObject({ offsetY: 5, blur: 12 });
    // At the far end the unmatched shadow is still in the list, only with no offset or blur.
    expect(a.lerp(b, 1).shadows[1]).toMatchObject({ offsetY: 0, blur: 0 });
  });
});

describe('lerpShadows', () => {
  it('grows a shadow that only the target has', () => {
    const out = lerpShadows([], [{ color: 0x66000000, offsetX: 2, offsetY: 8, blur: 18, spread: 4 }], 0.25);
    // Lengths are a quarter of the target's (8 becomes 2, 18 becomes 4.5), while the colour has
    // its full alpha from the start: the shadow grows but does not fade in.
    expect(out).toEqual([{ color: 0x66000000, offsetX: 0.5, offsetY: 2, blur: 4.5, spread: 1 }]);
  });
});

describe('DsRadius', () => {
  // DsRadius holds functions beside its numbers, such as all and logo; the filter keeps the
  // numeric radii as name and value pairs.
  const radii = Object.entries(DsRadius).flatMap(([name, r]) => (typeof r === 'number' ? [[name, r] as const] : []));

  it('rounds bigger things more: checkbox, tooltip, thumb, control, card, sheet, then the pill', () => {
    // Object.entries follows declaration order, so this also fixes the order the comparison below
    // relies on.
    expect(radii.map(([name]) => name)).toEqual(['checkbox', 'tooltip', 'thumb', 'control', 'card', 'sheet', 'pill']);
    radii.forEach(([name, r], i) => {
      expect(Number.isInteger(r) && r > 0, name).toBe(true);
      if (i > 0) expect(r, name).toBeGreaterThan(radii[i - 1]![1]);
    });
    // A pill stays round at both ends on anything up to a thousand pixels high (big text makes controls tall).
    expect(DsRadius.pill * 2).toBeGreaterThanOrEqual(1000);
    expect(DsRadius.all(14)).toBe('14px');
    expect(DsRadius.logo(50)).toBe(16);
  });

  // That every radius a style sheet reads is written is checked with every other variable (scripts/style-sheets.test.ts).
  it('is written as a variable for every radius', () => {
    const written = fixedVariables(false);
    for (const [name, r] of radii) expect(written[`--ds-radius-${name}`], name).toBe(`${r}px`);
  });
});

describe('DsMotion', () => {
  // Without this a stubbed matchMedia would leak into the next case.
  afterEach(() => vi.unstubAllGlobals());

  function stubReducedMotion(matches: boolean) {
    // Says yes only to the exact reduced-motion query, so code that asked a different question
    // would fail the reduced rows.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)' && matches,
      media: query,
      // Empty listeners let code that subscribes to changes run without throwing.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  // Columns are the preference, the requested duration and the expected one. Reduced motion
  // collapses any length to 0; otherwise the duration passes through, 0 included.
  it.each([
    [true, 200, 0],
    [true, 1300, 0],
    [false, 200, 200],
    [false, 0, 0],
  ])('reduced=%s, %s ms gives %s', (reduced, ms, expected) => {
    stubReducedMotion(reduced);
    expect(DsMotion.reduced()).toBe(reduced);
    expect(DsMotion.of(ms)).toBe(expected);
  });

  it('is not reduced when the platform does not say', () => {
    // Simulates an environment without matchMedia, where calling it would throw.
    vi.stubGlobal('matchMedia', undefined);
    expect(DsMotion.reduced()).toBe(false);
    expect(DsMotion.of(250)).toBe(250);
  });
});
