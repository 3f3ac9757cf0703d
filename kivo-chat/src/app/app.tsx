import { lazy, Suspense, useLayoutEffect, useMemo } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { I18nProvider } from 'react-aria-components';
import { argbToCss, DsAppearanceScope, DsOverlayHost, DsStringsProvider, DsThemeProvider, useAppearance, useDs } from '@kivo/design-system';
import { useRead } from '../registry/react';
import { appearanceProvider } from '../state/appearance';
import { routerProvider } from './router';
import { directionOf, pickLocale } from '../domain/locale';
import { toolkitStrings } from './toolkit-strings';
import { ErrorBoundary } from '../widgets/error-boundary/error-boundary';
import { AppFallback } from './error-screens';
import { loadAfterFirstScreen } from '../widgets/first-screen';

// Loaded after the first screen, which does without it.
const _SettingsNotice = lazy(
  loadAfterFirstScreen(() => import('../screens/account-screens/settings-notice').then((m) => ({ default: m.SettingsNotice }))),
);

export const APP_TITLE = 'Kivo';

/** The application root: themes, appearance, locale and the router. */
export function KivoApp() {
  const router = useRead(routerProvider);
  const appearance = useRead(appearanceProvider);
  const state = useAppearance(appearance);
  const locale = useMemo(() => pickLocale(typeof navigator === 'undefined' ? [] : navigator.languages), []);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    // A forced right-to-left layout is set on the document by the theme provider.
    if (!state.rtl) document.documentElement.dir = directionOf(locale);
  }, [locale, state.rtl]);

  return (
    // The design system's appearance scope adds a forced right-to-left layout to this locale.
    <I18nProvider locale={locale}>
      <DsStringsProvider strings={toolkitStrings[locale]}>
        <DsAppearanceScope appearance={appearance}>
          {/* The provider's themes are DsThemeData.light() and .dark(), built when first shown. */}
          <DsThemeProvider mode={state.themeMode} className="kivo-app">
            <BrowserBarColour />
            <Suspense fallback={null}>
              <_SettingsNotice />
            </Suspense>
            <ErrorBoundary fallback={() => <AppFallback />}>
              <RouterProvider router={router} />
            </ErrorBoundary>
            <DsOverlayHost />
          </DsThemeProvider>
        </DsAppearanceScope>
      </DsStringsProvider>
    </I18nProvider>
  );
}

/** Colours the browser's bar like the page, also when the chosen theme differs from the device's. */
function BrowserBarColour() {
  const background = argbToCss(useDs().background);
  useLayoutEffect(() => {
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = background;
  }, [background]);
  return null;
}
