// What a search result leads to in its chat: the message that matched and the query, handed from the
// search page to the chat screen it opens, and the match marked in the message's text there.
import { foldText, originalRange } from './text-match';

/** A match to show when a chat opens: the message it is in and the folded query. */
export interface Found {
  readonly chatId: string;
  readonly messageId: string;
  readonly needle: string;
}

/** How long a match handed over waits for its chat to open. */
const _HANDOVER_MS = 5000;

let _pending: { found: Found; at: number } | undefined;

/** Asks the chat screen about to open to show `found`. */
export function showWhenOpened(found: Found): void {
  _pending = { found, at: Date.now() };
}

/** The match handed over for the chat, if it is fresh; it stays until `settled` (a render may ask twice). */
export function foundFor(chatId: string | undefined): Found | undefined {
  if (_pending === undefined || _pending.found.chatId !== chatId) return undefined;
  if (Date.now() - _pending.at > _HANDOVER_MS) {
    _pending = undefined;
    return undefined;
  }
  return _pending.found;
}

/** The screen has taken the match. */
export function settled(found: Found): void {
  if (_pending?.found === found) _pending = undefined;
}

/** The name of the highlight that marks a match (`::highlight(kivo-found)` in the style sheets). */
export const FOUND_HIGHLIGHT = 'kivo-found';

/** The text nodes under `root` with where each begins in their joined text. */
function _textNodes(root: Node): { nodes: Text[]; starts: number[]; text: string } {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  const starts: number[] = [];
  let text = '';
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    nodes.push(n as Text);
    starts.push(text.length);
    text += (n as Text).data;
  }
  return { nodes, starts, text };
}

/** The text node holding offset `at` of the joined text, and the offset in it; an end offset stays in the node it ends. */
function _point(nodes: readonly Text[], starts: readonly number[], at: number, end: boolean): [Text, number] {
  let k = 0;
  while (k + 1 < nodes.length && (end ? starts[k + 1]! < at : starts[k + 1]! <= at)) k++;
  return [nodes[k]!, at - starts[k]!];
}

/** The range of the first match of `needle` (folded) in the text under `root`; undefined when there is none. */
export function rangeOfMatch(root: Node, needle: string): Range | undefined {
  if (needle === '') return undefined;
  const { nodes, starts, text } = _textNodes(root);
  if (nodes.length === 0) return undefined;
  const folded = foldText(text);
  const i = folded.folded.indexOf(needle);
  if (i < 0) return undefined;
  const [start, end] = originalRange(folded, i, i + needle.length);
  const range = document.createRange();
  range.setStart(..._point(nodes, starts, start, false));
  range.setEnd(..._point(nodes, starts, end, true));
  return range;
}

interface _Highlights {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

/** The page's custom highlights, where the browser has them. */
function _highlights(): { registry: _Highlights; make: (range: Range) => unknown } | undefined {
  const registry = (globalThis.CSS as { highlights?: _Highlights } | undefined)?.highlights;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (registry === undefined || Highlight === undefined) return undefined;
  return { registry, make: (range) => new Highlight(range) };
}

/** Marks `range` as the match shown; the text itself is not changed. */
export function markMatch(range: Range): void {
  const highlights = _highlights();
  highlights?.registry.set(FOUND_HIGHLIGHT, highlights.make(range));
}

export function clearMatch(): void {
  _highlights()?.registry.delete(FOUND_HIGHLIGHT);
}
