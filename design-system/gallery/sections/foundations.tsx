// Foundations: the type scale, the tones, the single tokens, the colour roles, radii and elevation.
import type { CSSProperties } from 'react';
import {
  argbToCss,
  colorRoles,
  DsRadius,
  textRoles,
  toneNames,
  useDs,
  useText,
  useThemeData,
  WhiteFills,
  type Argb,
  type DsColorRole,
} from '../../src/index';
import css from './foundations.module.css';

/**
 * Shows the design tokens twice over: each sample is painted through a CSS custom property, while
 * the value printed beside it is read from the theme objects. The two agree only when the variable
 * name and the theme field stand for the same token, so they have to be changed together.
 * Camel-case role names are turned into variable names by putting a hyphen before each capital and
 * lowering it: surfaceContainerLow becomes surface-container-low. The parts share the small name
 * and hex helpers and the Swatch figure, and keep no state.
 */
const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Gives the text form used for the printed colour values. Upper-casing affects the whole string
 * that argbToCss returns, and the result is for display only, never for a style.
 */
const _hex = (c: Argb) => argbToCss(c).toUpperCase();

/**
 * Draws one row for each entry of textRoles, in that order, then a fixed row for the monospaced
 * style, which is written out by hand because it isn't looked up in the text theme.
 */
function TypeScale() {
  const text = useText();
  return (
    <div className={css.card}>
      {textRoles.map((role) => {
        // Supplies only the numbers in the caption; the sample itself is styled by CSS variables.
        // The size is rounded to one decimal, so 15.96 becomes 159.6, then 160, and is shown as
        // 16.
        const s = text[role];
        // A shared prefix that is completed with -font, -tracking and -color. Tracking and colour
        // are set beside the font because the CSS font shorthand carries neither of them.
        const v = `--ds-text-${_kebab(role)}`;
        return (
          <div key={role} className={css.typeRow} data-role={role}>
            <p className={css.typeSample} style={{ font: `var(${v}-font)`, letterSpacing: `var(${v}-tracking)`, color: `var(${v}-color)` }}>
              Bright ideas, quickly
            </p>
            <p className={css.caption}>
              <span className={css.name}>{role}</span> {Math.round(s.size * 10) / 10} px · {s.weight} · {s.letterSpacing} · {s.lineHeight}
            </p>
          </div>
        );
      })}
      <div className={css.typeRow}>
        <p className={css.mono}>const answer = stream.join(&apos;&apos;); // Fira Mono</p>
        <p className={css.caption}>
          <span className={css.name}>mono</span> line height 1.5
        </p>
      </div>
    </div>
  );
}

/**
 * Puts the tone name into the variable names unchanged, without the kebab step, so each name in
 * toneNames has to match its CSS spelling exactly.
 */
function Tones() {
  const ds = useDs();
  return (
    <div className={css.grid}>
      {toneNames.map((name) => {
        // Read only for the two hex captions. The fill, the container and the text on them are
        // coloured by variables.
        const tone = ds[name];
        return (
          <figure key={name} className={css.tone} data-tone={name}>
            <div className={css.toneFill} style={{ background: `var(--ds-${name}-fill)`, color: `var(--ds-${name}-on-fill)` }}>
              <span className={css.toneLabel}>{name}</span>
              <span className={css.toneHex}>{_hex(tone.fill)}</span>
            </div>
            <div
              className={css.toneContainer}
              style={{ background: `var(--ds-${name}-container)`, color: `var(--ds-${name}-on-container)` }}
            >
              <span>container</span>
              <span className={css.toneHex}>{_hex(tone.container)}</span>
            </div>
          </figure>
        );
      })}
    </div>
  );
}

/**
 * Paints the chip from the variable and prints the value as given, without comparing the two. The
 * extra style is spread after the background, so a caller can add to the chip's look or replace
 * its fill.
 */
function Swatch({ name, variable, value, style }: { name: string; variable: string; value: string; style?: CSSProperties }) {
  return (
    <figure className={css.swatch} data-token={variable}>
      <div className={css.chip} style={{ background: `var(${variable})`, ...style }} />
      <figcaption className={css.caption}>
        <span className={css.name}>{name}</span>
        <br />
        {value}
      </figcaption>
    </figure>
  );
}

/**
 * Combines a hand-written list of single tokens with the palette, whose swatches are numbered from
 * 0 and need a variable such as --ds-palette-0 for each index.
 */
function Tokens() {
  const { ds, colors } = useThemeData();
  // Each entry holds the shown name, the CSS variable and the theme value. The variable doubles as
  // the React key, so it may occur only once. Ink is taken from the colour roles as onSurface,
  // while the other entries come from the ds object.
  const singles: [string, string, Argb][] = [
    ['ink', '--ds-ink', colors.onSurface],
    ['inkMuted', '--ds-ink-muted', ds.inkMuted],
    ['border', '--ds-border', ds.border],
    ['background', '--ds-background', ds.background],
    ['surface', '--ds-surface', ds.surface],
    ['skeleton', '--ds-skeleton', ds.skeleton],
    ['brand primary', '--ds-brand-primary', ds.brand.primary],
    ['brand accent', '--ds-brand-accent', ds.brand.accent],
  ];
  // The gradient caption lists its colours in order, joined by arrows. Passing _hex straight to
  // map works because it takes one parameter and ignores the index that map adds.
  return (
    <>
      <div className={css.swatches}>
        {singles.map(([name, variable, value]) => (
          <Swatch key={variable} name={name} variable={variable} value={_hex(value)} />
        ))}
        {ds.palette.map((c, i) => (
          <Swatch key={i} name={`palette ${i}`} variable={`--ds-palette-${i}`} value={_hex(c)} />
        ))}
      </div>
      <div className={css.hero} data-token="--ds-hero-gradient">
        <p className={css.heroTitle}>Hero gradient</p>
        <p className={css.heroText}>{ds.heroGradient.colors.map(_hex).join(' → ')}</p>
      </div>
    </>
  );
}

// Roles drawn with their on-colour inside; the rest are shown as plain chips.
const _ON_ROLE: Partial<Record<DsColorRole, DsColorRole>> = {
  primary: 'onPrimary',
  primaryContainer: 'onPrimaryContainer',
  secondary: 'onSecondary',
  secondaryContainer: 'onSecondaryContainer',
  tertiary: 'onTertiary',
  error: 'onError',
  errorContainer: 'onErrorContainer',
  surface: 'onSurface',
  surfaceContainerLowest: 'onSurface',
  surfaceContainerLow: 'onSurface',
  surfaceContainer: 'onSurface',
  surfaceContainerHigh: 'onSurface',
  surfaceContainerHighest: 'onSurface',
  inverseSurface: 'inverseOnSurface',
};

/**
 * Splits the colour roles into boxes with readable text inside and plain chips. On-colours named
 * in the pairing table get no chip of their own, as they already show as the text of a box.
 */
function ColorRoles() {
  const { colors } = useThemeData();
  // A Set because onSurface is the partner of six surface roles: the 14 entries of the table give
  // 9 distinct on-colours.
  const onRoles = new Set(Object.values(_ON_ROLE));
  // Keeps just the roles that have a partner, which is what makes the non-null assertion in the
  // markup below hold.
  const paired = colorRoles.filter((r) => _ON_ROLE[r] !== undefined);
  // Takes what remains after both groups are removed. For example, onPrimary is dropped because it
  // is drawn inside primary, while a role named nowhere in the table gets a chip.
  const plain = colorRoles.filter((r) => _ON_ROLE[r] === undefined && !onRoles.has(r));
  return (
    <>
      <div className={css.roles}>
        {paired.map((role) => (
          <div
            key={role}
            className={css.role}
            data-token={`--ds-color-${_kebab(role)}`}
            style={{ background: `var(--ds-color-${_kebab(role)})`, color: `var(--ds-color-${_kebab(_ON_ROLE[role]!)})` }}
          >
            <span className={css.roleName}>{role}</span>
            <span className={css.toneHex}>{_hex(colors[role])}</span>
          </div>
        ))}
      </div>
      <div className={css.swatches}>
        {plain.map((role) => (
          <Swatch key={role} name={role} variable={`--ds-color-${_kebab(role)}`} value={_hex(colors[role])} />
        ))}
      </div>
    </>
  );
}

/**
 * Shows the colours that belong to controls rather than to roles, with the same name, variable and
 * value triples as the token list.
 */
function Controls() {
  const { controls, colors } = useThemeData();
  // The error button's fill is computed from the colour roles by WhiteFills.errorFill; the other
  // values are read from the controls theme.
  const items: [string, string, Argb][] = [
    ['button primary', '--ds-button-primary-fill', controls.filledButton.fill],
    ['button error', '--ds-button-error-fill', WhiteFills.errorFill(colors)],
    ['badge', '--ds-badge-fill', controls.badge.fill],
    ['field', '--ds-field-fill', controls.fieldFill],
    ['toast', '--ds-toast-bg', controls.toastBackground],
    ['tooltip', '--ds-tooltip-bg', controls.tooltipBackground],
  ];
  return (
    <div className={css.swatches}>
      {items.map(([name, variable, value]) => (
        <Swatch key={variable} name={name} variable={variable} value={_hex(value)} />
      ))}
    </div>
  );
}

/**
 * The const assertion keeps the names as literal types, so each one can index DsRadius. The same
 * names go unchanged into the --ds-radius variables.
 */
const _RADII = ['checkbox', 'tooltip', 'thumb', 'control', 'card', 'sheet', 'pill'] as const;

/**
 * Gives each swatch the same surface fill, shadow and border, so the corner is what differs. The
 * key is the radius name because the variable passed in is the same for all of them.
 */
function Radii() {
  return (
    <div className={css.swatches}>
      {_RADII.map((r) => (
        <Swatch
          key={r}
          name={`radius ${r}`}
          variable="--ds-surface"
          value={`${DsRadius[r]} px`}
          style={{ borderRadius: `var(--ds-radius-${r})`, boxShadow: 'var(--ds-shadow)', border: '1px solid var(--ds-border)' }}
        />
      ))}
    </div>
  );
}

/**
 * Passes nothing down: the parts that print theme values call the hooks themselves, and Radii
 * reads its numbers from the DsRadius constants.
 */
export function Foundations() {
  return (
    <div className={css.foundations}>
      <h3 className={css.heading}>Type scale</h3>
      <TypeScale />
      <h3 className={css.heading}>Tones</h3>
      <Tones />
      <h3 className={css.heading}>Tokens</h3>
      <Tokens />
      <h3 className={css.heading}>Colour roles</h3>
      <ColorRoles />
      <h3 className={css.heading}>Control colours</h3>
      <Controls />
      <h3 className={css.heading}>Radii and elevation</h3>
      <Radii />
    </div>
  );
}
