import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { InlineStyles, THIN_SPACE, isSafeLink, parseInline, type InlineSpan } from './inline';

// A span written compactly: [kind, text] or ['bold', children].
type Shape = [string, string | Shape[]];
function _shape(spans: readonly InlineSpan[]): Shape[] {
  return spans.map((s) => (s.kind === 'bold' ? ['bold', _shape(s.children ?? [])] : [s.kind, s.text]));
}
const _parse = (text: string, onLink?: (t: string) => void) => parseInline(text, 'code', 'link', onLink);

describe('parseInline', () => {
  const T = THIN_SPACE;
  it.each<[string, string, Shape[]]>([
    ['plain', 'just text', [['plain', 'just text']]],
    [
      'bold between words',
      'a **b** c',
      [
        ['plain', 'a '],
        ['bold', [['plain', 'b']]],
        ['plain', ' c'],
      ],
    ],
    [
      'italic inside bold',
      '**x *y* z**',
      [
        [
          'bold',
          [
            ['plain', 'x '],
            ['italic', 'y'],
            ['plain', ' z'],
          ],
        ],
      ],
    ],
    [
      'three asterisks',
      '***w***',
      [
        ['bold', [['plain', '*w']]],
        ['plain', '*'],
      ],
    ],
    ['double underscores', '__w__', [['italic', '_w_']]],
    [
      'italics',
      '*a* and _b_',
      [
        ['italic', 'a'],
        ['plain', ' and '],
        ['italic', 'b'],
      ],
    ],
    ['asterisks after a word char', 'x*a*', [['plain', 'x*a*']]],
    ['asterisks before a word char', '*a*x', [['plain', '*a*x']]],
    ['snake_case', 'snake_case_name', [['plain', 'snake_case_name']]],
    ['asterisk before a space', '* a*', [['plain', '* a*']]],
    ['closing after a space', '*a *', [['plain', '*a *']]],
    ['unclosed bold', 'a **b c', [['plain', 'a **b c']]],
    ['bold across a line end', '**a\u2028b**', [['plain', '**a\u2028b**']]],
    ['unclosed link', '[t](http://x', [['plain', '[t](http://x']]],
    ['link with a space', '[t](http://a b)', [['plain', '[t](http://a b)']]],
    ['empty link text', '[](http://x)', [['plain', '[](http://x)']]],
    [
      'link',
      'see [the guide](https://x.io/a).',
      [
        ['plain', 'see '],
        ['link', 'the guide'],
        ['plain', '.'],
      ],
    ],
    ['link text with [', '[a[b](mailto:a@b.c)', [['link', 'a[b']]],
    [
      'unsafe target shows its text',
      '[run](javascript:alert(1))',
      [
        ['plain', 'run'],
        ['plain', ')'],
      ],
    ],
    ['relative target shows its text', '[doc](/docs)', [['plain', 'doc']]],
    [
      'code spans back to back',
      '`a``b`',
      [
        ['code', `${T}a${T}`],
        ['code', `${T}b${T}`],
      ],
    ],
    ['empty code', '``', [['plain', '``']]],
    ['bold inside code', '`**x**`', [['code', `${T}**x**${T}`]]],
    ['code inside bold', '**`x`**', [['bold', [['code', `${T}x${T}`]]]]],
    ['link inside italic stays text', '*[a](http://b)*', [['italic', '[a](http://b)']]],
    ['bold wins over an earlier italic closer', '**a*b**', [['bold', [['plain', 'a*b']]]]],
    [
      'four asterisks',
      '****',
      [
        ['italic', '*'],
        ['plain', '*'],
      ],
    ],
    ['unclosed code', 'a `b', [['plain', 'a `b']]],
  ])('%s', (_name, text, expected) => {
    expect(_shape(_parse(text))).toEqual(expected);
  });

  it('styles and taps', () => {
    const onLink = vi.fn();
    const spans = _parse('**b** *i* `c` [l](https://k.io)', onLink);
    const bold = spans[0]!;
    expect(bold.style).toBe(InlineStyles.bold);
    expect(spans.find((s) => s.kind === 'italic')?.style).toBe(InlineStyles.italic);
    expect(spans.find((s) => s.kind === 'code')?.style).toBe('code');
    const link = spans.find((s) => s.kind === 'link')!;
    expect(link.style).toBe('link');
    expect(link.href).toBe('https://k.io');
    link.onPress!();
    expect(onLink).toHaveBeenCalledWith('https://k.io');
  });
});

// The reference: the expression run by the regex engine, spans built the same way.
const _PATTERN =
  /(\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))|((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))/g;
function _reference(text: string): Shape[] {
  const out: Shape[] = [];
  let last = 0;
  for (const m of text.matchAll(_PATTERN)) {
    if (m.index > last) out.push(['plain', text.slice(last, m.index)]);
    if (m[2] !== undefined) out.push(['bold', _reference(m[2])]);
    else if (m[4] !== undefined) out.push(['code', THIN_SPACE + m[4] + THIN_SPACE]);
    else if (m[6] !== undefined) out.push(['link', m[6]]);
    else out.push(['italic', (m[9] ?? m[11])!]);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(['plain', text.slice(last)]);
  return out;
}

describe('link safety', () => {
  it.each(['https://kivo.app/a', 'HTTP://KIVO.APP', 'mailto:help@kivo.app'])('%s is a link', (target) => {
    expect(isSafeLink(target)).toBe(true);
    expect(_shape(_parse(`[t](${target})`))).toEqual([['link', 't']]);
  });

  // Forms that carry an allowed scheme somewhere else than at the very start.
  it.each([
    'javascript:alert(1)//https://kivo.app',
    'javascript://https://kivo.app/%0Aalert(1)',
    'data:text/html;base64,https://kivo.app',
    'vbscript:https://kivo.app',
    'xhttps://kivo.app',
    'https:kivo.app',
    '//kivo.app',
    '\u00a0https://kivo.app',
    'java%73cript:https://x',
    'mailto',
  ])('%s is not a link', (target) => {
    expect(isSafeLink(target)).toBe(false);
    expect(_parse(`[t](${target})`).some((s) => s.kind === 'link')).toBe(false);
  });
});

describe('parseInline against the expression', () => {
  it('finds the same spans', () => {
    const unit = fc.constantFrom('*', '*', '_', '`', '[', ']', '(', ')', 'a', 'b', ' ', '\u2028', 'h');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (s) => {
        // Every link is safe here, so both sides see the same link forms.
        const text = s.replaceAll('](', '](http://');
        expect(_shape(_parse(text))).toEqual(_reference(text));
      }),
      { numRuns: 30000 },
    );
  });

  it('never throws', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void _parse(text)));
  });
});
