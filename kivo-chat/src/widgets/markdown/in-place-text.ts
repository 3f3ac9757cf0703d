// Words added to the end of a streamed answer, shown in place: written straight into a text node
// of their own, outside React, until the view renders again.
import type { MdBlock } from './blocks';
import { parseInlineStreaming, type InlineSpan } from './inline';
import { plainGrowth } from './growth';
import css from './markdown.module.css';

/**
 * Text a view shows in place between its renders (see `MarkdownViewHandle`): the words added at
 * the end of the last block, in a text node of their own after what the render put there.
 */
export class InPlaceText {
  /** What the last commit showed: the `text` it had, the text it showed and that text's blocks. */
  private committed: { props: string; text: string; blocks: readonly MdBlock[] } | null = null;
  /** The text shown since, when there is more. */
  private grown: string | null = null;
  /** Where the last commit left room for it (the `data-md-tail` end of the last rich text), once looked up. */
  private tail: Element | null = null;
  private node: Text | null = null;
  /** The spans of the committed last block's text (the first asked for after a commit), once worked out. */
  private before: { text: string; spans: readonly InlineSpan[] } | null = null;

  /** The text a render with `text` shows: all that is shown already when the last commit had `text` too. */
  shownFor(text: string, streaming: boolean): string {
    const last = this.committed;
    return streaming && last !== null && last.props === text ? (this.grown ?? last.text) : text;
  }

  /** A commit rendered `shown` (for `text`), the text shown in place included. */
  rendered(text: string, shown: string, blocks: readonly MdBlock[]) {
    this.committed = { props: text, text: shown, blocks };
    this.grown = null;
    this.tail = null;
    this.before = null;
    if (this.node) this.node.data = '';
  }

  /**
   * Shows `next` (with blocks `blocks`) in the view `view` when it only adds plain text at the end;
   * false when it needs a render.
   */
  grow(next: string, blocks: readonly MdBlock[], view: Element): boolean {
    if (this.committed === null) return false;
    const tail = (this.tail ??= view.lastElementChild?.querySelector('[data-md-tail]') ?? null);
    if (tail === null) return false;
    const added = plainGrowth(this.committed.blocks, blocks, this.spans);
    if (added === null) return false;
    const node = (this.node ??= document.createTextNode(''));
    if (node.parentNode !== tail) tail.replaceChildren(node);
    if (node.data !== added) node.data = added;
    this.grown = next;
    return true;
  }

  /** A rich text's spans as a streaming view shows them; those of the committed text are kept. */
  private readonly spans = (text: string): readonly InlineSpan[] => {
    if (this.before?.text === text) return this.before.spans;
    const spans = parseInlineStreaming(text, css.code!, css.link!);
    this.before ??= { text, spans };
    return spans;
  };
}
