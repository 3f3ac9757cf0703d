/*
 * Checks that the first supported language in the browser's list wins, matched by the lower-cased
 * code before `-` or `_`, with English as fallback, and each locale's direction.
 */
import { describe, expect, it } from 'vitest';
import { directionOf, pickLocale } from './locale';

describe('pickLocale', () => {
  it.each([
    [['ar-EG', 'en-US'], 'ar'],
    [['pt-BR', 'de-AT', 'fr'], 'de'],
    [['FR_ca'], 'fr'],
    [['ja', 'zh-Hant'], 'en'],
    [[], 'en'],
  ])('%j → %s', (languages, locale) => {
    expect(pickLocale(languages)).toBe(locale);
  });

  it('turns only Arabic right-to-left', () => {
    expect(['en', 'ar', 'fr', 'es', 'de'].map((l) => directionOf(l as never))).toEqual(['ltr', 'rtl', 'ltr', 'ltr', 'ltr']);
  });
});
