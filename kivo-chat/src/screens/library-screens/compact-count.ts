// Usage counts in the short compact form of the user's locale (18200 → "18.2K" in English).
import { useMemo } from 'react';
import { pickLocale } from '../../domain/locale';

const _formats = new Map<string, Intl.NumberFormat>();

export function formatCount(count: number, locale: string): string {
  let format = _formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: 'compact', compactDisplay: 'short', maximumSignificantDigits: 3 });
    _formats.set(locale, format);
  }
  return format.format(count);
}

/** Formats counts in the locale the app picked from the browser's languages. */
export function useCountFormat(): (count: number) => string {
  return useMemo(() => {
    const locale = pickLocale(typeof navigator === 'undefined' ? [] : navigator.languages);
    return (count: number) => formatCount(count, locale);
  }, []);
}
