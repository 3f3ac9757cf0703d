// Markdown rendering: the block and inline parsers, the highlighter and the view.
export { parseMarkdown, cells } from './blocks';
export type { MdBlock, MdParagraph, MdHeading, MdList, MdQuote, MdCode, MdTable, MdRule } from './blocks';
export { parseInline, InlineStyles, THIN_SPACE } from './inline';
export type { InlineSpan, SpanKind, SpanStyle } from './inline';
export { highlight, KEYWORDS, TokenStyles } from './highlight';
export type { CodeSpan, TokenClass } from './highlight';
export { CodeBlock } from './code-block';
export type { CodeBlockProps } from './code-block';
export { MarkdownView, MarkdownTable, StreamingCursor, TypingDots } from './markdown-view';
export type { MarkdownViewProps, MarkdownTableProps, CellStyle } from './markdown-view';
