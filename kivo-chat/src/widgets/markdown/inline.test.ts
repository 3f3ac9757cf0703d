/*
 * Pins down the inline Markdown parser with written-out tables, then with random texts checked
 * against an independent result. Parsed spans are reduced to a compact shape, so one comparison
 * covers the kinds, texts and nesting of a whole line. The emphasis, code and link forms are also
 * run through a regular expression that serves as the model answer. The streaming shortcut has no
 * model of its own: wherever it returns spans, they must equal those of a full streaming parse of
 * the longer text.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { grownSpans, InlineStyles, isSafeLink, parseInline, parseInlineStreaming, type InlineSpan } from './inline';

// A span written compactly: [kind, text], [kind, children] for bold and strikethrough, and a
// formula's kind says how it is set.
type Shape = [string, string | Shape[]];
/**
 * Children win over text, since a bold or strikethrough span has an empty text of its own.
 * Targets, tap handlers and most styles are dropped here, so a test that cares about them has to
 * look at the spans themselves. Neighbouring plain spans are not merged: the tables also fix where
 * the parser splits plain text.
 */
function _shape(spans: readonly InlineSpan[]): Shape[] {
  return spans.map((s) =>
    s.children ? [s.kind, _shape(s.children)] : [s.kind === 'math' && s.style === InlineStyles.displayMath ? 'display' : s.kind, s.text],
  );
}
/**
 * The style names "code" and "link" are arbitrary, but the test of styles below expects exactly
 * these. Without `onLink` a link still gets its handler, which then does nothing.
 */
const _parse = (text: string, onLink?: (t: string) => void) => parseInline(text, 'code', 'link', onLink);

describe('parseInline', () => {
  // These rows use the forms of the regular expression below. In "*** w***" the space rules out
  // the triple form, so the double form opens at 0, finds its closer at 5 and keeps "* w", which
  // leaves one asterisk over. A link target stops at the first ")", so "javascript:alert(1))"
  // leaves its last ")" behind as a second plain span.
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
    ['three asterisks: bold and italic', '***w***', [['bold', [['italic', 'w']]]]],
    [
      'three asterisks before a space',
      '*** w***',
      [
        ['bold', [['plain', '* w']]],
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
    ['unclosed link', '[t](mailto:x', [['plain', '[t](mailto:x']]],
    ['link with a space', '[t](mailto:a b)', [['plain', '[t](mailto:a b)']]],
    ['empty link text', '[](mailto:x)', [['plain', '[](mailto:x)']]],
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
        ['code', 'a'],
        ['code', 'b'],
      ],
    ],
    ['empty code', '``', [['plain', '``']]],
    ['bold inside code', '`**x**`', [['code', '**x**']]],
    ['code inside bold', '**`x`**', [['bold', [['code', 'x']]]]],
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

  // Most of these forms are unknown to the regular expression, and the random comparison with it
  // draws none of their opening marks, so their exact results are fixed here. In the bracketed
  // address the scan runs up to the space and counts one "(" against two ")", so one ")" goes back
  // to the sentence. An escaped dollar is a plain span of its own, which gives three plain spans
  // in a row.
  it.each<[string, string, Shape[]]>([
    [
      'strikethrough',
      'a ~~b *c*~~',
      [
        ['plain', 'a '],
        [
          'strike',
          [
            ['plain', 'b '],
            ['italic', 'c'],
          ],
        ],
      ],
    ],
    ['one tilde is text', '~a~ and ~~ b', [['plain', '~a~ and ~~ b']]],
    [
      'a bare address',
      'see https://k.io/a?b=1.',
      [
        ['plain', 'see '],
        ['link', 'https://k.io/a?b=1'],
        ['plain', '.'],
      ],
    ],
    [
      'an address in brackets',
      '(https://k.io/a_(b)) x',
      [
        ['plain', '('],
        ['link', 'https://k.io/a_(b)'],
        ['plain', ') x'],
      ],
    ],
    ['an address glued to a word', 'xhttps://k.io', [['plain', 'xhttps://k.io']]],
    ['a scheme alone', 'http:// and https', [['plain', 'http:// and https']]],
    [
      'an address in angle brackets',
      'at <https://k.io/a_b_>, <mailto:a@b.c>',
      [
        ['plain', 'at '],
        ['link', 'https://k.io/a_b_'],
        ['plain', ', '],
        ['link', 'mailto:a@b.c'],
      ],
    ],
    ['angle brackets around other text', '<b>x</b> <javascript:x>', [['plain', '<b>x</b> <javascript:x>']]],
    [
      'a picture',
      'A ![cat](https://k.io/c.png) B',
      [
        ['plain', 'A '],
        ['image', 'cat'],
        ['plain', ' B'],
      ],
    ],
    ['a picture without a description', '![](https://k.io/c.png)', [['image', '']]],
    ['a picture from elsewhere shows its description', '![cat](data:image/png;base64,AA)', [['plain', 'cat']]],
    [
      'an exclamation before a link',
      'Wow! [a](https://k.io)',
      [
        ['plain', 'Wow! '],
        ['link', 'a'],
      ],
    ],
    [
      'a formula',
      'so $x^2 + 1$ holds',
      [
        ['plain', 'so '],
        ['math', 'x^2 + 1'],
        ['plain', ' holds'],
      ],
    ],
    ['prices stay text', 'costs $5 and $10, or $ 3 $', [['plain', 'costs $5 and $10, or $ 3 $']]],
    ['no digit after the closing $', '$a$1 b', [['plain', '$a$1 b']]],
    [
      'an escaped dollar',
      'pay \\$5 and $x$',
      [
        ['plain', 'pay '],
        ['plain', '$'],
        ['plain', '5 and '],
        ['math', 'x'],
      ],
    ],
    [
      'a display formula in a line',
      'then $$\\sum_i i$$ ends',
      [
        ['plain', 'then '],
        ['display', '\\sum_i i'],
        ['plain', ' ends'],
      ],
    ],
    [
      'parenthesised formulas',
      '\\(a_1\\) and \\[b\\]',
      [
        ['math', 'a_1'],
        ['plain', ' and '],
        ['display', 'b'],
      ],
    ],
    ['an unclosed formula stays source', 'so $x + \\(y', [['plain', 'so $x + \\(y']]],
    ['a formula wins over emphasis inside it', '$a*b*c$', [['math', 'a*b*c']]],
    [
      'code wins over a formula after it',
      '`$x` $',
      [
        ['code', '$x'],
        ['plain', ' $'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(_shape(_parse(text))).toEqual(expected);
  });

  it('an address that ends a text being written is not tappable yet', () => {
    const streamed = parseInlineStreaming('see https://k.io/pa', 'code', 'link', () => {});
    // A partial match is enough here; the missing target needs the check of its own that follows.
    expect(streamed.at(-1)).toMatchObject({ kind: 'link', text: 'https://k.io/pa' });
    expect(streamed.at(-1)!.href).toBeUndefined();
    expect(parseInlineStreaming('see ~~gone', 'code', 'link').at(-1)).toMatchObject({ kind: 'strike', children: [{ text: 'gone' }] });
    // Three open asterisks already show as italic inside bold, the same nesting the closed form
    // has, so the text does not change its look when the closer arrives.
    expect(_shape(parseInlineStreaming('a ***bo', 'code', 'link'))).toEqual([
      ['plain', 'a '],
      ['bold', [['italic', 'bo']]],
    ]);
  });

  it('styles and taps', () => {
    const onLink = vi.fn();
    const spans = _parse('**b** *i* `c` [l](https://k.io)', onLink);
    // Bold starts the text, so it is span 0; the others are looked up by kind because the spaces
    // between the forms are plain spans too.
    const bold = spans[0]!;
    expect(bold.style).toBe(InlineStyles.bold);
    expect(spans.find((s) => s.kind === 'italic')?.style).toBe(InlineStyles.italic);
    expect(spans.find((s) => s.kind === 'code')?.style).toBe('code');
    const link = spans.find((s) => s.kind === 'link')!;
    expect(link.style).toBe('link');
    expect(link.href).toBe('https://k.io');
    // The parser only stores the handler, so `onLink` must receive the target when the press
    // happens, and it gets the target rather than the label "l".
    link.onPress!();
    expect(onLink).toHaveBeenCalledWith('https://k.io');
  });
});

// The reference: the expression run by the regex engine, spans built the same way.
const _PATTERN =
  /(\*\*\*(?![\s*])(.+?)(?<!\s)\*\*\*)|(\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))|((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))/g;
/**
 * Groups 2, 4, 6, 8, 11 and 13 hold the inner text of the six alternatives, and a match sets just
 * one of them. Only the double-asterisk form is parsed again inside, as in the scanner; italics
 * and code keep their text raw. The recursion can share one global expression because `matchAll`
 * works on a copy of it.
 */
function _reference(text: string): Shape[] {
  const out: Shape[] = [];
  // End of the previous match. Text between it and the next match becomes a plain span, and an
  // empty gap adds nothing, so an empty text gives an empty list.
  let last = 0;
  for (const m of text.matchAll(_PATTERN)) {
    if (m.index > last) out.push(['plain', text.slice(last, m.index)]);
    if (m[2] !== undefined) out.push(['bold', [['italic', m[2]]]]);
    else if (m[4] !== undefined) out.push(['bold', _reference(m[4])]);
    else if (m[6] !== undefined) out.push(['code', m[6]]);
    else if (m[8] !== undefined) out.push(['link', m[8]]);
    else out.push(['italic', (m[11] ?? m[13])!]);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(['plain', text.slice(last)]);
  return out;
}

describe('link safety', () => {
  // The scheme is matched without regard to case. The shape shows only the label, so this proves
  // that a link was made, not which target it has.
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
    // An address written out inside it may still be a link of its own, to that address alone.
    const links = _parse(`[t](${target})`).filter((s) => s.kind === 'link');
    // A link labelled "t" would fail the first comparison, since its text differs from its target.
    // In the first row the target ends at the ")" after "alert(1", and the address left behind it
    // is then found as a link in its own right. Rows that give no links pass here and rest on the
    // check above.
    for (const l of links) expect([l.text, isSafeLink(l.href!), target.includes(l.href!)]).toEqual([l.href, true, true]);
  });
});

describe('parseInline against the expression', () => {
  it('finds the same spans', () => {
    // A small alphabet makes openers and closers meet often, and the repeated asterisk is drawn
    // twice as often as the other marks. The line separator tests that emphasis stays on one line.
    // The letter "h" stops the scanner at a possible web address that can never be completed from
    // these characters.
    const unit = fc.constantFrom('*', '*', '_', '`', '[', ']', '(', ')', 'a', 'b', ' ', '\u2028', 'h');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (s) => {
        // Every link is safe here, so both sides see the same link forms.
        const text = s.replaceAll('](', '](mailto:');
        expect(_shape(_parse(text))).toEqual(_reference(text));
      }),
      { numRuns: 30000 },
    );
  });

  it('never throws', () => {
    // `void` discards the spans, so a run can fail only by an exception.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void _parse(text)));
  });
});

describe('grownSpans', () => {
  const _streaming = (text: string) => parseInlineStreaming(text, 'code', 'link');
  // The spans handed over must be those of `before` from the streaming parse, because `grownSpans`
  // trusts them and does not check that they belong to that text.
  const _grown = (before: string, text: string) => grownSpans(before, _streaming(before), text);
  // Tap handlers aside: each parse makes its own.
  const _same = (spans: readonly InlineSpan[]): unknown => JSON.parse(JSON.stringify(spans));

  // Each row has to take the shortcut. After "See **this** and" the last span is the plain " and",
  // so " that" is simply joined to it. After an address and its full stop the added words must
  // begin with white space.
  it.each<[string, string, string]>([
    ['words after words', 'One two', 'One two three'],
    ['a word glued to a word', 'Hel', 'Hello there'],
    ['words after a closed form', 'See **this** and', 'See **this** and that'],
    ['words after a web address and its full stop', 'At https://k.io/a.', 'At https://k.io/a. Then'],
    ['words in another script', 'שלום', 'שלום עולם'],
  ])('goes on with %s', (_name, before, text) => {
    const grown = _grown(before, text);
    expect(grown).not.toBeNull();
    expect(_same(grown!)).toEqual(_same(_streaming(text)));
  });

  // Null asks for a full parse and does not promise a different result. "a [" is plain, yet "a [
  // b" becomes a link being written, so joining would be wrong; "One *two" would stay plain, but
  // any mark among the new words is refused without looking further.
  it.each<[string, string, string]>([
    ['a code span opened by the words', 'a `', 'a ` b'],
    ['a link label opened by the words', 'a [', 'a [ b'],
    ['a word glued to a closing mark', 'A _word_', 'A _word_s'],
    ['a web address that the words join', 'At https://k.io/a.', 'At https://k.io/a.b'],
    ['a web address still being written', 'At https://k.io', 'At https://k.io/more'],
    ['a form still open', 'See **bo', 'See **bold'],
    ['a form that just closed', 'See **this**', 'See **this** and'],
    ['a mark among the words', 'One', 'One *two'],
    ['a scheme among the words', 'see http', 'see https://k.io'],
    ['another text', 'One', 'Two more'],
  ])('parses again for %s', (_name, before, text) => {
    expect(_grown(before, text)).toBeNull();
  });

  // Null passes this test, so it guards against wrong spans but not against a shortcut that is
  // never taken; the table of words that go on covers that side.
  it('gives what a parse gives, whenever it gives anything', () => {
    const unit = fc.constantFrom(
      ...['*', '**', '_', '`', '[', ']', '(', ')', '~~', '$', '\\', '<', '>', '!', 'a', 'b', ' ', 'h'],
      ...['https://k.io/', '.', ',', "'", ':', '\n', 'é'],
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 16 }), fc.string({ unit, maxLength: 6 }), (before, more) => {
        // The second text is built from the first, so a null here never comes from the two texts
        // having different beginnings. An empty `more` does give null, as nothing was added.
        const grown = _grown(before, before + more);
        if (grown !== null) expect(_same(grown)).toEqual(_same(_streaming(before + more)));
      }),
      { numRuns: 30000 },
    );
  });
});
