// An answer as plain text: the words the view shows, without the markers that format them (what a screen
// reader announces when an answer is done).
import { parseMarkdown, type MdBlock } from './blocks';
import { parseInline, THIN_SPACE, type InlineSpan } from './inline';

// The thin spaces a code span is framed with on screen.
const _FRAME = new RegExp(`^${THIN_SPACE}|${THIN_SPACE}$`, 'g');
const _spanText = (s: InlineSpan): string =>
  s.children ? _spansText(s.children) : s.kind === 'code' ? s.text.replace(_FRAME, '') : s.text;
const _spansText = (spans: readonly InlineSpan[]): string => spans.map(_spanText).join('');
const _inlineText = (text: string) => _spansText(parseInline(text, '', ''));

function _blockText(block: MdBlock): string {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      return _inlineText(block.text);
    case 'list':
      return block.items.map((item, i) => (block.ordered ? `${block.start + i}. ` : '') + _inlineText(item)).join('\n');
    case 'code':
      return block.code;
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
