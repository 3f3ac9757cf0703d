import { useLayoutEffect, useMemo } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { I18nProvider } from 'react-aria-components';
import { DsAppearanceScope, DsOverlayHost, DsStringsProvider, DsThemeData, DsThemeProvider, useAppearance } from '@kivo/design-system';
import { useRead } from './state/react';
import { appearanceProvider } from './state/appearance';
import { routerProvider } from './router';
import { directionOf, pickLocale } from './locale';
import { toolkitStrings } from './toolkit-strings';

export const APP_TITLE = 'Kivo';

/** The application root: themes, appearance, locale and the router. */
export function KivoApp() {
  const router = useRead(routerProvider);
  const appearance = useRead(appearanceProvider);
  const state = useAppearance(appearance);
  // Asked for on every appearance change; the design system builds each theme once and reuses it.
  const light = DsThemeData.light();
  const dark = DsThemeData.dark();
  const locale = useMemo(() => pickLocale(typeof navigator === 'undefined' ? [] : navigator.languages), []);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    // A forced right-to-left layout is set on the document by the theme provider.
    if (!state.rtl) document.documentElement.dir = directionOf(locale);
  }, [locale, state.rtl]);

  return (
    <I18nProvider locale={locale}>
      <DsStringsProvider strings={toolkitStrings[locale]}>
        <DsAppearanceScope appearance={appearance}>
          <DsThemeProvider mode={state.themeMode} light={light} dark={dark} className="kivo-app">
            <RouterProvider router={router} />
            <DsOverlayHost />
          </DsThemeProvider>
        </DsAppearanceScope>
      </DsStringsProvider>
    </I18nProvider>
  );
}
