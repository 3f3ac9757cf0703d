// Words and forms added to the end of a streamed answer, shown in place: written straight into an
// element of their own, outside React, until the view renders again.
import type { MdBlock } from './blocks';
import { grownSpans, parseInlineStreaming, type InlineSpan } from './inline';
import { sameSpan, spanGrowth } from './growth';
import { hasBidiControl } from './bidi';
import { MAX_BLOCK_SPANS } from './blocks-view';
import css from './markdown.module.css';

/**
 * A span as the view's render draws it (see `renderSpans`), a link's tap told to `onLink`; null when one
 * holds a direction control (a render draws it as a label).
 */
function _draw(s: InlineSpan, onLink: (target: string) => void): Node | null {
  if (s.kind === 'plain') return hasBidiControl(s.text) ? null : document.createTextNode(s.text);
  const href = s.kind === 'link' ? s.href : undefined;
  const tag =
    s.kind === 'bold'
      ? 'strong'
      : s.kind === 'strike'
        ? 'del'
        : s.kind === 'italic'
          ? 'em'
          : s.kind === 'code'
            ? 'code'
            : href
              ? 'a'
              : 'span';
  const el = document.createElement(tag);
  if (s.style !== undefined) el.className = s.style;
  if (href !== undefined) {
    // Opens outside the app, with nothing of the app's page handed to the target.
    const a = el as HTMLAnchorElement;
    a.href = href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.addEventListener('click', () => onLink(href));
  }
  if (s.children !== undefined) {
    for (const c of s.children) {
      const node = _draw(c, onLink);
      if (node === null) return null;
      el.append(node);
    }
  } else {
    if (hasBidiControl(s.text)) return null;
    el.textContent = s.text;
  }
  return el;
}

/**
 * A plain text that grows, drawn as one text node: what is added is appended to its data, so that the
 * page shapes only the new words (setting the whole text again makes it shape all of it).
 */
class _TextRun {
  private _node: Text | null = null;

  /** Its node, once drawn. */
  get first(): Node | null {
    return this._node;
  }

  /** Shows `text` in `parent`: after what it shows when `text` goes on from that, else afresh (first in `parent`, or last); false when it holds a direction control. */
  show(text: string, parent: Node, first: boolean): boolean {
    const node = this._node;
    if (node?.parentNode === parent) {
      const shown = node.data;
      if (text === shown) return true;
      if (text.startsWith(shown)) {
        const more = text.slice(shown.length);
        if (hasBidiControl(more)) return false;
        node.appendData(more);
        return true;
      }
    }
    if (hasBidiControl(text)) return false;
    this.remove();
    if (text === '') return true;
    this._node = document.createTextNode(text);
    parent.insertBefore(this._node, first ? parent.firstChild : null);
    return true;
  }

  remove() {
    this._node?.remove();
    this._node = null;
  }
}

/** A span drawn in place: a plain text as a run, any other as its element. */
interface _Drawn {
  span: InlineSpan;
  readonly node: Node | _TextRun;
}

const _firstNode = (d: _Drawn): Node | null => (d.node instanceof _TextRun ? d.node.first : d.node);
const _remove = (d: _Drawn) => (d.node instanceof _TextRun ? d.node.remove() : d.node.parentNode?.removeChild(d.node));

/**
 * Text a view shows in place between its renders (see `MarkdownViewHandle`): what is added at the
 * end of the last block, in an element of its own after what the render put there.
 */
export class InPlaceText {
  /** What the last commit showed: the `text` it had, the text it showed and that text's blocks. */
  private _committed: { props: string; text: string; blocks: readonly MdBlock[] } | null = null;
  /** The text shown since, when there is more. */
  private _grown: string | null = null;
  /** Where the last commit left room for it (the `data-md-tail` end of the last rich text), once looked up. */
  private _tail: Element | null = null;
  /** More of the plain text that ends the rendered spans. */
  private readonly _run = new _TextRun();
  /** The spans drawn after that, with their nodes. */
  private _drawn: _Drawn[] = [];
  /** The spans of the committed last block's text (the first asked for after a commit), once worked out. */
  private _before: { text: string; spans: readonly InlineSpan[] } | null = null;
  /** The spans worked out last. */
  private _last: { text: string; spans: readonly InlineSpan[] } | null = null;

  /** The text a render with `text` shows: all that is shown already when the last commit had `text` too. */
  shownFor(text: string, streaming: boolean): string {
    const last = this._committed;
    return streaming && last !== null && last.props === text ? (this._grown ?? last.text) : text;
  }

  /** A commit rendered `shown` (for `text`), the text shown in place included. */
  rendered(text: string, shown: string, blocks: readonly MdBlock[]) {
    this._committed = { props: text, text: shown, blocks };
    this._grown = null;
    this._before = null;
    this._run.remove();
    this._drawn.forEach(_remove);
    this._drawn = [];
    this._tail = null;
  }

  /**
   * Shows `next` (with blocks `blocks`) in the view `view` when it only adds text and forms at the
   * end; false when it needs a render. A link drawn tells `onLink` of its taps, as a render's does.
   */
  grow(next: string, blocks: readonly MdBlock[], view: Element, onLink: (target: string) => void): boolean {
    if (this._committed === null) return false;
    const tail = (this._tail ??= view.lastElementChild?.querySelector('[data-md-tail]') ?? null);
    if (tail === null) return false;
    const added = spanGrowth(this._committed.blocks, blocks, this._spans);
    if (added === null || this._spanCount + added.spans.length > MAX_BLOCK_SPANS) return false;
    if (!this._drawSpans(added.spans, tail, onLink)) return false;
    if (!this._run.show(added.text, tail, true)) return false;
    this._grown = next;
    return true;
  }

  /** The rendered spans of the last block's text. */
  private get _spanCount(): number {
    return this._before?.spans.length ?? 0;
  }

  /** Draws `spans` after the plain text in `tail`, keeping the nodes of those drawn already that stay; false when one cannot be drawn. */
  private _drawSpans(spans: readonly InlineSpan[], tail: Element, onLink: (target: string) => void): boolean {
    const drawn = this._drawn;
    let same = 0;
    while (
      same < drawn.length &&
      same < spans.length &&
      _firstNode(drawn[same]!)?.parentNode === tail &&
      sameSpan(drawn[same]!.span, spans[same]!)
    )
      same++;
    // More of a plain text that ends them goes on in its run.
    const last = spans[same];
    const old = drawn[same];
    if (same === drawn.length - 1 && same === spans.length - 1 && last!.kind === 'plain' && old!.node instanceof _TextRun) {
      if (!old!.node.show(last!.text, tail, false)) return false;
      old!.span = last!;
      return true;
    }
    const fresh: _Drawn[] = [];
    for (const span of spans.slice(same)) {
      if (span.kind === 'plain') {
        if (hasBidiControl(span.text)) return false;
        fresh.push({ span, node: new _TextRun() });
        continue;
      }
      const node = _draw(span, onLink);
      if (node === null) return false;
      fresh.push({ span, node });
    }
    drawn.slice(same).forEach(_remove);
    for (const d of fresh) {
      if (d.node instanceof _TextRun) d.node.show(d.span.text, tail, false);
      else tail.append(d.node);
    }
    this._drawn = [...drawn.slice(0, same), ...fresh];
    return true;
  }

  /** A rich text's spans as a streaming view shows them; those of the committed text are kept, and words added to the last are not parsed again. */
  private readonly _spans = (text: string): readonly InlineSpan[] => {
    if (this._before?.text === text) return this._before.spans;
    const last = this._last;
    const spans =
      last?.text === text
        ? last.spans
        : ((last && grownSpans(last.text, last.spans, text)) ?? parseInlineStreaming(text, css.code!, css.link!));
    this._before ??= { text, spans };
    this._last = { text, spans };
    return spans;
  };
}
