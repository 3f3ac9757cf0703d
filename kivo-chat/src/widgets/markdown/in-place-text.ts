// Words added to the end of a streamed answer, shown in place: written straight into a text node
// of their own, outside React, until the view renders again.
import type { MdBlock } from './blocks';
import { parseInlineStreaming, type InlineSpan } from './inline';
import { plainGrowth } from './growth';
import { hasBidiControl } from './bidi';
import css from './markdown.module.css';

/**
 * Text a view shows in place between its renders (see `MarkdownViewHandle`): the words added at
 * the end of the last block, in a text node of their own after what the render put there.
 */
export class InPlaceText {
  /** What the last commit showed: the `text` it had, the text it showed and that text's blocks. */
  private _committed: { props: string; text: string; blocks: readonly MdBlock[] } | null = null;
  /** The text shown since, when there is more. */
  private _grown: string | null = null;
  /** Where the last commit left room for it (the `data-md-tail` end of the last rich text), once looked up. */
  private _tail: Element | null = null;
  private _node: Text | null = null;
  /** The spans of the committed last block's text (the first asked for after a commit), once worked out. */
  private _before: { text: string; spans: readonly InlineSpan[] } | null = null;

  /** The text a render with `text` shows: all that is shown already when the last commit had `text` too. */
  shownFor(text: string, streaming: boolean): string {
    const last = this._committed;
    return streaming && last !== null && last.props === text ? (this._grown ?? last.text) : text;
  }

  /** A commit rendered `shown` (for `text`), the text shown in place included. */
  rendered(text: string, shown: string, blocks: readonly MdBlock[]) {
    this._committed = { props: text, text: shown, blocks };
    this._grown = null;
    this._tail = null;
    this._before = null;
    if (this._node) this._node.data = '';
  }

  /**
   * Shows `next` (with blocks `blocks`) in the view `view` when it only adds plain text at the end;
   * false when it needs a render.
   */
  grow(next: string, blocks: readonly MdBlock[], view: Element): boolean {
    if (this._committed === null) return false;
    const tail = (this._tail ??= view.lastElementChild?.querySelector('[data-md-tail]') ?? null);
    if (tail === null) return false;
    const added = plainGrowth(this._committed.blocks, blocks, this._spans);
    // A direction control is shown as a label, which only a render draws.
    if (added === null || hasBidiControl(added)) return false;
    const node = (this._node ??= document.createTextNode(''));
    if (node.parentNode !== tail) tail.replaceChildren(node);
    if (node.data !== added) node.data = added;
    this._grown = next;
    return true;
  }

  /** A rich text's spans as a streaming view shows them; those of the committed text are kept. */
  private readonly _spans = (text: string): readonly InlineSpan[] => {
    if (this._before?.text === text) return this._before.spans;
    const spans = parseInlineStreaming(text, css.code!, css.link!);
    this._before ??= { text, spans };
    return spans;
  };
}
