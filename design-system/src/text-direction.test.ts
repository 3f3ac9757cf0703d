/*
 * Pairs sample texts in several scripts with the direction expected of each. Text without a letter
 * is expected to give undefined, not a default direction.
 */
import { describe, expect, it } from 'vitest';
import { dsTextDirection } from './text-direction';

describe('dsTextDirection', () => {
  it.each([
    ['', undefined],
    ['  12 345 !?', undefined],
    ['Hello', 'ltr'],
    ['שלום', 'rtl'],
    ['مرحبا', 'rtl'],
    // The first letter decides, past digits and punctuation.
    ['1. שלום world', 'rtl'],
    ['«Hello» مرحبا', 'ltr'],
    ['ܫܠܡܐ', 'rtl'],
    ['Ελληνικά', 'ltr'],
    ['日本語', 'ltr'],
  ] as const)('%j reads %s', (text, dir) => expect(dsTextDirection(text)).toBe(dir));
});
