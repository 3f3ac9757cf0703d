// What a streamed piece changes on screen. Most pieces only add words, or forms, to the end of the
// last block; the view shows those without rendering again.
import { lastListText, sameBlock, sameListFrame, type MdBlock } from './blocks';
import type { InlineSpan } from './inline';

/** The text of the element that ends `block` and carries the streaming cursor; null for blocks without one. */
export function lastRichText(block: MdBlock): string | null {
  switch (block.kind) {
    case 'paragraph':
    case 'quote':
    case 'heading':
      return block.text;
    case 'list':
      return lastListText(block);
    default:
      return null;
  }
}

/** `a` and `b` are the same but for the text of their last rich element. */
function _sameFrame(a: MdBlock, b: MdBlock): boolean {
  switch (a.kind) {
    case 'paragraph':
    case 'quote':
      return b.kind === a.kind;
    case 'heading':
      return b.kind === 'heading' && a.level === b.level;
    case 'list':
      return b.kind === 'list' && sameListFrame(a, b);
    default:
      return false;
  }
}

/** Same form, text, style and target (tap handlers aside: they follow the target). */
export function sameSpan(a: InlineSpan, b: InlineSpan): boolean {
  if (a.kind !== b.kind || a.text !== b.text || a.style !== b.style || a.href !== b.href) return false;
  const ac = a.children ?? [];
  const bc = b.children ?? [];
  if (ac.length !== bc.length) return false;
  for (let i = 0; i < ac.length; i++) if (!sameSpan(ac[i]!, bc[i]!)) return false;
  return true;
}

/** What a piece adds after the spans a render showed: more of its last plain text, then whole spans. */
export interface SpanGrowth {
  /** Added to the plain text that ends the rendered spans. */
  readonly text: string;
  /** The spans after the rendered ones. */
  readonly spans: readonly InlineSpan[];
}

/**
 * A span a view can show in place: text and emphasis, code and links. A picture card and a formula are
 * components, drawn only by a render.
 */
function _drawable(s: InlineSpan): boolean {
  switch (s.kind) {
    case 'image':
    case 'math':
      return false;
    default:
      return s.children === undefined || s.children.every(_drawable);
  }
}

/**
 * What `next` adds after `shown` when the blocks stay the same but for the end of the last block's
 * last rich text, and the spans shown stay as they are (but for more of a plain text at their end):
 * plain text and forms still open or closed since, links too, but no picture or formula. Null otherwise.
 */
export function spanGrowth(
  shown: readonly MdBlock[],
  next: readonly MdBlock[],
  spans: (text: string) => readonly InlineSpan[],
): SpanGrowth | null {
  const n = shown.length;
  if (n === 0 || next.length !== n) return null;
  for (let i = 0; i < n - 1; i++) if (shown[i] !== next[i] && !sameBlock(shown[i]!, next[i]!)) return null;
  const a = shown[n - 1]!;
  const b = next[n - 1]!;
  const before = lastRichText(a);
  const after = lastRichText(b);
  if (before === null || after === null || !_sameFrame(a, b)) return null;
  if (before === after) return { text: '', spans: [] };
  if (!after.startsWith(before)) return null;
  const was = spans(before);
  const now = spans(after);
  const k = was.length;
  let same = 0;
  while (same < k && same < now.length && sameSpan(was[same]!, now[same]!)) same++;
  let text = '';
  if (same === k - 1) {
    // The plain text that ends the shown spans goes on.
    const end = was[k - 1]!;
    const more = now[k - 1];
    if (end.kind !== 'plain' || more?.kind !== 'plain' || !more.text.startsWith(end.text)) return null;
    text = more.text.slice(end.text.length);
  } else if (same !== k) return null;
  const added = now.slice(k);
  return added.every(_drawable) ? { text, spans: added } : null;
}
