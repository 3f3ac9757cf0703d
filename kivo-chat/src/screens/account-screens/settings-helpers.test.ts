/*
 * Checks the small pure functions behind the settings pages with plain values, without rendering
 * anything. Tables of input and expected result cover the simple rules, and the licence decoder is
 * given malformed data to pin down what it keeps.
 */
import { describe, expect, it } from 'vitest';
import { percentOf } from './settings-screen';
import { decodeLicences, licenceText } from './licences-screen';
import { isEmail } from './email-rule';

describe('text size percentage', () => {
  // In floating point 1.15 × 100 falls just short of 115, so cutting off instead of rounding would
  // show 114%.
  it.each([
    [1.0, '100%'],
    [0.85, '85%'],
    [2.0, '200%'],
    [1.15, '115%'],
    [0.85 + 6 * 0.05, '115%'],
    [2.5, '250%'],
  ])('%d → %s', (scale, text) => expect(percentOf(scale)).toBe(text));
});

describe('e-mail rule', () => {
  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['@b.co', false],
    ['', false],
    ['x'.repeat(10_000) + '@b.co', true],
  ])('%s → %s', (text, ok) => expect(isEmail(text)).toBe(ok));
});

describe('licences file', () => {
  it('keeps the well-formed entries and drops the rest', () => {
    // A non-empty name is what keeps an entry; other fields that are missing or not strings become
    // empty.
    expect(
      decodeLicences([
        { name: 'react', version: '19.0.0', licence: 'MIT', text: 'MIT License' },
        { name: 'bare' },
        { name: '' },
        null,
        'react',
        { version: '1.0.0' },
        { name: 'odd', version: 3, licence: ['MIT'], text: {} },
      ]),
    ).toEqual([
      { name: 'react', version: '19.0.0', licence: 'MIT', text: 'MIT License' },
      { name: 'bare', version: '', licence: '', text: '' },
      { name: 'odd', version: '', licence: '', text: '' },
    ]);
    // Anything but a list decodes to no entries.
    expect(decodeLicences({ react: 'MIT' })).toEqual([]);
  });
});

describe('licence text', () => {
  const _pkg = (licence: string, text: string) => ({ name: 'p', version: '1.0.0', licence, text });
  // Text of spaces alone counts as missing.
  it.each([
    [_pkg('MIT', 'MIT License\n\nCopyright'), /^MIT License\n\nCopyright$/],
    [_pkg('Apache-2.0', '  '), /names the licence Apache-2\.0, whose text is at https:\/\/spdx\.org\/licenses\/Apache-2\.0\.html/],
    [_pkg('UNLICENSED', ''), /names no licence/],
    [_pkg('', ''), /names no licence/],
  ])('%j reads %s', (p, text) => expect(licenceText(p)).toMatch(text));
});
