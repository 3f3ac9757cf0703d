/*
 * Pins down what the theme builder produces: fixed colours for both brightnesses, contrast limits,
 * the type scale, interpolation, and the CSS variables written from them. Most checks read the two
 * shared themes built at the top, comparing them either with literal hex values or with other
 * roles of the same theme, so both a changed colour and a broken link between roles show up. The
 * type scale gets its own instance with marker colours. The variable names are compared with those
 * listed in the README, which is parsed into a list of names.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { BUTTON_TEXT_SIZE, colorVariables, DsThemeData, fixedVariables, textRoles, textVariables, FONT_MONO } from './theme';
import { effectiveTextFactor } from './theme-provider';
import { TEXT_SCALE_MAX, TEXT_SCALE_MIN } from './settings';
import { DsBrand, toneNames } from './tokens';
import { argbToCss, contrastRatio, lerpArgb, luminance, WHITE, type Argb } from './white-on-fills';

const _light = DsThemeData.light();
const _dark = DsThemeData.dark();
/**
 * Upper case only makes the result comparable with the hex literals below; `argbToCss` itself
 * writes lower case.
 */
const _hex = (c: Argb) => argbToCss(c).toUpperCase();

describe('DsThemeData.build', () => {
  it('starts from the brand seed hue 285.57, chroma 62.60, tone 45.03', () => {
    const seed = Hct.fromInt(DsBrand.primary);
    // Two decimals absorb the floating-point noise of the conversion from RGB to HCT.
    expect([seed.hue, seed.chroma, seed.tone].map((x) => x.toFixed(2))).toEqual(['285.57', '62.60', '45.03']);
    expect(_light.ds.brand).toEqual({ primary: 0xff5b5bd6, accent: 0xfff2765a });
    // Identity, not equality: both themes hold the same brand object.
    expect(_dark.ds.brand).toBe(_light.ds.brand);
  });

  // [light, dark] for every value with a fixed hex.
  const values: [string, (t: DsThemeData) => Argb, string, string][] = [
    ['background', (t) => t.ds.background, '#F6F7F9', '#0E0E0F'],
    ['surfaceContainerLowest', (t) => t.colors.surfaceContainerLowest, '#F6F7F9', '#0E0E0F'],
    ['surface', (t) => t.ds.surface, '#FFFFFF', '#201F21'],
    ['scheme surface', (t) => t.colors.surface, '#FFFFFF', '#201F21'],
    ['surfaceContainerLow', (t) => t.colors.surfaceContainerLow, '#F0F2F5', '#1C1B1D'],
    ['surfaceContainer', (t) => t.colors.surfaceContainer, '#EBEEF2', '#2A2A2B'],
    ['surfaceContainerHigh', (t) => t.colors.surfaceContainerHigh, '#E4E8ED', '#353436'],
    ['outline', (t) => t.colors.outline, '#787678', '#929092'],
    ['outlineVariant', (t) => t.colors.outlineVariant, '#E1E5EA', '#484648'],
    ['onSurface', (t) => t.colors.onSurface, '#1C1B1D', '#E5E1E3'],
    ['onSurfaceVariant', (t) => t.colors.onSurfaceVariant, '#484648', '#C9C5C7'],
    ['inkMuted', (t) => t.ds.inkMuted, '#484648', '#C9C5C7'],
    ['border', (t) => t.ds.border, '#E1E5EA', '#484648'],
    ['skeleton', (t) => t.ds.skeleton, '#E6E9EE', '#353436'],
    ['onHero', (t) => t.ds.onHero, '#FFFFFF', '#FFFFFF'],
    ['ink of the type scale', (t) => t.text.bodyLarge.color, '#1C1B1D', '#E5E1E3'],
    ['muted ink of bodySmall', (t) => t.text.bodySmall.color, '#484648', '#C9C5C7'],
  ];
  // Each tuple is spread into the arguments, its name filling `%s`. Several rows pin roles that
  // must agree, such as `border` with `outlineVariant` and `inkMuted` with `onSurfaceVariant`, so
  // changing one of a pair alone fails here.
  it.each(values)('%s', (_name, pick, lightHex, darkHex) => {
    expect(_hex(pick(_light))).toBe(lightHex);
    expect(_hex(pick(_dark))).toBe(darkHex);
  });

  // Colours are ARGB with alpha in the top byte: 0x0f is 15/255, about 6 %, and 0x66 is 102/255,
  // or 40 %.
  it('has the shadows of each brightness', () => {
    expect(_light.ds.shadows).toEqual([
      { color: 0x0f101828, offsetX: 0, offsetY: 1, blur: 3, spread: 0 },
      { color: 0x14101828, offsetX: 0, offsetY: 10, blur: 24, spread: 0 },
    ]);
    expect(_dark.ds.shadows).toEqual([{ color: 0x66000000, offsetX: 0, offsetY: 8, blur: 18, spread: 0 }]);
  });

  it('has the decorative palette, moved 12 % towards white in the dark theme', () => {
    const extra = [0xff14a38b, 0xffe5a50a, 0xffdb5c8e, 0xff5b8def];
    expect(_light.ds.palette).toEqual([_light.colors.primary, _light.ds.accent.fill, ...extra]);
    // The mix is applied to all six entries, including the two taken from the scheme. For
    // 0x14a38b, red goes 20 + 0.12 × 235 ≈ 48 (0x30), green 163 to 174 (0xae) and blue 139 to 153
    // (0x99).
    expect(_dark.ds.palette).toEqual([_dark.colors.primary, _dark.ds.accent.fill, ...extra].map((c) => lerpArgb(c, WHITE, 0.12)));
    expect(_hex(_dark.ds.palette[2]!)).toBe('#30AE99');
  });

  it('makes the light primary and every tone fill carry white text', () => {
    // With one argument, `contrastRatio` measures a colour against white.
    expect(contrastRatio(_light.colors.primary)).toBeGreaterThanOrEqual(4.5);
    for (const name of toneNames) {
      expect(contrastRatio(_light.ds[name].fill), name).toBeGreaterThanOrEqual(4.5);
      expect(_light.ds[name].onFill, name).toBe(WHITE);
    }
    expect([_light.colors.onPrimary, _light.colors.onSecondary, _light.colors.onTertiary, _light.colors.onError]).toEqual([
      WHITE,
      WHITE,
      WHITE,
      WHITE,
    ]);
  });

  it('takes the danger tone from the final scheme error roles', () => {
    // All four danger roles must equal the error roles, so an adjustment to the scheme's error
    // colour has to happen before the tones are derived from it.
    for (const t of [_light, _dark]) {
      expect(t.ds.danger).toEqual({
        fill: t.colors.error,
        onFill: t.colors.onError,
        container: t.colors.errorContainer,
        onContainer: t.colors.onErrorContainer,
      });
    }
  });

  it('leaves the dark scheme primary as generated (pale, with dark text on it)', () => {
    expect(_hex(_dark.colors.primary)).toBe('#C1C1FF');
    // The pale primary is not held to the white-text limit of the light theme; its own `onPrimary`
    // is the darker of the two and is what goes on it.
    expect(luminance(_dark.colors.onPrimary)).toBeLessThan(luminance(_dark.colors.primary));
  });

  it('builds the light hero gradient from the final primary', () => {
    const p = _light.colors.primary;
    // The stops are the primary mixed 12 % with black, the primary itself, and the primary mixed
    // 45 % with the accent fill. Building the gradient before the primary has its last value would
    // fail here.
    expect(_light.ds.heroGradient.colors).toEqual([lerpArgb(p, 0xff000000, 0.12), p, lerpArgb(p, _light.ds.accent.fill, 0.45)]);
  });

  it('keeps every dark hero stop readable under white text', () => {
    // Each stop is tested by itself; 4.6 is also the ratio at which `_readable` stops darkening.
    expect(_dark.ds.heroGradient.colors).toHaveLength(3);
    for (const c of _dark.ds.heroGradient.colors) expect(contrastRatio(c)).toBeGreaterThanOrEqual(4.6);
  });

  it('styles text fields, toasts and tooltips per brightness', () => {
    expect(_hex(_light.controls.fieldFill)).toBe('#F3F5F8');
    expect(_dark.controls.fieldFill).toBe(_dark.colors.surfaceContainerLow);
    // Fields and other controls share one outline colour, so the 3:1 check on `controlOutline` in
    // the next test holds for fields too.
    for (const theme of [_light, _dark]) expect(theme.controls.fieldOutline).toBe(theme.controls.controlOutline);
    expect([_hex(_light.controls.toastBackground), _light.controls.toastForeground, _light.controls.toastAction]).toEqual([
      '#1B1F27',
      WHITE,
      _light.colors.inversePrimary,
    ]);
    expect([_dark.controls.toastBackground, _dark.controls.toastForeground, _dark.controls.toastAction]).toEqual([
      _dark.colors.surfaceContainerHigh,
      _dark.colors.onSurface,
      _dark.colors.primary,
    ]);
    expect([_hex(_light.controls.tooltipBackground), _hex(_dark.controls.tooltipForeground)]).toEqual([
      '#1B1F27',
      _hex(_dark.colors.onSurface),
    ]);
  });

  it.each([
    ['light', _light],
    ['dark', _dark],
  ] as const)('%s: outlines that must be seen reach 3:1 on every surface, as light a tone as that allows', (_, theme) => {
    // The contrast formula for any two colours, with the lighter one on top, so the order of the
    // arguments does not matter. The imported `contrastRatio` is used for white only.
    const ratio = (a: Argb, b: Argb) => (Math.max(luminance(a), luminance(b)) + 0.05) / (Math.min(luminance(a), luminance(b)) + 0.05);
    const grounds = [theme.ds.background, theme.ds.surface, theme.colors.surfaceContainer];
    const outline = theme.controls.controlOutline;
    for (const g of grounds) expect(ratio(outline, g)).toBeGreaterThanOrEqual(3);
    // One tone nearer the surfaces fails somewhere: the outline is no heavier than it must be.
    const tone = Hct.fromInt(outline).tone;
    // Tone runs from 0 (black) to 100 (white). Surfaces are lighter than the outline in the light
    // theme and darker in the dark one, hence plus 1.5 in one and minus 1.5 in the other, with hue
    // and chroma kept.
    const lighter = Hct.from(Hct.fromInt(outline).hue, Hct.fromInt(outline).chroma, theme.isDark ? tone - 1.5 : tone + 1.5).toInt();
    // The minimum is the worst ground: it is enough that one of the three falls below 3:1.
    expect(Math.min(...grounds.map((g) => ratio(lighter, g)))).toBeLessThan(3);
    // Toast marks keep their tone and reach 3:1 on the toast.
    const { toastBackground, toastSuccessIcon, toastDangerIcon } = theme.controls;
    // Which of the two shades is used depends on the toast's background, so the test accepts
    // either and then checks the contrast.
    expect([theme.ds.success.container, theme.ds.success.fill]).toContain(toastSuccessIcon);
    expect([theme.ds.danger.container, theme.ds.danger.fill]).toContain(toastDangerIcon);
    for (const c of [toastSuccessIcon, toastDangerIcon]) expect(ratio(c, toastBackground)).toBeGreaterThanOrEqual(3);
  });

  it('is immutable and built once per brightness', () => {
    // The provider calls `light()` or `dark()` on each render and compares themes by identity. A
    // new object each time would make it take every render for a theme switch.
    expect(DsThemeData.light()).toBe(_light);
    // `isFrozen` looks at one level only, so nested objects are checked by themselves. One
    // instance serves every caller, and a write to it would reach them all.
    expect(Object.isFrozen(_light) && Object.isFrozen(_light.colors) && Object.isFrozen(_light.ds.palette)).toBe(true);
    // `build` is compared by content, as it need not return the cached instance.
    expect(DsThemeData.build('dark')).toEqual(_dark);
  });
});

describe('_readable', () => {
  // Bracket access reaches a member even where TypeScript treats it as private. The function is
  // then called apart from its class, so it cannot rely on `this`.
  const readable = DsThemeData['_readable'];

  it('returns black at once and white after ten 8 % steps', () => {
    // Black already exceeds the ratio, so no step is taken and the input comes back as it was.
    expect(readable(0xff000000)).toBe(0xff000000);
    const grey = readable(0xffffffff);
    // 0.92 to the tenth power times 255 is about 110.8, which rounds to 111, or 0x6f. After nine
    // steps the channel is still 120, too light for 4.6.
    expect(grey).toBe(0xff6f6f6f);
    // Nine steps are not enough: ten is the first to reach 4.6.
    const nine = Math.round(0.92 ** 9 * 255);
    expect(contrastRatio(0xff000000 | (nine << 16) | (nine << 8) | nine)).toBeLessThan(4.6);
    expect(contrastRatio(grey)).toBeGreaterThanOrEqual(4.6);
  });

  it('stops after twenty steps whatever the ratio', () => {
    // Twenty steps of 8 % cannot reach black; the loop ends anyway.
    expect(readable(0xffffffff)).toBe(readable(readable(0xffffffff)));
  });
});

describe('type scale', () => {
  // Two unlike greys stand in for the normal and the muted ink, so a role that takes the wrong one
  // is noticed.
  const text = DsThemeData.textTheme(0xff111111, 0xff999999);
  const families = ['display', 'headline', 'title', 'body', 'label'] as const;
  // Returns the three roles from large to small; the destructuring in the tests below depends on
  // that order.
  const family = (f: (typeof families)[number]) => (['Large', 'Medium', 'Small'] as const).map((s) => text[`${f}${s}`]);

  it('has a large, a medium and a small role in each family, in Plus Jakarta Sans, only bodySmall muted', () => {
    // Both lists are sorted, so the test fixes which roles exist but not the order they are listed
    // in.
    expect([...textRoles].sort()).toEqual(families.flatMap((f) => ['Large', 'Medium', 'Small'].map((s) => f + s)).sort());
    for (const role of textRoles) {
      expect(text[role].color, role).toBe(role === 'bodySmall' ? 0xff999999 : 0xff111111);
      expect(text[role].family).toMatch(/^"Plus Jakarta Sans Variable"/);
    }
  });

  it('steps down in size within each family, and each heading family sits wholly above the next', () => {
    for (const f of families) {
      const [l, m, s] = family(f).map((t) => t.size);
      expect(l, f).toBeGreaterThan(m!);
      expect(m, f).toBeGreaterThan(s!);
    }
    const headings = ['display', 'headline', 'title'] as const;
    for (let i = 1; i < headings.length; i++) {
      // The smallest size of one heading family is compared with the largest of the next, so the
      // families cannot overlap. Body and label are left out, as their sizes may.
      expect(Math.min(...family(headings[i - 1]!).map((t) => t.size)), headings[i]).toBeGreaterThan(
        Math.max(...family(headings[i]!).map((t) => t.size)),
      );
    }
  });

  it('sets bigger text tighter, and bigger headings heavier and with a smaller line height', () => {
    for (const f of families) {
      const [l, m, s] = family(f);
      expect(l!.letterSpacing, f).toBeLessThanOrEqual(m!.letterSpacing);
      expect(m!.letterSpacing, f).toBeLessThanOrEqual(s!.letterSpacing);
    }
    // Across the heading families: a larger one is never lighter nor more loosely set than a smaller one.
    const headings = textRoles.filter((r) => /^(display|headline|title)/.test(r)).map((role) => ({ role, ...text[role] }));
    // Sorting changes the array in place, but `filter` and `map` have made a new one, so
    // `textRoles` keeps its order. Comparing neighbours is enough, because the comparisons carry
    // over from pair to pair.
    headings.sort((a, b) => b.size - a.size);
    for (let i = 1; i < headings.length; i++) {
      const [big, small] = [headings[i - 1]!, headings[i]!];
      expect(big.weight, big.role).toBeGreaterThanOrEqual(small.weight);
      expect(big.letterSpacing, big.role).toBeLessThanOrEqual(small.letterSpacing);
      expect(big.lineHeight, big.role).toBeLessThanOrEqual(small.lineHeight);
    }
    // The heaviest body weight is the bar, so even the lightest heading must stand out from every
    // body role.
    const bodyWeight = Math.max(...family('body').map((b) => b.weight));
    for (const h of headings) expect(h.weight, h.role).toBeGreaterThan(bodyWeight);
  });

  it('stays readable at the smallest text scale', () => {
    // A platform scale of 0 makes the product 0, which the clamp raises to 0.85, the smallest
    // factor it can give. An 11 px label then measures 9.35 px, still above the limit of 9.
    const smallest = DsThemeData.scaleText(text, effectiveTextFactor(0, TEXT_SCALE_MIN));
    for (const role of textRoles) {
      expect(smallest[role].size, role).toBeGreaterThanOrEqual(9);
      // Lines never overlap, and running text has room between its lines.
      expect(smallest[role].lineHeight, role).toBeGreaterThan(1);
    }
    // Line heights are multiples of the size and do not change with the factor, so the unscaled
    // scale can be checked here.
    for (const t of family('body')) expect(t.lineHeight).toBeGreaterThanOrEqual(1.4);
  });

  it('multiplies every size by the text factor, the same in the theme and in the CSS variables', () => {
    // The first entry is the lower clamp, 0.85, and the last is the upper one: 9 × 9 = 81 is cut
    // to 3.
    for (const factor of [effectiveTextFactor(0, TEXT_SCALE_MIN), 1, 1.25, TEXT_SCALE_MAX, effectiveTextFactor(9, 9)]) {
      const scaled = DsThemeData.scaleText(text, factor);
      const v = textVariables(factor);
      expect(v['--ds-text-scale']).toBe(String(factor));
      for (const role of textRoles) {
        // Turns a role name into its variable name: `bodyLarge` becomes `--ds-text-body-large`.
        const name = `--ds-text-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
        const size = text[role].size * factor;
        expect(scaled[role]).toEqual({ ...text[role], size });
        // The CSS value is rounded to three decimals, which keeps floating-point noise out of the
        // style, while the size in the theme stays unrounded.
        expect(v[`${name}-size`], role).toBe(`${Math.round(size * 1000) / 1000}px`);
        // The order weight, size/line-height, family is what the CSS `font` shorthand requires; a
        // browser drops the whole declaration if it is wrong.
        expect(v[`${name}-font`], role).toBe(`${text[role].weight} ${v[`${name}-size`]}/${text[role].lineHeight} ${text[role].family}`);
        // Letter spacing, weight and line height do not follow the factor.
        expect([v[`${name}-tracking`], v[`${name}-weight`], v[`${name}-line-height`]]).toEqual([
          `${text[role].letterSpacing}px`,
          String(text[role].weight),
          String(text[role].lineHeight),
        ]);
      }
      // Buttons have their own base size but take the weight of `labelLarge`. The pattern ends at
      // the slash and leaves line height and family open.
      expect(v['--ds-text-button-font']).toMatch(
        new RegExp(`^${text.labelLarge.weight} ${Math.round(BUTTON_TEXT_SIZE * factor * 1000) / 1000}px/`),
      );
    }
    // A factor of 1 returns the same object, so unscaled text needs no copy.
    expect(DsThemeData.scaleText(_light.text, 1)).toBe(_light.text);
  });

  it('has a monospace style in Fira Mono', () => {
    // The size is used as given; without a third argument the colour is the theme's `onSurface`.
    expect(DsThemeData.mono(_dark, 13)).toEqual({
      size: 13,
      weight: 400,
      letterSpacing: 0,
      lineHeight: 1.5,
      color: _dark.colors.onSurface,
      family: FONT_MONO,
    });
    expect(DsThemeData.mono(_light, 13, 0xff123456).color).toBe(0xff123456);
    expect(FONT_MONO).toMatch(/^"Fira Mono"/);
  });
});

describe('DsThemeData.lerp', () => {
  it('returns the ends and interpolates every colour between them', () => {
    // The ends come back as the very same objects. The provider's first animation frame, at t = 0,
    // therefore writes exactly the theme the switch starts from.
    expect(DsThemeData.lerp(_light, _dark, 0)).toBe(_light);
    expect(DsThemeData.lerp(_light, _dark, 1)).toBe(_dark);
    const mid = DsThemeData.lerp(_light, _dark, 0.5);
    expect(mid.colors.surface).toBe(lerpArgb(_light.colors.surface, _dark.colors.surface, 0.5));
    expect(mid.ds.background).toBe(lerpArgb(_light.ds.background, _dark.ds.background, 0.5));
    expect(mid.controls.toastBackground).toBe(lerpArgb(_light.controls.toastBackground, _dark.controls.toastBackground, 0.5));
    expect(mid.text.bodySmall.color).toBe(lerpArgb(_light.text.bodySmall.color, _dark.text.bodySmall.color, 0.5));
    // Only the colour moves with t; the size halfway is still that of the light theme.
    expect(mid.text.bodySmall.size).toBe(_light.text.bodySmall.size);
  });
});

// Every variable the README promises to component authors.
function _documentedVariables(): string[] {
  // The path starts from this test's own location, one folder up, so the working directory of the
  // test run does not matter.
  const readme = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'README.md'), 'utf8');
  const names = new Set<string>();
  const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // Keeps only table rows whose first cell begins with a variable name; prose that mentions a
  // variable is not read.
  for (const line of readme.split('\n').filter((l) => l.startsWith('| `--ds-'))) {
    // A row starts with a pipe, so the first piece of the split is empty. Pieces 1 and 2 are the
    // name cell and the value cell.
    const [first, value] = line.split('|').slice(1, 3) as [string, string];
    for (const [, name] of first.matchAll(/`(--ds-[^`]+)`/g)) {
      // One row stands for all scheme colours: the role names are the backticked words of its
      // value cell.
      if (name!.startsWith('--ds-color-<role>')) {
        for (const [, role] of value.matchAll(/`([a-z-]+)`/g)) names.add(`--ds-color-${role}`);
      } else if (name === '--ds-<tone>-fill') {
        // A single documented tone row expands to four names for each tone.
        for (const tone of toneNames)
          for (const part of ['fill', 'on-fill', 'container', 'on-container']) names.add(`--ds-${tone}-${part}`);
      } else if (name === '--ds-text-<role>-font' || name === '--ds-text-<role>-size') {
        for (const role of textRoles) {
          // The font row yields one name per role, but the size row stands for five. The colour
          // among them is written by `colorVariables`, the others by `textVariables`.
          for (const part of name.endsWith('font') ? ['font'] : ['size', 'weight', 'line-height', 'tracking', 'color']) {
            names.add(`--ds-text-${kebab(role)}-${part}`);
          }
        }
      } else if (name === '--ds-palette-0') {
        // The README row names entry 0 for the whole palette, which has six entries.
        for (let i = 0; i < 6; i++) names.add(`--ds-palette-${i}`);
      } else if (!name!.includes('<') && !name!.includes('…')) {
        // A name that still holds a placeholder or an ellipsis is no real variable, so it is left
        // out of the comparison.
        names.add(name!);
      }
    }
    // Short forms such as `-tooltip` after `--ds-radius-checkbox`.
    if (first.includes('--ds-radius-')) for (const [, r] of first.matchAll(/`-(\w+)`/g)) names.add(`--ds-radius-${r}`);
  }
  return [...names];
}

describe('CSS variables', () => {
  it('covers every variable the README documents, in both themes', () => {
    const documented = _documentedVariables();
    // Guards the parser: if the README's table format changed and no names were found, the list of
    // missing ones would be empty and the test would pass for nothing.
    expect(documented.length).toBeGreaterThan(150);
    for (const theme of [_light, _dark]) {
      // The same three sets the provider merges for its first paint. Only the names matter here,
      // so any factor and motion setting would do.
      const written = { ...colorVariables(theme), ...textVariables(1), ...fixedVariables(false) };
      // The check goes one way: a variable that is written but not documented is not reported.
      const missing = documented.filter((name) => !(name in written));
      expect(missing).toEqual([]);
    }
  });

  it('writes colours, shadows and the gradient as CSS', () => {
    const v = colorVariables(_light);
    expect(v['--ds-color-primary']).toBe('#4241bc');
    expect(v['--ds-background']).toBe('#f6f7f9');
    // CSS puts alpha last, so 0x0f101828 becomes `#1018280f`. The two shadows are joined in the
    // order of the list.
    expect(v['--ds-shadow']).toBe('0px 1px 3px 0px #1018280f, 0px 10px 24px 0px #10182814');
    // The middle stop is the primary itself; the outer two are mixes, so only their form is
    // checked.
    expect(v['--ds-hero-gradient']).toMatch(/^linear-gradient\(to bottom right, #[0-9a-f]{6}, #4241bc, #[0-9a-f]{6}\)$/);
    expect(v['--ds-field-outline']).toBe(argbToCss(_light.controls.controlOutline));
    expect(colorVariables(_dark)['--ds-button-primary-fill']).toBe(argbToCss(_dark.controls.filledButton.fill));
  });

  it('writes the effective factor, and leaves text colours to the theme', () => {
    const v = textVariables(1.25);
    expect(v['--ds-text-scale']).toBe('1.25');
    // The provider writes the text variables again on a scale change, apart from the colours. A
    // colour in this set could overwrite one that a running theme switch has just written.
    expect(Object.keys(v).some((k) => k.endsWith('-color'))).toBe(false);
  });

  it('sets the motion scale to 0 under reduced motion', () => {
    expect(fixedVariables(true)['--ds-motion-scale']).toBe('0');
    expect(fixedVariables(false)['--ds-motion-scale']).toBe('1');
    // The radii are in the same set as the motion scale, so the provider writes both again when
    // the reduced-motion setting changes.
    expect(fixedVariables(false)['--ds-radius-pill']).toBe('999px');
  });
});
