/*
 * Checks the theme provider in a rendered document: which CSS variables land on which element and
 * when, what the hooks return, and how a theme switch runs frame by frame. A stubbed matchMedia
 * reads the shared `_media` flags, and `_setMedia` changes them and calls the stored listeners, as
 * a change in the platform's settings would. `Probe` turns hook results into text and data
 * attributes, while `_root` and `_variable` read inline styles, so the React path and the CSS path
 * are compared apart. The last two groups call the pure locale and text-factor functions with
 * tables of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { I18nProvider, useLocale } from 'react-aria-components';
import {
  DsThemeProvider,
  effectiveTextFactor,
  rtlLocaleFor,
  useColors,
  useDs,
  useDsRoot,
  useIsDark,
  useText,
  useTextFactor,
  type DsThemeMode,
} from './theme-provider';
import { DsAppearance, DsAppearanceScope } from './settings';
import { DsThemeData } from './theme';
import { argbToCss, lerpArgb } from './white-on-fills';

/**
 * The provider falls back to these same cached themes when it gets no `light` or `dark` prop, so
 * expected colours can be read from them.
 */
const _light = DsThemeData.light();
const _dark = DsThemeData.dark();
const _css = (c: number) => argbToCss(c);

// Media queries the tests control: (prefers-color-scheme: dark) and (prefers-reduced-motion: reduce).
const _media = { dark: false, reduced: false };
const _mediaListeners = new Set<() => void>();
/**
 * The flags change before the listeners run, because a listener makes React read `matches` again
 * at once. `act` flushes the resulting renders and effects, so a test can assert on the next line.
 */
function _setMedia(change: Partial<typeof _media>) {
  Object.assign(_media, change);
  act(() => _mediaListeners.forEach((l) => l()));
}

beforeEach(() => {
  _media.dark = false;
  _media.reduced = false;
  // `matches` is a getter, so a query object obtained earlier still reports the current flag.
  // Listeners of both queries share one set and are called whichever flag changed; a reader whose
  // value is the same simply does not re-render.
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('color-scheme: dark') ? _media.dark : query.includes('reduced-motion') ? _media.reduced : false;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => _mediaListeners.add(l),
    removeEventListener: (_: string, l: () => void) => _mediaListeners.delete(l),
  }));
});

// Removing the stubbed globals here also covers the animation-frame stubs of the nested group. A
// listener left in the set would be called by `_setMedia` in a later test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  _mediaListeners.clear();
});

/**
 * The size is printed last, so a test can match it at the end of the text whatever the two colours
 * before it are.
 */
function Probe() {
  const ds = useDs();
  const colors = useColors();
  const text = useText();
  return (
    <p data-testid="probe" data-dark={String(useIsDark())} data-factor={useTextFactor()}>
      {_css(ds.surface)} {_css(colors.primary)} {text.bodyLarge.size}
    </p>
  );
}

/**
 * Finds the first root in document order, which is the outer one when providers are nested.
 */
const _root = () => document.querySelector<HTMLElement>('.ds-root')!;
/**
 * Reads the inline style only: a variable that was never written, or was removed, gives an empty
 * string.
 */
const _variable = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

describe('DsThemeProvider', () => {
  it('writes the token set on its root and on the document, and serves the hooks', () => {
    const { unmount } = render(
      <DsThemeProvider mode="light">
        <Probe />
      </DsThemeProvider>,
    );
    for (const el of [_root(), document.documentElement]) {
      expect(_variable(el, '--ds-background')).toBe('#f6f7f9');
      // 16px needs a platform scale of 1, which the provider uses both for a 16 px root font and
      // for a size it cannot parse.
      expect(_variable(el, '--ds-text-body-large-size')).toBe('16px');
      expect(_variable(el, '--ds-radius-card')).toBe('20px');
      expect(_variable(el, '--ds-motion-scale')).toBe('1');
    }
    expect(screen.getByTestId('probe').textContent).toBe(`#ffffff ${_css(_light.colors.primary)} 16`);
    expect(screen.getByTestId('probe').dataset.dark).toBe('false');
    unmount();
    // The document is left as it was.
    expect(_variable(document.documentElement, '--ds-background')).toBe('');
    expect(document.documentElement.dataset.dsTheme).toBeUndefined();
  });

  it('has written every variable before the content is measured, so the first layout is the only one', () => {
    const seen: string[] = [];
    function Measure() {
      // A child's layout effect runs before its parent's, so this one sees the state before the
      // provider's own layout effects. The root has its variables from the render and the document
      // from the insertion effect; a document write moved to a layout effect would leave the
      // second entry empty.
      useLayoutEffect(() => {
        seen.push(_variable(_root(), '--ds-background'), _variable(document.documentElement, '--ds-text-body-large-size'));
      }, []);
      return null;
    }
    render(
      <DsThemeProvider mode="light">
        <Measure />
      </DsThemeProvider>,
    );
    expect(seen).toEqual(['#f6f7f9', '16px']);
  });

  // The ref callback stores the root in state, which renders the provider a second time. The
  // memoised tree keeps its identity then, so only readers of the root context run again: `Themed`
  // counts 1, while `Rooted` sees null and then the element.
  it('renders its content once on mount: the root element, when it comes, re-renders only what reads it', () => {
    let themed = 0;
    const roots: (HTMLElement | null)[] = [];
    function Themed() {
      useDs();
      themed++;
      return null;
    }
    function Rooted() {
      roots.push(useDsRoot());
      return null;
    }
    render(
      <DsThemeProvider mode="light">
        <Themed />
        <Rooted />
      </DsThemeProvider>,
    );
    expect(themed).toBe(1);
    expect(roots).toEqual([null, _root()]);
  });

  // The inner provider finds a theme context above it and writes to its own element alone. The
  // document therefore keeps the light background, although the probe reads the dark theme from
  // the nearest provider.
  it('only the outermost provider writes on the document', () => {
    render(
      <DsThemeProvider mode="light">
        <DsThemeProvider mode="dark" className="inner">
          <Probe />
        </DsThemeProvider>
      </DsThemeProvider>,
    );
    const inner = document.querySelector<HTMLElement>('.inner')!;
    expect(_variable(inner, '--ds-background')).toBe('#0e0e0f');
    expect(_variable(document.documentElement, '--ds-background')).toBe('#f6f7f9');
    expect(screen.getByTestId('probe').dataset.dark).toBe('true');
  });

  it('throws a clear error when a hook has no provider', () => {
    // React reports errors thrown while rendering on the console; the mock keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/DsThemeProvider/);
  });

  it('follows the platform in system mode', () => {
    _media.dark = true;
    render(
      <DsThemeProvider mode="system">
        <Probe />
      </DsThemeProvider>,
    );
    expect(screen.getByTestId('probe').dataset.dark).toBe('true');
    // Reduced motion is switched on in the same change so that the light colours are written at
    // once. Otherwise the first write would wait for an animation frame and the root would still
    // show the dark background.
    _setMedia({ dark: false, reduced: true });
    expect(screen.getByTestId('probe').dataset.dark).toBe('false');
    expect(_variable(_root(), '--ds-background')).toBe('#f6f7f9');
  });

  describe('a theme switch', () => {
    let frames: FrameRequestCallback[];
    // The queue is emptied before its callbacks run, so a step that asks for another frame lands
    // in the next `runFrame` and not in this one.
    const runFrame = (time: number) => {
      const pending = frames;
      frames = [];
      act(() => pending.forEach((f) => f(time)));
    };

    beforeEach(() => {
      frames = [];
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
      // Dropping the whole queue is enough because the provider has at most one frame pending, so
      // the handle need not be looked up.
      vi.stubGlobal('cancelAnimationFrame', () => {
        frames = [];
      });
    });

    // StrictMode repeats mount effects in development, so these tests also show that the repeated
    // run does not start a switch.
    function App({ mode }: { mode: DsThemeMode }) {
      return (
        <StrictMode>
          <DsThemeProvider mode={mode}>
            <Probe />
          </DsThemeProvider>
        </StrictMode>
      );
    }

    it('interpolates the variables over 200 ms, linearly, while the hooks give the new theme at once', () => {
      const { rerender } = render(<App mode="light" />);
      expect(frames).toHaveLength(0); // nothing runs per frame before a switch
      rerender(<App mode="dark" />);
      expect(screen.getByTestId('probe').dataset.dark).toBe('true');
      runFrame(1000); // the first frame fixes the start
      expect(_variable(_root(), '--ds-surface')).toBe('#ffffff');
      // 50 of 200 ms gives t = 0.25. Every step mixes from the theme held when the switch began,
      // not from the previous frame, which is what keeps the course linear.
      runFrame(1050);
      expect(_variable(_root(), '--ds-surface')).toBe(_css(lerpArgb(_light.ds.surface, _dark.ds.surface, 0.25)));
      runFrame(1100);
      expect(_variable(document.documentElement, '--ds-color-primary')).toBe(
        _css(lerpArgb(_light.colors.primary, _dark.colors.primary, 0.5)),
      );
      // At t = 1 the step writes the target theme itself, not a mix, so the final colours are
      // exact.
      runFrame(1200);
      expect(_variable(_root(), '--ds-surface')).toBe('#201f21');
      expect(_variable(_root(), '--ds-text-body-small-color')).toBe(_css(_dark.text.bodySmall.color));
      expect(frames).toHaveLength(0); // and stops afterwards
    });

    it('turns back from where a switch in progress is', () => {
      const { rerender } = render(<App mode="light" />);
      rerender(<App mode="dark" />);
      // A timestamp of 0 is a valid start, since only a null start is replaced. The frame at 100
      // then gives t = 0.5.
      runFrame(0);
      runFrame(100);
      const halfway = lerpArgb(_light.ds.surface, _dark.ds.surface, 0.5);
      // The cleanup cancels the pending frame, and the new switch starts from the mixed theme last
      // written. Red goes from 255 to about 144 on the way to dark, then is about 199 halfway
      // back; starting from full dark would give 144 again.
      rerender(<App mode="light" />);
      runFrame(200);
      runFrame(300);
      expect(_variable(_root(), '--ds-surface')).toBe(_css(lerpArgb(halfway, _light.ds.surface, 0.5)));
    });

    it('is instant under reduced motion', () => {
      _media.reduced = true;
      const { rerender } = render(<App mode="light" />);
      expect(_variable(_root(), '--ds-motion-scale')).toBe('0');
      rerender(<App mode="dark" />);
      expect(_variable(_root(), '--ds-surface')).toBe('#201f21');
      expect(frames).toHaveLength(0);
    });
  });
});

describe('the appearance scope', () => {
  it('applies text scale and forced right-to-left, for CSS and for react-aria', () => {
    const appearance = new DsAppearance();
    // Shows the locale that react-aria components inside the provider receive, which decides their
    // arrow keys and overlay placement.
    function Direction() {
      const { locale, direction } = useLocale();
      return <span data-testid="direction">{`${locale} ${direction}`}</span>;
    }
    const { unmount } = render(
      <I18nProvider locale="fr-FR">
        <DsAppearanceScope appearance={appearance}>
          <DsThemeProvider mode="light">
            <Probe />
            <Direction />
          </DsThemeProvider>
        </DsAppearanceScope>
      </I18nProvider>,
    );
    expect(_root().getAttribute('dir')).toBeNull();
    expect(screen.getByTestId('direction').textContent).toBe('fr-FR ltr');
    act(() => {
      appearance.textScale = 1.5;
      appearance.rtl = true;
    });
    // A platform scale of 1 times 1.5 lies inside the clamp, so 16 px becomes 24 px in the
    // variable and in the hook's value alike.
    expect(_variable(_root(), '--ds-text-body-large-size')).toBe('24px');
    expect(_variable(_root(), '--ds-text-scale')).toBe('1.5');
    expect(screen.getByTestId('probe').textContent).toMatch(/ 24$/);
    expect(_root().getAttribute('dir')).toBe('rtl');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    // The language stays where the engine knows the Arabic script's direction (browsers do).
    expect(screen.getByTestId('direction').textContent).toMatch(/^(fr-Arab-FR|ar-u-nu-latn) rtl$/);
    act(() => {
      appearance.rtl = false;
    });
    expect(_root().getAttribute('dir')).toBeNull();
    // The document had no `dir` before it was forced, so the cleanup removes the attribute instead
    // of restoring a value.
    expect(document.documentElement.getAttribute('dir')).toBeNull();
    expect(screen.getByTestId('direction').textContent).toBe('fr-FR ltr');
    unmount();
  });

  it('rewrites only the text variables when the text scale changes', () => {
    const appearance = new DsAppearance();
    render(
      <DsAppearanceScope appearance={appearance}>
        <DsThemeProvider mode="light">
          <Probe />
        </DsThemeProvider>
      </DsAppearanceScope>,
    );
    // The deleted variable serves as a marker: any rewrite of the colours would bring it back.
    // React does not restore it either, because the value in the style prop has not changed
    // between renders.
    _root().style.removeProperty('--ds-surface');
    act(() => {
      appearance.textScale = 2;
    });
    expect(_variable(_root(), '--ds-text-label-small-size')).toBe('22px');
    expect(_variable(_root(), '--ds-surface')).toBe('');
  });
});

describe('rtlLocaleFor', () => {
  // Where the engine has no `getTextInfo`, this answers 'rtl', and the case then rests on the
  // pattern alone.
  const rtl = (l: string) => {
    const info = (new Intl.Locale(l).maximize() as Intl.Locale & { getTextInfo?: () => { direction: string } }).getTextInfo?.();
    return info ? info.direction : 'rtl';
  };
  // Arabic and Hebrew come back unchanged because they already read right to left. The last input
  // makes `Intl.Locale` throw, which leads to the fallback.
  it.each([
    ['en', /^(en-Arab|ar-u-nu-latn)$/],
    ['en-US', /^(en-Arab-US|ar-u-nu-latn)$/],
    ['ar', /^ar$/],
    ['he-IL', /^he-IL$/],
    ['not a locale', /^ar-u-nu-latn$/],
  ])('%s becomes a right-to-left locale', (locale, expected) => {
    const result = rtlLocaleFor(locale);
    expect(result).toMatch(expected);
    expect(rtl(result)).toBe('rtl');
  });
});

describe('effectiveTextFactor', () => {
  // The clamp applies only when the user factor is not exactly 1: 3.5 × 1 stays 3.5, while 1.5 ×
  // 2.5 = 3.75 becomes 3 and 0.5 × 1.2 = 0.6 becomes 0.85.
  it.each([
    [1, 1, 1],
    [1.25, 1, 1.25], // exactly 1.0 passes the platform scale through
    [3.5, 1, 3.5], // unclamped
    [0.5, 1, 0.5],
    [2, 2, 3], // capped at 3.0, not 4.0
    [1, 2.5, 2.5], // a stored, unclamped 2.5
    [1.5, 2.5, 3],
    [1, 0.85, 0.85],
    [0.5, 1.2, 0.85],
  ])('platform %s × user %s gives %s', (platform, user, expected) => {
    expect(effectiveTextFactor(platform, user)).toBeCloseTo(expected, 10);
  });
});
