// A title or snippet of a result with every occurrence of the needle marked.
import { Fragment, useLayoutEffect, useRef } from 'react';
import { hasBidiControl, showBidiControls } from '../../widgets/markdown/bidi';
import { highlightMatches, type TextPiece } from '../../widgets/text-match';

interface MarkedTextProps {
  readonly text: string;
  readonly needle: string;
  readonly className: string | undefined;
  readonly markClassName: string | undefined;
}

/**
 * The text in a span of its own direction. Each key marks every shown row again, so the pieces are
 * written into the span directly: reconciling a dozen text and mark nodes per row cost a key more
 * than making them. A text holding bidirectional controls, which are shown as labels, is rendered
 * by React.
 */
export function MarkedText(props: MarkedTextProps) {
  return hasBidiControl(props.text) ? <LabelledMarked {...props} /> : <DirectMarked {...props} />;
}

function DirectMarked({ text, needle, className, markClassName }: MarkedTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // What the span holds, so that a text whose marks stay the same (most titles) is not written again.
  const written = useRef<string>(undefined);
  useLayoutEffect(() => {
    const pieces = highlightMatches(text, needle);
    const layout = `${_layoutOf(pieces, markClassName)}:${text}`;
    if (layout === written.current) return;
    written.current = layout;
    if (ref.current) _write(ref.current, pieces, markClassName);
  }, [text, needle, markClassName]);
  return <span ref={ref} className={className} dir="auto" />;
}

/** Where the marks fall among the pieces of a text: with the text, equal for equal contents. */
function _layoutOf(pieces: readonly TextPiece[], markClassName: string | undefined): string {
  let layout = `${markClassName ?? ''}:`;
  for (const piece of pieces) layout += `${piece.match ? '+' : '-'}${piece.text.length}`;
  return layout;
}

/**
 * Writes the pieces into `span`: into its text and mark nodes in place when they come in the same
 * order (a letter added to the query mostly moves the ends of the marks), otherwise as new nodes.
 */
function _write(span: HTMLElement, pieces: readonly TextPiece[], markClassName: string | undefined): void {
  const nodes = span.childNodes;
  const same =
    nodes.length === pieces.length &&
    pieces.every((piece, i) => (piece.match ? nodes[i]!.nodeName === 'MARK' : nodes[i]!.nodeType === Node.TEXT_NODE));
  if (!same) {
    span.replaceChildren(..._nodesOf(pieces, markClassName));
    return;
  }
  pieces.forEach((piece, i) => {
    const node = nodes[i]!;
    if (node.textContent !== piece.text) node.textContent = piece.text;
  });
}

function _nodesOf(pieces: readonly TextPiece[], markClassName: string | undefined): Node[] {
  return pieces.map((piece) => {
    if (!piece.match) return document.createTextNode(piece.text);
    const mark = document.createElement('mark');
    if (markClassName) mark.className = markClassName;
    mark.textContent = piece.text;
    return mark;
  });
}

function LabelledMarked({ text, needle, className, markClassName }: MarkedTextProps) {
  return (
    <span className={className} dir="auto">
      {highlightMatches(text, needle).map((piece, i) =>
        piece.match ? (
          <mark key={i} className={markClassName}>
            {showBidiControls(piece.text)}
          </mark>
        ) : (
          <Fragment key={i}>{showBidiControls(piece.text)}</Fragment>
        ),
      )}
    </span>
  );
}
