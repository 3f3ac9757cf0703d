// What a streamed piece changes on screen. Most pieces only add words to the end of the last block;
// the view shows those without rendering again.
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
function _sameSpan(a: InlineSpan, b: InlineSpan): boolean {
  if (a.kind !== b.kind || a.text !== b.text || a.style !== b.style || a.href !== b.href) return false;
  const ac = a.children ?? [];
  const bc = b.children ?? [];
  if (ac.length !== bc.length) return false;
  for (let i = 0; i < ac.length; i++) if (!_sameSpan(ac[i]!, bc[i]!)) return false;
  return true;
}

/**
 * The text that `next` adds after `shown` when all it changes is plain text at the very end of the
 * last block (no new block, form or line); otherwise null. `spans` gives a rich text's inline spans
 * as the view shows them while streaming.
 */
export function plainGrowth(
  shown: readonly MdBlock[],
  next: readonly MdBlock[],
  spans: (text: string) => readonly InlineSpan[],
): string | null {
  const n = shown.length;
  if (n === 0 || next.length !== n) return null;
  for (let i = 0; i < n - 1; i++) if (shown[i] !== next[i] && !sameBlock(shown[i]!, next[i]!)) return null;
  const a = shown[n - 1]!;
  const b = next[n - 1]!;
  const before = lastRichText(a);
  const after = lastRichText(b);
  if (before === null || after === null || !_sameFrame(a, b)) return null;
  if (before === after) return '';
  if (!after.startsWith(before)) return null;
  const was = spans(before);
  const now = spans(after);
  const k = was.length;
  if (now.length !== k && now.length !== k + 1) return null;
  const last = now.at(-1);
  if (last?.kind !== 'plain') return null;
  // Plain text after the last form (a block's text ends without its spaces, so words after a form
  // come as a span of their own), or more of the plain text that ends it.
  const kept = now.length === k ? k - 1 : k;
  for (let i = 0; i < kept; i++) if (!_sameSpan(was[i]!, now[i]!)) return null;
  if (kept === k) return last.text;
  const end = was[k - 1]!;
  if (end.kind !== 'plain' || !last.text.startsWith(end.text)) return null;
  return last.text.slice(end.text.length);
}
