// Markdown rendering: the block and inline parsers, the highlighter and the view.
export { parseMarkdown, parseStreaming, BlockCache, cells } from './blocks';
export type { MdBlock, MdParagraph, MdHeading, MdList, MdQuote, MdCode, MdTable, MdRule, MdMath } from './blocks';
export { parseInline, parseInlineStreaming, InlineStyles } from './inline';
export type { InlineSpan, SpanKind, SpanStyle } from './inline';
export { highlight, LineHighlighter, KEYWORDS, TokenStyles } from './highlight';
export type { CodeSpan, LineSpans, TokenClass } from './highlight';
export { CodeBlock } from './code-block';
export type { CodeBlockProps } from './code-block';
export { MarkdownView } from './markdown-view';
export type { MarkdownViewProps, MarkdownViewHandle } from './markdown-view';
export { MarkdownTable } from './markdown-table';
export type { MarkdownTableProps, CellStyle } from './markdown-table';
export { StreamingCursor, TypingDots } from './streaming-cursor';
export { plainTextOf } from './plain-text';
export { showBidiControls, hasBidiControl } from './bidi';
