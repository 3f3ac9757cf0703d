/*
 * Tests the tokenizer in three ways. Hand-written cases fix the classed tokens of short snippets,
 * random code is compared with the regular expression run by the real engine, and
 * `LineHighlighter` is compared with `highlight` on the whole text while the code grows piece by
 * piece. The last test checks array identity, which shows the lines that were not coloured again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { KEYWORDS, LineHighlighter, highlight, type CodeSpan } from './highlight';

// Only the classed spans, as [class, text]; plain text between them is checked by the cover test.
const _tokens = (code: string) => highlight(code).flatMap((s) => (s.token ? [[s.token, s.text]] : []));

describe('highlight', () => {
  // An empty list means that nothing got a class, not that there were no spans. In `1.5x` the
  // fraction runs into a letter, so the number falls back to `1`, and `5x` is then no number
  // because its digits stop before the word does.
  it.each<[string, string, string[][]]>([
    [
      'capitalised keywords',
      'True False None',
      [
        ['keyword', 'True'],
        ['keyword', 'False'],
        ['keyword', 'None'],
      ],
    ],
    [
      'SQL in both cases',
      'SELECT select Select',
      [
        ['keyword', 'SELECT'],
        ['keyword', 'select'],
        ['name', 'Select'],
      ],
    ],
    ['underscore word has no class', '_private x', []],
    [
      'digits then letters are no token',
      '9lives 42 3.14 1.5x',
      [
        ['number', '42'],
        ['number', '3.14'],
        ['number', '1'],
      ],
    ],
    ['digits inside a word', 'abc123 x2', []],
    ['hash comment', 'x # note "q"\ny', [['comment', '# note "q"']]],
    ['#include is plain', '#include <a>', []],
    ['// in a string', '"a // b" c', [['string', '"a // b"']]],
    ['quote in a comment', "// it's\nint", [['comment', "// it's"]]],
    ['block comment across lines', 'a /* x\n"y" */ b', [['comment', '/* x\n"y" */']]],
    ['unclosed block comment', '/* open', []],
    [
      'escapes in strings',
      String.raw`"a\"b" 'c\'d'`,
      [
        ['string', String.raw`"a\"b"`],
        ['string', String.raw`'c\'d'`],
      ],
    ],
    ['unterminated string', '"abc\nFoo', [['name', 'Foo']]],
    ['string cut by a line end', "'ab\n'", []],
    ['escaped line end ends no string', '"a\\\n"', []],
    [
      'capitalised names',
      'Map<K, List<T>> x',
      [
        ['name', 'Map'],
        ['name', 'K'],
        ['name', 'List'],
        ['name', 'T'],
      ],
    ],
    [
      'keywords',
      'final groups = <K>{}; return',
      [
        ['keyword', 'final'],
        ['name', 'K'],
        ['keyword', 'return'],
      ],
    ],
  ])('%s', (_name, code, expected) => {
    expect(_tokens(code)).toEqual(expected);
  });

  it('has the 71 keywords', () => {
    // A keyword listed twice would vanish in the set and lower this count.
    expect(KEYWORDS.size).toBe(71);
    expect(_tokens([...KEYWORDS].join(' ')).every(([t]) => t === 'keyword')).toBe(true);
  });
});

// The reference: the expression run by the regex engine.
const _PATTERN =
  /(\/\/[^\n]*|#(?!include)[^\n]*|\/\*[\s\S]*?\*\/)|("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')|(\b\d+(?:\.\d+)?\b)|(\b[A-Za-z_]\w*\b)/g;
/**
 * Rebuilds the spans `highlight` should return: the gap before each match becomes a plain span,
 * then the match itself follows with its class.
 */
function _reference(code: string): CodeSpan[] {
  const out: CodeSpan[] = [];
  let last = 0;
  for (const m of code.matchAll(_PATTERN)) {
    if (m.index > last) out.push({ text: code.slice(last, m.index) });
    const w = m[0];
    // A word that is neither a keyword nor capitalised still gets its own span without a class. `a
    // b` is therefore three spans, and merging them would break the exact comparison.
    if (m[1] !== undefined) out.push({ text: w, token: 'comment' });
    else if (m[2] !== undefined) out.push({ text: w, token: 'string' });
    else if (m[3] !== undefined) out.push({ text: w, token: 'number' });
    else if (KEYWORDS.has(w)) out.push({ text: w, token: 'keyword' });
    else if (w[0] !== '_' && w[0] === w[0]!.toUpperCase()) out.push({ text: w, token: 'name' });
    else out.push({ text: w });
    last = m.index + w.length;
  }
  if (last < code.length) out.push({ text: code.slice(last) });
  return out;
}

describe('highlight against the expression', () => {
  it('gives the same spans', () => {
    // Whole words are in the mix because single characters would hardly ever spell them. `\r` is
    // there because the expression allows it bare inside a string but not after a backslash, where
    // `.` doesn't match it.
    const unit = fc.constantFrom('/', '*', '#', '"', "'", '\\', '\n', '\r', '1', '.', 'a', 'A', '_', ' ', 'include', 'if', 'True');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (code) => {
        expect(highlight(code)).toEqual(_reference(code));
      }),
      { numRuns: 30000 },
    );
  });

  // Joining the spans must give the input back, so no character is lost, repeated or moved,
  // whatever the text holds.
  it('covers any code exactly', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (code) => {
        expect(
          highlight(code)
            .map((s) => s.text)
            .join(''),
        ).toBe(code);
      }),
    );
  });
});

describe('LineHighlighter', () => {
  // Each character's class, so that results cut differently into spans compare.
  // Line ends carry no class of their own in a line's spans.
  const classes = (spans: readonly CodeSpan[]) =>
    spans.flatMap((s) => [...s.text].filter((c) => c !== '\n').map(() => (s.token ?? '-')[0])).join('');
  // The line ends that the spans leave out are put back into the text but not into the classes, so
  // a comment over two lines compares equal to the single span `highlight` gives it.
  const byLines = (lines: readonly (readonly CodeSpan[])[]) => ({
    text: lines.map((l) => l.map((s) => s.text).join('')).join('\n'),
    classes: lines.map(classes).join(''),
  });
  const whole = (code: string) => ({ text: code, classes: classes(highlight(code)) });
  // The line end is listed twice to come up twice as often as the other units, giving more code
  // with several lines.
  const unit = fc.constantFrom('/', '*', '"', "'", '\\', '#', 'a', 'If', '1', '.', ' ', '\n', '\n', 'include');

  it('colours each line as the whole code is coloured, on any code and as it grows', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit, maxLength: 8 }), { maxLength: 8 }), (pieces) => {
        // Kept across the pieces so that each call starts from the lines of the one before. The
        // fresh instance below has nothing to reuse, so a mismatch in this one alone points at the
        // reuse.
        const growing = new LineHighlighter();
        let code = '';
        for (const piece of pieces) {
          code += piece;
          expect(byLines(growing.highlight(code))).toEqual(whole(code));
          expect(byLines(new LineHighlighter().highlight(code))).toEqual(whole(code));
        }
      }),
      { numRuns: 3000 },
    );
  }, 30_000);

  it('colours again only the line being written, until a block comment closes', () => {
    const h = new LineHighlighter();
    const first = h.highlight('const a = 1;\n/* note\nlet b');
    const second = h.highlight('const a = 1;\n/* note\nlet b = 2;\nc');
    // `toBe` compares identity: the second call starts again at the third line, the last one of
    // the first call, and the two before it keep their arrays. `CodeLine` relies on that to skip
    // rendering.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[1]!.map((s) => s.token)).not.toContain('comment');
    // The closing mark turns the open "/*" and the lines after it into a comment.
    const third = h.highlight('const a = 1;\n/* note\nlet b = 2;\nc */ d');
    expect(third[0]).toBe(first[0]);
    expect(third.slice(1, 3).every((l) => l.every((s) => s.token === 'comment'))).toBe(true);
    expect(third[3]!.map((s) => `${s.text}:${s.token ?? ''}`)).toEqual(['c */:comment', ' :', 'd:']);
  });
});
