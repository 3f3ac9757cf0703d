// The blocks of a Markdown view: rich text with its inline spans and links, quotes, lists, headings,
// rules, tables and code. Each block is memoised, and blocks come in groups, so that a growing
// answer renders again only the block being written.
import { createElement, Fragment, memo, useCallback, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useIsDark } from '@kivo/design-system';
import { sameBlock, type MdBlock, type MdTable } from './blocks';
import { parseInline, parseInlineStreaming, type InlineSpan } from './inline';
import { CodeBlock } from './code-block';
import { MarkdownTable, type CellStyle } from './markdown-table';
import { hasBidiControl, showBidiControls } from './bidi';
import { StreamingCursor } from './streaming-cursor';
import css from './markdown.module.css';

type OnLink = (target: string) => void;

/**
 * A link's activations all go to its tap handler: a click (with or without modifier keys) and a
 * middle click, which would otherwise open the target in a new tab.
 */
function _linkHandlers(onPress: (() => void) | undefined) {
  const activate = (e: MouseEvent) => {
    e.preventDefault();
    onPress?.();
  };
  return {
    onClick: activate,
    onAuxClick: (e: MouseEvent) => {
      if (e.button === 1) activate(e);
    },
    // A middle press would start the browser's auto-scroll.
    onMouseDown: (e: MouseEvent) => {
      if (e.button === 1) e.preventDefault();
    },
  };
}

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
          <a key={k} className={s.style} href={s.href} {..._linkHandlers(s.onPress)}>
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
}

/**
 * One block's text: its inline spans, and the cursor after them while it is the last one written.
 * While writing goes on, the spans sit in a box of their own, so that a direction override in the
 * text cannot carry the cursor away from the end, and a form left open at the end shows as what it
 * is becoming.
 */
function Rich({ text, onLink, className, as = 'p', cursor = false }: RichProps) {
  const classes = className ? `${css.rich} ${className}` : css.rich;
  // Direction controls are rare: one test of the block's text spares every span the search.
  const marks = hasBidiControl(text);
  // The spans go as one array child: spread into the call, a long paragraph's would overflow the stack.
  if (!cursor) return createElement(as, { className: classes }, renderSpans(parseInline(text, css.code!, css.link!, onLink), marks));
  return createElement(
    as,
    { className: classes },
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
 * A quote: a bar on the start side and the accent container at half strength behind the text. Over
 * a dark page half strength leaves the accent's content colour unreadable, so there it is opaque.
 */
function Quote({ text, onLink, cursor }: { text: string; onLink: OnLink; cursor: boolean }) {
  const isDark = useIsDark();
  return (
    <blockquote className={isDark ? `${css.quote} ${css.opaque}` : css.quote}>
      <Rich text={text} onLink={onLink} cursor={cursor} />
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
    case 'list': {
      const last = block.start + block.items.length - 1;
      const items = block.items.map((item, j) => (
        <li key={j} className={css.item}>
          {block.ordered ? (
            <span className={css.marker}>{`${block.start + j}.`}</span>
          ) : (
            <span className={css.marker} aria-hidden>
              <span className={css.dot} />
            </span>
          )}
          <Rich as="div" text={item} onLink={onLink} cursor={cursor && j === block.items.length - 1} />
        </li>
      ));
      return block.ordered ? (
        <ol className={css.list} start={block.start} style={{ '--md-marker-chars': String(last).length + 1 } as CSSProperties}>
          {items}
        </ol>
      ) : (
        <ul className={css.list}>{items}</ul>
      );
    }
    case 'paragraph':
      return <Rich text={block.text} onLink={onLink} cursor={cursor} />;
    case 'heading': {
      const level = block.level as 1 | 2 | 3 | 4 | 5 | 6;
      return <Rich as={`h${level}`} text={block.text} onLink={onLink} cursor={cursor} className={_HEADING_CLASS[level]} />;
    }
  }
}

/** A table block; its cells' renderer stays the same function from piece to piece. */
function TableBlock({ block, onLink }: { block: MdTable; onLink: OnLink }) {
  const cell = useCallback(
    (text: string, style: CellStyle) => <Rich as="span" text={text} onLink={onLink} className={css[style]} />,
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
