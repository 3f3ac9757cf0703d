// The theme provider: writes the token set as CSS custom properties on its root element, animates
// theme switches, applies the effective text scale and the forced direction (for CSS and for
// react-aria's own keyboard and overlay handling), and serves the hooks.
import {
  createContext,
  useContext,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { I18nProvider, useLocale } from 'react-aria-components';
import '@fontsource-variable/plus-jakarta-sans/index.css';
import '@fontsource/fira-mono/400.css';
import '@fontsource/fira-mono/700.css';
import './base.css';
import { DsMotion, type DsTheme } from './tokens';
import { colorVariables, DsThemeData, fixedVariables, textVariables, type CssVariables, type DsTextTheme } from './theme';
import type { DsColorScheme } from './white-on-fills';

export type DsThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly DsThemeMode[] = ['system', 'light', 'dark'];

// react-aria's press handling puts a small style sheet at the start of <head> when its first pressable
// mounts. A sheet put before the others makes the browser rebuild its font faces, which load afresh and
// lay the whole page out again; one added after them does not. The same sheet is added at the end as the
// design system loads (react-aria keeps a sheet it finds by this id; none of the app's styles is in a
// cascade layer, so where its layer stands changes nothing), and the text face is asked for at once, so
// that the first layout finds it ready.
/** The face the text is set in (`theme.ts`). */
const _TEXT_FACE = '"Plus Jakarta Sans Variable"';
const _PRESSABLE_STYLE_ID = 'react-aria-pressable-style';
const _PRESSABLE_STYLE = '@layer {\n  [data-react-aria-pressable] {\n    touch-action: pan-x pan-y pinch-zoom;\n  }\n}';

function _prepareDocument(): void {
  if (typeof document === 'undefined' || !document.head) return;
  if (!document.getElementById(_PRESSABLE_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = _PRESSABLE_STYLE_ID;
    style.textContent = _PRESSABLE_STYLE;
    document.head.append(style);
  }
  void document.fonts?.load(`1em ${_TEXT_FACE}`).catch(() => undefined);
}
_prepareDocument();

/** Length of a theme switch; linear. */
const _THEME_SWITCH_MS = 200;

/** What the appearance scope around the provider sets: the user's text factor and the forced direction. */
export interface DsAppearanceValue {
  readonly textScale: number;
  readonly rtl: boolean;
}

const _DEFAULT_APPEARANCE: DsAppearanceValue = Object.freeze({ textScale: 1, rtl: false });

/** Set by the appearance scope placed around the provider. */
export const DsAppearanceContext = createContext<DsAppearanceValue | null>(null);

/** Arabic with Latin digits: right to left on every engine. */
const _RTL_FALLBACK = 'ar-u-nu-latn';

function _readsRtl(locale: Intl.Locale): boolean {
  const maximal = locale.maximize() as Intl.Locale & { getTextInfo?: () => { direction?: string }; textInfo?: { direction?: string } };
  const info = maximal.getTextInfo?.() ?? maximal.textInfo;
  return info
    ? info.direction === 'rtl'
    : ['Arab', 'Hebr', 'Syrc', 'Thaa', 'Nkoo', 'Adlm', 'Rohg', 'Mand', 'Samr'].includes(maximal.script ?? '');
}

/**
 * A locale that reads right to left, for react-aria: `locale` itself when it already does; otherwise the
 * same language in Arabic script ("en-US" → "en-Arab-US"), so react-aria keeps the language's own strings
 * and formats, on engines that know that script's direction, and Arabic with Latin digits on the others.
 */
export function rtlLocaleFor(locale: string): string {
  try {
    const parsed = new Intl.Locale(locale);
    if (_readsRtl(parsed)) return locale;
    const arabic = new Intl.Locale(locale, { script: 'Arab' });
    return _readsRtl(arabic) ? arabic.toString() : _RTL_FALLBACK;
  } catch {
    return _RTL_FALLBACK;
  }
}

/**
 * The effective text factor: the platform's own scale `platform` when `textScale` is exactly 1,
 * otherwise clamp(platform × textScale, 0.85, 3).
 */
export function effectiveTextFactor(platform: number, textScale: number): number {
  if (textScale === 1) return platform;
  return Math.min(3, Math.max(0.85, platform * textScale));
}

/** The browser's own text scale: the root font size over 16 px (1 when unknown). */
function _platformTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

interface DsThemeContextValue {
  readonly theme: DsThemeData;
  readonly text: DsTextTheme;
  readonly textFactor: number;
}

const DsThemeContext = createContext<DsThemeContextValue | null>(null);
/** The root element apart from the theme: its arrival after the first commit re-renders only what portals into it. */
const DsRootContext = createContext<HTMLElement | null>(null);

const _SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

function _subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(_SYSTEM_DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function _systemDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(_SYSTEM_DARK_QUERY).matches;
}

/** True while the platform's colour scheme is dark. */
function useSystemDark(): boolean {
  return useSyncExternalStore(_subscribeSystemDark, _systemDark, () => false);
}

/** True while the platform asks for reduced motion; works without a provider. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(DsMotion.subscribe, DsMotion.reduced, () => false);
}

function _writeVariables(targets: readonly HTMLElement[], vars: CssVariables): void {
  for (const el of targets) for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
}

function _clearVariables(el: HTMLElement, names: Iterable<string>): void {
  for (const name of names) el.style.removeProperty(name);
}

interface DsThemeProviderProps {
  /** Which theme to show: the platform's choice, light or dark. */
  readonly mode?: DsThemeMode;
  readonly light?: DsThemeData;
  readonly dark?: DsThemeData;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * Renders a root element carrying every design token as a CSS custom property. The outermost
 * provider mirrors the variables (and a forced right-to-left direction) onto the document element,
 * so content portalled to the body reads them too.
 */
export function DsThemeProvider({ mode = 'system', light, dark, className, style, children }: DsThemeProviderProps) {
  const parent = useContext(DsThemeContext);
  const isGlobal = parent === null;
  const appearance = useContext(DsAppearanceContext) ?? _DEFAULT_APPEARANCE;
  const { locale } = useLocale();
  const isSystemDark = useSystemDark();
  const reducedMotion = useReducedMotion();
  const [platformScale] = useState(_platformTextScale);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);

  // Only the theme shown is built: the other one waits for a switch.
  const theme = mode === 'dark' || (mode === 'system' && isSystemDark) ? (dark ?? DsThemeData.dark()) : (light ?? DsThemeData.light());
  const textFactor = effectiveTextFactor(platformScale, appearance.textScale);

  const shown = useRef<DsThemeData | null>(null);
  const written = useRef(new Set<string>());

  // The first variables are in place before anything below is measured: on the root with its first
  // render, and on the document before any layout effect runs. Later changes are written by the effects
  // below; the same value written again changes nothing.
  const [first] = useState<CssVariables>(() => ({
    ...colorVariables(theme),
    ...textVariables(textFactor),
    ...fixedVariables(reducedMotion),
  }));
  // What `first` was made of: the effects' first runs find it written already.
  const [made] = useState(() => ({ theme, textFactor, reducedMotion }));
  useInsertionEffect(() => {
    if (!isGlobal) return;
    _writeVariables([document.documentElement], first);
    for (const name of Object.keys(first)) written.current.add(name);
  }, [isGlobal, first]);

  // Colours: at once on first paint and under reduced motion, otherwise a 200 ms linear interpolation
  // from what is on screen (which may itself be a switch in progress).
  useLayoutEffect(() => {
    if (!root) return;
    const targets = isGlobal ? [root, document.documentElement] : [root];
    const write = (vars: CssVariables) => {
      _writeVariables(targets, vars);
      for (const name of Object.keys(vars)) written.current.add(name);
    };
    const from = shown.current;
    if (!from && theme === made.theme) {
      shown.current = theme;
      return;
    }
    const duration = DsMotion.of(_THEME_SWITCH_MS, reducedMotion);
    if (!from || from === theme || duration === 0) {
      write(colorVariables(theme));
      shown.current = theme;
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      const current = t >= 1 ? theme : DsThemeData.lerp(from, theme, t);
      write(colorVariables(current));
      shown.current = current;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [root, theme, reducedMotion, isGlobal, made]);

  // A text-scale change rewrites only the text variables.
  const textFirst = useRef(true);
  useLayoutEffect(() => {
    if (!root) return;
    const firstRun = textFirst.current;
    textFirst.current = false;
    if (firstRun && textFactor === made.textFactor) return;
    const vars = textVariables(textFactor);
    _writeVariables(isGlobal ? [root, document.documentElement] : [root], vars);
    for (const name of Object.keys(vars)) written.current.add(name);
  }, [root, textFactor, isGlobal, made]);

  const fixedFirst = useRef(true);
  useLayoutEffect(() => {
    if (!root) return;
    const firstRun = fixedFirst.current;
    fixedFirst.current = false;
    if (firstRun && reducedMotion === made.reducedMotion) return;
    const vars = fixedVariables(reducedMotion);
    _writeVariables(isGlobal ? [root, document.documentElement] : [root], vars);
    for (const name of Object.keys(vars)) written.current.add(name);
  }, [root, reducedMotion, isGlobal, made]);

  // Forced right-to-left also reaches portalled content; otherwise the document keeps its own direction.
  useLayoutEffect(() => {
    if (!isGlobal || !appearance.rtl) return;
    const html = document.documentElement;
    const previous = html.getAttribute('dir');
    html.setAttribute('dir', 'rtl');
    return () => {
      if (previous === null) html.removeAttribute('dir');
      else html.setAttribute('dir', previous);
    };
  }, [isGlobal, appearance.rtl]);

  useLayoutEffect(() => {
    if (!isGlobal) return;
    const html = document.documentElement;
    html.dataset.dsTheme = theme.brightness;
    html.style.colorScheme = theme.brightness;
  }, [isGlobal, theme.brightness]);

  // Leave the document as it was when the outermost provider goes away.
  useLayoutEffect(() => {
    if (!isGlobal) return;
    const html = document.documentElement;
    const names = written.current;
    return () => {
      delete html.dataset.dsTheme;
      html.style.removeProperty('color-scheme');
      _clearVariables(html, names);
    };
  }, [isGlobal]);

  const value = useMemo<DsThemeContextValue>(
    () => ({ theme, text: DsThemeData.scaleText(theme.text, textFactor), textFactor }),
    [theme, textFactor],
  );

  // One scope for the forced direction: `dir` for layout, a right-to-left locale for react-aria's arrow
  // keys, sliders and overlay placement. The root's arrival leaves the tree as it is.
  const brightness = theme.brightness;
  const i18nLocale = appearance.rtl ? rtlLocaleFor(locale) : locale;
  const tree = useMemo(
    () => (
      <DsThemeContext.Provider value={value}>
        <I18nProvider locale={i18nLocale}>
          <div
            ref={setRoot}
            className={className ? `ds-root ${className}` : 'ds-root'}
            data-ds-theme={brightness}
            dir={appearance.rtl ? 'rtl' : undefined}
            style={{ ...first, colorScheme: brightness, ...style }}
          >
            {children}
          </div>
        </I18nProvider>
      </DsThemeContext.Provider>
    ),
    [value, i18nLocale, className, brightness, appearance.rtl, first, style, children],
  );
  return <DsRootContext value={root}>{tree}</DsRootContext>;
}

function useThemeContext(): DsThemeContextValue {
  const value = useContext(DsThemeContext);
  if (!value) throw new Error('Design-system hooks need a DsThemeProvider above them');
  return value;
}

/** The whole current theme (colour scheme, type scale, tokens, control colours). */
export function useThemeData(): DsThemeData {
  return useThemeContext().theme;
}

/** The current token set. */
export function useDs(): DsTheme {
  return useThemeContext().theme.ds;
}

/** The current type scale, sizes already multiplied by the effective text factor. */
export function useText(): DsTextTheme {
  return useThemeContext().text;
}

/** The current colour scheme. */
export function useColors(): DsColorScheme {
  return useThemeContext().theme.colors;
}

export function useIsDark(): boolean {
  return useThemeContext().theme.brightness === 'dark';
}

/** The effective text factor applied to every text size. */
export function useTextFactor(): number {
  return useThemeContext().textFactor;
}

/** The provider's root element (a portal container that carries every variable). */
export function useDsRoot(): HTMLElement | null {
  useThemeContext();
  return useContext(DsRootContext);
}
