// The languages the app's toolkit strings and formats come in; the app's own texts are English.
export const supportedLocales = ['en', 'ar', 'fr', 'es', 'de'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The first of the browser's languages that is supported, by language code; English otherwise. */
export function pickLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = supportedLocales.find((l) => l === language);
    if (match) return match;
  }
  return 'en';
}

export function directionOf(locale: AppLocale): 'ltr' | 'rtl' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}
