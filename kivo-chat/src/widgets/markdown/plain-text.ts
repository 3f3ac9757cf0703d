// An answer as plain text: the words the view shows, without the markers that format them (what a screen
// reader announces when an answer is done, and what a chat's row shows of it).
import { parseMarkdown, type MdBlock, type MdList } from './blocks';
import { parseInline, type InlineSpan } from './inline';

const _spanText = (s: InlineSpan): string => (s.children ? _spansText(s.children) : s.text);
const _spansText = (spans: readonly InlineSpan[]): string => spans.map(_spanText).join('');
const _inlineText = (text: string) => _spansText(parseInline(text, '', ''));

/** A list's items one a line, each under the item it belongs to. */
function _listLines(list: MdList, out: string[]) {
  list.items.forEach((item, i) => {
    out.push((list.ordered ? `${list.start + i}. ` : '') + _inlineText(item));
    const sub = list.sublists?.[i];
    if (sub) _listLines(sub, out);
  });
}

function _blockText(block: MdBlock): string {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      return _inlineText(block.text);
    case 'list': {
      const lines: string[] = [];
      _listLines(block, lines);
      return lines.join('\n');
    }
    case 'code':
      return block.code;
    case 'math':
      return block.tex;
    case 'table':
      return [block.header, ...block.rows].map((row) => row.map(_inlineText).join(', ')).join('\n');
    case 'rule':
      return '';
  }
}

/** `markdown` as the text its view shows: blocks apart by a blank line, table cells by commas. */
export function plainTextOf(markdown: string): string {
  return parseMarkdown(markdown)
    .map(_blockText)
    .filter((text) => text !== '')
    .join('\n\n');
}
