// @vitest-environment node
// Hostile text at 10 KB, 100 KB and 1 MB: long lines of unclosed markers of every kind, for the block
// parser, the inline parser and the highlighter. Time must grow linearly (10x per step). The regex
// engine's own run of the inline and highlight expressions is measured at 10 KB for contrast.
// Run: npx vitest bench --run bench/markdown-adversarial.bench.ts
import { bench, describe } from 'vitest';
import { marked } from 'marked';
import { parseMarkdown, type MdBlock, type MdList } from '../kivo-chat/src/widgets/markdown/blocks';
import { parseInline } from '../kivo-chat/src/widgets/markdown/inline';
import { highlight } from '../kivo-chat/src/widgets/markdown/highlight';

const _SIZES = [
  ['10 KB', 10_000],
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
] as const;

function _fill(prefix: string, unit: string, suffix: string, size: number): string {
  return prefix + unit.repeat(Math.max(1, Math.floor((size - prefix.length - suffix.length) / unit.length))) + suffix;
}

let sink = 0;
const _inline = (t: string) => void (sink += parseInline(t, 'c', 'l').length);
function _list(list: MdList) {
  list.items.forEach(_inline);
  for (const sub of list.sublists ?? []) if (sub) _list(sub);
}
function _markdown(text: string) {
  for (const b of parseMarkdown(text) as MdBlock[]) {
    if (b.kind === 'list') _list(b);
    else if (b.kind === 'table') {
      b.header.forEach(_inline);
      for (const row of b.rows) row.forEach(_inline);
    } else if ('text' in b) _inline(b.text);
  }
}

// Each shape: what it attacks, and the text at a size.
const _shapes: [string, (size: number) => string, (text: string) => void][] = [
  ['unclosed italics "*a "', (n) => _fill('', '*a ', '', n), _markdown],
  ['unclosed italics "_a "', (n) => _fill('', '_a ', '', n), _markdown],
  ['unclosed brackets "["', (n) => _fill('', '[', '', n), _markdown],
  ['unclosed bold, then italics', (n) => _fill('**', 'a *b ', '', n), _markdown],
  ['every inline opener, unclosed', (n) => _fill('', '**a *b _c [d](e `f ', '', n), _markdown],
  ['unclosed formulas "$a "', (n) => _fill('', '$a ', '', n), _markdown],
  ['unclosed strikethrough and both', (n) => _fill('', '~~a ***b \\(c \\[d $$e ', '', n), _markdown],
  ['addresses without an end "<https://a("', (n) => _fill('', '<https://a(', '', n), _markdown],
  ['pictures and addresses, unclosed', (n) => _fill('', '![a](https://b ', '', n), _markdown],
  [
    'lists nested in a sawtooth',
    (n) => _fill('', Array.from({ length: 40 }, (_, k) => `${'  '.repeat(k)}- [x] a\n`).join(''), '', n),
    _markdown,
  ],
  ['an unclosed formula block', (n) => _fill('$$\n', 'x + y\n', '', n), _markdown],
  ['heading with a line separator', (n) => _fill('# ', ' ', 'a\u2028', n), _markdown],
  ['bullet with a line separator', (n) => _fill('- ', ' ', 'a\u2028', n), _markdown],
  ['table separator of spaces', (n) => _fill('| a |\n', ' ', 'x', n), _markdown],
  ['table row of pipes', (n) => _fill('|', ' |', '\u2028', n), _markdown],
  ['many lines of every block marker', (n) => _fill('', '# h\n- a\n  b\n1. c\n> q\n| x |\n|--|\n|y|\n---\n', '```\n', n), _markdown],
  ['code: unclosed block comments', (n) => _fill('', '/* ', '', n), (t) => void (sink += highlight(t).length)],
  ['code: escaped quotes', (n) => _fill('"', '\\"', '', n), (t) => void (sink += highlight(t).length)],
  ['code: every opener, unclosed', (n) => _fill('', '/* "\\" \'\\\' 1.2x ', '', n), (t) => void (sink += highlight(t).length)],
];

for (const [name, make, run] of _shapes) {
  describe(name, () => {
    for (const [label, size] of _SIZES) {
      const text = make(size);
      bench(label, () => run(text), { time: 300, iterations: 3 });
    }
  });
}

// For contrast: the expressions run by the regex engine on the same 10 KB texts.
const _INLINE =
  /(\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))|((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))/g;
const _CODE =
  /(\/\/[^\n]*|#(?!include)[^\n]*|\/\*[\s\S]*?\*\/)|("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')|(\b\d+(?:\.\d+)?\b)|(\b[A-Za-z_]\w*\b)/g;
describe('regex engine, 10 KB', () => {
  const italics = _fill('', '*a ', '', 10_000);
  const comments = _fill('', '/* ', '', 10_000);
  bench('inline expression, unclosed italics', () => void (sink += [...italics.matchAll(_INLINE)].length), { time: 300, iterations: 2 });
  bench('parseInline, unclosed italics', () => void (sink += parseInline(italics, 'c', 'l').length), { time: 300, iterations: 2 });
  bench('code expression, unclosed block comments', () => void (sink += [...comments.matchAll(_CODE)].length), {
    time: 300,
    iterations: 2,
  });
  bench('highlight, unclosed block comments', () => void (sink += highlight(comments).length), { time: 300, iterations: 2 });
});

// Backtick runs on one long line, against marked's lexer on the same text.
describe('backtick runs on one line, 100 KB', () => {
  const runs = _fill('', 'x `` y ``` z ` ', '', 100_000);
  bench('parseInline', () => void (sink += parseInline(runs, 'c', 'l').length), { time: 300, iterations: 3 });
  bench('marked.lexer', () => void (sink += marked.lexer(runs).length), { time: 300, iterations: 3 });
});

export { sink };
