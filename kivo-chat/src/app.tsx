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
  // Both themes are rebuilt whenever the appearance settings change.
  const [light, dark] = useMemo(() => (state ? [DsThemeData.light(), DsThemeData.dark()] : []), [state]);
  const locale = useMemo(() => pickLocale(typeof navigator === 'undefined' ? [] : navigator.languages), []);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    document.documentElement.dir = directionOf(locale);
  }, [locale]);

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
