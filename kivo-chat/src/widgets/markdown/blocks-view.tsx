// The blocks of a Markdown view: rich text with its inline spans and links, quotes, lists, headings,
// rules, tables, formulas and code. Each block of text takes the direction of its own words. Each block is memoised, and blocks come in groups, so that a growing
// answer renders again only the block being written.
import { createElement, Fragment, memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { useIsDark } from '@kivo/design-system';
import { sameBlock, type MdBlock, type MdList, type MdTable } from './blocks';
import { InlineStyles, parseInline, parseInlineStreaming, type InlineSpan } from './inline';
import { CodeBlock } from './code-block';
import { MarkdownTable, type CellStyle } from './markdown-table';
import { hasBidiControl, showBidiControls } from './bidi';
import { StreamingCursor } from './streaming-cursor';
import { ImageCard } from './image-card';
import { InlineMath, MathBlock } from './math';
import css from './markdown.module.css';

type OnLink = (target: string) => void;

/** A span's words without its form. */
function _spanText(s: InlineSpan): string {
  return s.children === undefined ? s.text : s.children.map(_spanText).join('');
}

/**
 * The forms one block shows as elements; past them the block's words go on as plain text. A
 * paragraph of hundreds of thousands of forms would otherwise take the page minutes to lay out.
 */
export const MAX_BLOCK_SPANS = 5000;

/** Inline spans as elements; `marks` shows the direction controls of their text as labels. */
export function renderSpans(spans: readonly InlineSpan[], marks = false): ReactNode[] {
  const shown = spans.length > MAX_BLOCK_SPANS ? spans.slice(0, MAX_BLOCK_SPANS) : spans;
  const show = marks ? showBidiControls : (text: string): ReactNode => text;
  const out = shown.map((s, k): ReactNode => {
    switch (s.kind) {
      case 'plain':
        return marks ? <Fragment key={k}>{show(s.text)}</Fragment> : s.text;
      case 'bold':
        return (
          <strong key={k} className={s.style}>
            {renderSpans(s.children ?? [], marks)}
          </strong>
        );
      case 'strike':
        return (
          <del key={k} className={s.style}>
            {renderSpans(s.children ?? [], marks)}
          </del>
        );
      case 'image':
        return <ImageCard key={k} src={s.href!} alt={s.text} />;
      case 'math':
        return <InlineMath key={k} tex={s.text} display={s.style === InlineStyles.displayMath} />;
      case 'italic':
        return (
          <em key={k} className={s.style}>
            {show(s.text)}
          </em>
        );
      case 'code':
        return (
          <code key={k} className={s.style}>
            {showBidiControls(s.text)}
          </code>
        );
      case 'link':
        // A link still being written has no target yet.
        return s.href === undefined ? (
          <span key={k} className={s.style}>
            {show(s.text)}
          </span>
        ) : (
          // Opens outside the app, with nothing of the app's page handed to the target.
          <a key={k} className={s.style} href={s.href} target="_blank" rel="noopener noreferrer" onClick={s.onPress}>
            {show(s.text)}
          </a>
        );
    }
  });
  if (shown !== spans) {
    const rest = spans.slice(MAX_BLOCK_SPANS).map(_spanText).join('');
    out.push(<Fragment key="rest">{show(rest)}</Fragment>);
  }
  return out;
}

interface RichProps {
  readonly text: string;
  readonly onLink: OnLink;
  /** Extra classes: the text role. */
  readonly className?: string;
  readonly as?: 'p' | 'span' | 'div' | `h${1 | 2 | 3 | 4 | 5 | 6}`;
  /** Ends with the streaming cursor. */
  readonly cursor?: boolean;
  /**
   * Takes the direction of its own words (`dir="auto"`); false where the block around it does (a
   * list item, a quote, a table cell), which a direction of its own would hide them from.
   */
  readonly ownDirection?: boolean;
}

/**
 * One block's text: its inline spans, and the cursor after them while it is the last one written.
 * While writing goes on, the spans sit in a box of their own, so that a direction override in the
 * text cannot carry the cursor away from the end, and a form left open at the end shows as what it
 * is becoming.
 */
function Rich({ text, onLink, className, as = 'p', cursor = false, ownDirection = true }: RichProps) {
  const classes = className ? `${css.rich} ${className}` : css.rich;
  const dir = ownDirection ? 'auto' : undefined;
  // Direction controls are rare: one test of the block's text spares every span the search.
  const marks = hasBidiControl(text);
  // The spans go as one array child: spread into the call, a long paragraph's would overflow the stack.
  if (!cursor) return createElement(as, { className: classes, dir }, renderSpans(parseInline(text, css.code!, css.link!, onLink), marks));
  return createElement(
    as,
    { className: classes, dir },
    <span key="text" className={css.isolate}>
      {renderSpans(parseInlineStreaming(text, css.code!, css.link!, onLink), marks)}
      {/* Text shown in place since the last render (see `MarkdownViewHandle`); not React's. */}
      <span data-md-tail="" />
    </span>,
    <span key="cursor" className={css.cursorSlot}>
      <StreamingCursor />
    </span>,
  );
}

/**
 * A quote: a bar on the start side of its text and the accent container at half strength behind it.
 * On a dark page the accent's container is bright: there the quote is a raised neutral surface.
 */
function Quote({ text, onLink, cursor }: { text: string; onLink: OnLink; cursor: boolean }) {
  const isDark = useIsDark();
  return (
    <blockquote className={isDark ? `${css.quote} ${css.dark}` : css.quote} dir="auto">
      <Rich text={text} onLink={onLink} cursor={cursor} ownDirection={false} />
    </blockquote>
  );
}

const _HEADING_CLASS = ['', css.h1, css.h2, css.h3, css.h3, css.h3, css.h3];

interface BlockProps {
  readonly block: MdBlock;
  /** Shows the streaming cursor after the block's last character. */
  readonly cursor: boolean;
  /** The block is open code and the answer is still streaming. */
  readonly codeStreaming: boolean;
  readonly onLink: OnLink;
}

function BlockView({ block, cursor, codeStreaming, onLink }: BlockProps): ReactNode {
  switch (block.kind) {
    case 'rule':
      return <hr className={css.rule} />;
    case 'table':
      return <TableBlock block={block} onLink={onLink} />;
    case 'code':
      return <CodeBlock code={block.code} language={block.language} streaming={codeStreaming} />;
    case 'quote':
      return <Quote text={block.text} onLink={onLink} cursor={cursor} />;
    case 'list':
      return <ListView list={block} onLink={onLink} cursor={cursor} />;
    case 'math':
      return <MathBlock tex={block.tex} open={block.open} />;
    case 'paragraph':
      return <Rich text={block.text} onLink={onLink} cursor={cursor} />;
    case 'heading': {
      const level = block.level as 1 | 2 | 3 | 4 | 5 | 6;
      return <Rich as={`h${level}`} text={block.text} onLink={onLink} cursor={cursor} className={_HEADING_CLASS[level]} />;
    }
  }
}

/** A list, and the lists indented under its items; the cursor follows the text written last. */
function ListView({ list, onLink, cursor }: { list: MdList; onLink: OnLink; cursor: boolean }) {
  const n = list.items.length;
  const items = list.items.map((item, j) => {
    const task = list.tasks?.[j] ?? null;
    const sub = list.sublists?.[j] ?? null;
    const last = cursor && j === n - 1;
    return (
      <li key={j} className={css.item} dir="auto">
        {task !== null ? (
          <span className={css.marker}>
            <span className={task ? `${css.check} ${css.done}` : css.check} role="img" aria-label={task ? 'Done' : 'Not done'} />
          </span>
        ) : list.ordered ? (
          <span className={css.marker}>{`${list.start + j}.`}</span>
        ) : (
          <span className={css.marker} aria-hidden>
            <span className={css.dot} />
          </span>
        )}
        <Rich as="div" text={item} onLink={onLink} cursor={last && sub === null} ownDirection={false} />
        {sub !== null && <ListView list={sub} onLink={onLink} cursor={last} />}
      </li>
    );
  });
  return list.ordered ? (
    <ol className={css.list} start={list.start} style={{ '--md-marker-chars': String(list.start + n - 1).length + 1 } as CSSProperties}>
      {items}
    </ol>
  ) : (
    <ul className={css.list}>{items}</ul>
  );
}

/** A table block; its cells' renderer stays the same function from piece to piece. */
function TableBlock({ block, onLink }: { block: MdTable; onLink: OnLink }) {
  const cell = useCallback(
    (text: string, style: CellStyle) => <Rich as="span" text={text} onLink={onLink} className={css[style]} ownDirection={false} />,
    [onLink],
  );
  return <MarkdownTable header={block.header} rows={block.rows} cell={cell} />;
}

// A block whose content did not change is not rendered again.
const Block = memo(
  BlockView,
  (a, b) => a.cursor === b.cursor && a.codeStreaming === b.codeStreaming && a.onLink === b.onLink && sameBlock(a.block, b.block),
);

/**
 * Blocks per group: a group whose blocks are all as they were is skipped at once. A piece makes an
 * element for each group and for each block of the group being written, some n / 16 + 16 for n
 * blocks: fewest at about 250 blocks, and close to that for the 91 of the 20 KB benchmark answer.
 */
export const GROUP_BLOCKS = 16;

interface GroupProps {
  readonly blocks: readonly MdBlock[];
  readonly from: number;
  readonly to: number;
  /** The group holds the last block and the answer is still streaming. */
  readonly tail: boolean;
  readonly onLink: OnLink;
}

function _sameGroup(a: GroupProps, b: GroupProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.tail !== b.tail || a.onLink !== b.onLink) return false;
  for (let i = a.from; i < a.to; i++) if (a.blocks[i] !== b.blocks[i]) return false;
  return true;
}

/** Blocks `from` to `to`: as the answer grows, only the group being written renders again. */
export const BlockGroup = memo(function BlockGroup({ blocks, from, to, tail, onLink }: GroupProps) {
  const out: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const block = blocks[i]!;
    const last = tail && i === to - 1;
    out.push(<Block key={i} block={block} cursor={last} codeStreaming={last && block.kind === 'code' && block.open} onLink={onLink} />);
  }
  return out;
}, _sameGroup);
