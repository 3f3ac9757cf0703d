// Case-insensitive literal matching that keeps positions exact for every Unicode text: a
// character whose folded form is longer or shorter than itself still maps back to itself.

/** A text folded for matching, with where each folded code unit came from in the original. */
export interface FoldedText {
  readonly folded: string;
  /** Original offset of the character each folded unit belongs to; undefined when the fold kept every length. */
  readonly origin: Int32Array | undefined;
  readonly length: number;
}

const _NON_ASCII = /[\u0080-\uffff]/;

const _foldedChars = new Map<string, string>();

/**
 * One character's folded form: lower case, with final sigma, ß and the like folded like their capitals, and
 * every I (dotted İ, dotless ı, and i with a combining dot above) as plain i, so that "istanbul", "ISTANBUL"
 * and "İstanbul" find each other whatever the language.
 */
function _foldChar(ch: string): string {
  let f = _foldedChars.get(ch);
  if (f === undefined) {
    // Characters with several lower forms (final sigma) or several capitals (ß: "SS" and ẞ) meet
    // again through the capital of their lower case. The lower case of İ is i and a combining dot.
    f = ch.toLowerCase().toUpperCase().toLowerCase().replace(_DOTTED_I, 'i').replace(_DOTLESS_I, 'i');
    _foldedChars.set(ch, f);
  }
  return f;
}

const _DOTTED_I = /i\u0307/g;
const _DOTLESS_I = /\u0131/g;

// What the fold can change: an I with a combining dot above (one unit of matching, like İ), capitals and
// anything beyond ASCII, one character at a time.
const _FOLDABLE = /[iI]\u0307|[A-Z]|[^\0-\x7f]/gu;

/** Folds a text for matching; needles and texts go through the same fold. */
export function foldText(text: string): FoldedText {
  if (!_NON_ASCII.test(text)) return { folded: text.toLowerCase(), origin: undefined, length: text.length };
  let folded = '';
  const origin: number[] = [];
  let sameLengths = true;
  let i = 0;
  for (const [ch] of text.matchAll(_UNITS)) {
    const f = _foldChar(ch);
    if (f.length !== ch.length) sameLengths = false;
    folded += f;
    for (let k = 0; k < f.length; k++) origin.push(i);
    i += ch.length;
  }
  return { folded, origin: sameLengths ? undefined : Int32Array.from(origin), length: text.length };
}

/** The units `foldText` folds one by one: those of `_FOLDABLE`, else single characters (a lone surrogate too). */
const _UNITS = /[iI]\u0307|[\s\S]/gu;

/** The folded form alone, for scanning: the same text as `foldText(text).folded`, without the origin map. */
export function fold(text: string): string {
  return _NON_ASCII.test(text) ? text.replace(_FOLDABLE, _foldChar) : text.toLowerCase();
}

/** The original range [start, end) covering folded units [from, to): whole characters only. */
export function originalRange(t: FoldedText, from: number, to: number): [number, number] {
  const origin = t.origin;
  if (origin === undefined) return [from, to];
  const start = origin[from] ?? t.length;
  // `to` may fall inside the fold of one character: the range then takes that character whole.
  let k = to;
  while (k > 0 && k < origin.length && origin[k] === origin[k - 1]) k++;
  return [start, k < origin.length ? origin[k]! : t.length];
}

// The same titles and snippets are marked again on every key: their folds are kept.
const _foldsForMarks = new Map<string, FoldedText>();
const _FOLDS_KEPT = 256;

function _foldedForMarks(text: string): FoldedText {
  let t = _foldsForMarks.get(text);
  if (t === undefined) {
    t = foldText(text);
    if (_foldsForMarks.size >= _FOLDS_KEPT) _foldsForMarks.delete(_foldsForMarks.keys().next().value!);
    _foldsForMarks.set(text, t);
  }
  return t;
}

export interface TextPiece {
  readonly text: string;
  readonly match: boolean;
}

/** The text cut into plain and matching pieces; occurrences never overlap, and touching ones are one piece. */
export function highlightMatches(text: string, needle: string): TextPiece[] {
  if (needle === '') return [{ text, match: false }];
  const t = _foldedForMarks(text);
  const pieces: TextPiece[] = [];
  let p = 0; // in the original
  let from = 0; // in the folded copy
  // Where the run of touching matches that ends at p began (-1: none), so that a long run of them
  // is one mark rather than thousands.
  let run = -1;
  for (;;) {
    const c = t.folded.indexOf(needle, from);
    if (c < 0) break;
    const [start, end] = originalRange(t, c, c + needle.length);
    if (start < p) {
      // The match began inside a character already highlighted.
      from = c + 1;
      continue;
    }
    if (start > p) {
      if (run >= 0) pieces.push({ text: text.slice(run, p), match: true });
      pieces.push({ text: text.slice(p, start), match: false });
      run = start;
    } else if (run < 0) {
      run = start;
    }
    p = end;
    from = c + needle.length;
  }
  if (run >= 0) pieces.push({ text: text.slice(run, p), match: true });
  if (p < text.length || pieces.length === 0) pieces.push({ text: text.slice(p), match: false });
  return pieces;
}
