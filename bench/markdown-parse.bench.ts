// @vitest-environment node
// Blocks plus inline spans of a 20 KB answer, against marked's lexer (blocks and inline tokens) and
// its full Markdown-to-HTML run. Run: npx vitest bench --run bench/markdown-parse.bench.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { marked } from 'marked';
import { parseMarkdown, type MdBlock } from '../kivo-chat/src/widgets/markdown/blocks';
import { parseInline } from '../kivo-chat/src/widgets/markdown/inline';

const _answer = readFileSync(fileURLToPath(new URL('../fixtures/answer-20k.md', import.meta.url)), 'utf8');

function _inlineTexts(b: MdBlock): string[] {
  switch (b.kind) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      return [b.text];
    case 'list':
      return [...b.items];
    case 'table':
      return [...b.header, ...b.rows.flat()];
    default:
      return [];
  }
}

let sink = 0;
function _ours(text: string) {
  const blocks = parseMarkdown(text);
  for (const b of blocks) for (const t of _inlineTexts(b)) sink += parseInline(t, 'c', 'l').length;
  return blocks;
}

describe(`blocks and inline spans of a ${Math.round(_answer.length / 1000)} KB answer`, () => {
  bench('parseMarkdown + parseInline', () => {
    _ours(_answer);
  });
  bench('marked.lexer', () => {
    sink += marked.lexer(_answer).length;
  });
  bench('marked.parse (to HTML)', () => {
    sink += (marked.parse(_answer, { async: false }) as string).length;
  });
});

export { sink };
