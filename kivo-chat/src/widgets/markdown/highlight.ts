// A tokenizer that knows no particular language: comments, strings, numbers, keywords of several
// languages and capitalised names. Its tokens are those of one regular expression:
//   (//[^\n]*|#(?!include)[^\n]*|/\*[\s\S]*?\*/)|("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')
//   |(\b\d+(?:\.\d+)?\b)|(\b[A-Za-z_]\w*\b)
// Run by a regex engine, unclosed "/*" and unterminated strings make every later opener search to the
// end again (quadratic time); this scanner gives the same tokens in linear time.
import { ForwardSearch, isDigit, isLineEnd, isWord } from './chars';

export type TokenClass = 'comment' | 'string' | 'number' | 'keyword' | 'name';

export interface CodeSpan {
  readonly text: string;
  /** No class: the base colour. */
  readonly token?: TokenClass;
}

/** Each class's colour (ARGB) and slant. */
export const TokenStyles: Readonly<Record<TokenClass, { readonly color: number; readonly italic: boolean }>> = Object.freeze({
  comment: { color: 0xff8a8fa8, italic: true },
  string: { color: 0xffc3e88d, italic: false },
  number: { color: 0xfff78c6c, italic: false },
  keyword: { color: 0xffc792ea, italic: false },
  name: { color: 0xff82aaff, italic: false },
});

export const KEYWORDS: ReadonlySet<string> = new Set([
  'abstract',
  'async',
  'await',
  'break',
  'case',
  'catch',
  'class',
  'const',
  'continue',
  'def',
  'default',
  'do',
  'else',
  'enum',
  'export',
  'extends',
  'false',
  'final',
  'for',
  'from',
  'function',
  'if',
  'implements',
  'import',
  'in',
  'interface',
  'late',
  'let',
  'new',
  'null',
  'return',
  'select',
  'static',
  'super',
  'switch',
  'this',
  'throw',
  'true',
  'try',
  'var',
  'void',
  'while',
  'with',
  'yield',
  'where',
  'group',
  'by',
  'order',
  'limit',
  'SELECT',
  'FROM',
  'WHERE',
  'GROUP',
  'BY',
  'ORDER',
  'LIMIT',
  'None',
  'True',
  'False',
  'lambda',
  'pass',
  'elif',
  'fun',
  'val',
  'struct',
  'fn',
  'pub',
  'mut',
  'type',
  'test',
  'expect',
]);

const _NL = 0x0a;
const _SLASH = 0x2f;
const _STAR = 0x2a;
const _HASH = 0x23;
const _BACKSLASH = 0x5c;
const _DQUOTE = 0x22;
const _SQUOTE = 0x27;

function _wordClass(word: string): TokenClass | undefined {
  if (KEYWORDS.has(word)) return 'keyword';
  const c = word.charCodeAt(0);
  return c >= 0x41 && c <= 0x5a ? 'name' : undefined;
}

/** A scan of one code text: where the last failed string of each quote kind stopped. */
interface Scan {
  readonly code: string;
  readonly commentEnd: ForwardSearch;
  failedDouble: number;
  failedSingle: number;
  /** Set by `tokenAt`: the class of the token found. */
  token: TokenClass | undefined;
}

function _newScan(code: string): Scan {
  return { code, commentEnd: new ForwardSearch((f) => code.indexOf('*/', f)), failedDouble: -1, failedSingle: -1, token: undefined };
}

/**
 * The end of the token that starts at `i`, with its class in `scan.token`, or -1. `lineEnd` is
 * where the line of `i` ends, and a block comment is a token only when it closes by `limit`.
 */
function _tokenAt(scan: Scan, i: number, lineEnd: (i: number) => number, limit: number): number {
  const code = scan.code;
  const n = code.length;
  const at = (k: number) => (k < n ? code.charCodeAt(k) : -1);
  const c = code.charCodeAt(i);
  if (c === _SLASH) {
    scan.token = 'comment';
    const d = at(i + 1);
    if (d === _SLASH) return lineEnd(i);
    if (d === _STAR) {
      const j = scan.commentEnd.next(i + 2);
      return j !== -1 && j + 2 <= limit ? j + 2 : -1;
    }
    return -1;
  }
  if (c === _HASH) {
    scan.token = 'comment';
    return code.startsWith('include', i + 1) ? -1 : lineEnd(i);
  }
  if (c === _DQUOTE || c === _SQUOTE) {
    scan.token = 'string';
    // A string that failed to close fails the same way from any later opener of its kind before the
    // point where it failed (its quotes there were all escaped), so that stretch is not scanned again.
    if (i < (c === _DQUOTE ? scan.failedDouble : scan.failedSingle)) return -1;
    let k = i + 1;
    while (k < n) {
      const q = code.charCodeAt(k);
      if (q === c) return k + 1;
      if (q === _NL) break;
      if (q === _BACKSLASH) {
        if (k + 1 >= n || isLineEnd(code.charCodeAt(k + 1))) break;
        k += 2;
      } else {
        k++;
      }
    }
    if (c === _DQUOTE) scan.failedDouble = k;
    else scan.failedSingle = k;
    return -1;
  }
  if (isWord(c) && (i === 0 || !isWord(code.charCodeAt(i - 1)))) {
    let j = i + 1;
    while (j < n && isWord(code.charCodeAt(j))) j++;
    if (!isDigit(c)) {
      scan.token = _wordClass(code.slice(i, j));
      return j;
    }
    // \b\d+(?:\.\d+)?\b: the digit run, with a fraction when one follows up to a boundary.
    scan.token = 'number';
    let q = i + 1;
    while (q < n && isDigit(code.charCodeAt(q))) q++;
    if (at(q) === 0x2e && isDigit(at(q + 1))) {
      let r = q + 2;
      while (r < n && isDigit(code.charCodeAt(r))) r++;
      return isWord(at(r)) ? q : r;
    }
    return q === j ? q : -1;
  }
  return -1;
}

/** Collects spans: plain text between tokens, then each token. */
class _Spans {
  readonly spans: CodeSpan[] = [];
  constructor(
    private readonly _code: string,
    private _plainFrom: number,
  ) {}

  token(from: number, to: number, token: TokenClass | undefined) {
    if (from > this._plainFrom) this.spans.push({ text: this._code.slice(this._plainFrom, from) });
    const text = this._code.slice(from, to);
    this.spans.push(token === undefined ? { text } : { text, token });
    this._plainFrom = to;
  }

  end(to: number): CodeSpan[] {
    if (this._plainFrom < to) this.spans.push({ text: this._code.slice(this._plainFrom, to) });
    return this.spans;
  }
}

/** Spans covering the whole code, in order. Accepts any text. */
export function highlight(code: string): CodeSpan[] {
  const n = code.length;
  const lineEnd = (from: number) => {
    const j = code.indexOf('\n', from);
    return j === -1 ? n : j;
  };
  const scan = _newScan(code);
  const out = new _Spans(code, 0);
  let i = 0;
  while (i < n) {
    const end = _tokenAt(scan, i, lineEnd, n);
    if (end !== -1) {
      out.token(i, end, scan.token);
      i = end;
    } else {
      i++;
    }
  }
  return out.end(n);
}

/** One line's spans (no line end in them). */
export type LineSpans = readonly CodeSpan[];

interface LineResult {
  readonly spans: LineSpans;
  /** The line ends inside a block comment that closes on a later line. */
  readonly inComment: boolean;
  /** The line holds a "/*" that nothing closes yet (so it is plain text for now). */
  readonly unclosed: boolean;
}

/**
 * The spans of the line [from, to) of `code`, as `highlight(code)` colours it, given whether the
 * line starts inside a block comment. A block comment is the only token that crosses a line end;
 * whether a "/*" opens one depends on a "*\/" anywhere after it.
 */
function _highlightLine(scan: Scan, from: number, to: number, entryInComment: boolean): LineResult {
  const code = scan.code;
  const out = new _Spans(code, from);
  const lineEnd = () => to;
  let i = from;
  let unclosed = false;
  if (entryInComment) {
    const j = scan.commentEnd.next(from);
    if (j === -1 || j + 2 > to) {
      if (to > from) out.token(from, to, 'comment');
      return { spans: out.end(to), inComment: true, unclosed };
    }
    out.token(from, j + 2, 'comment');
    i = j + 2;
  }
  while (i < to) {
    const end = _tokenAt(scan, i, lineEnd, to);
    if (end !== -1) {
      out.token(i, end, scan.token);
      i = end;
      continue;
    }
    if (code.charCodeAt(i) === _SLASH && code.charCodeAt(i + 1) === _STAR) {
      // A "/*" that closes on a later line, or not at all yet.
      if (scan.commentEnd.next(i + 2) === -1) unclosed = true;
      else {
        out.token(i, to, 'comment');
        return { spans: out.end(to), inComment: true, unclosed };
      }
    }
    i++;
  }
  return { spans: out.end(to), inComment: false, unclosed };
}

/**
 * Highlights code line by line, for code that grows at its end: each call colours again only the
 * line that was being written and those after it, carrying from line to line whether a block
 * comment is open. Lines that did not change keep the same span arrays. (A "/*" that had no
 * closing "*\/" becomes a comment once one arrives: then the lines from it on are coloured again.)
 */
export class LineHighlighter {
  private _code = '';
  private _results: LineResult[] = [];
  private _lines: LineSpans[] = [];
  /** Each line's offset in the code. */
  private _starts: number[] = [];
  /** The first line holding an unclosed "/*", or -1. */
  private _firstUnclosed = -1;

  highlight(code: string): readonly LineSpans[] {
    if (code === this._code && this._results.length > 0) return this._lines;
    let from = 0;
    if (this._results.length > 0 && code.startsWith(this._code)) {
      from = this._results.length - 1;
      if (this._firstUnclosed !== -1 && code.indexOf('*/', Math.max(0, this._code.length - 1)) !== -1) {
        from = Math.min(from, this._firstUnclosed);
      }
    }
    const results = this._results.slice(0, from);
    const lines = this._lines.slice(0, from);
    const starts = this._starts.slice(0, from);
    let firstUnclosed = this._firstUnclosed !== -1 && this._firstUnclosed < from ? this._firstUnclosed : -1;
    let start = from > 0 ? this._starts[from]! : 0;
    const scan = _newScan(code);
    for (;;) {
      const nl = code.indexOf('\n', start);
      const end = nl === -1 ? code.length : nl;
      const r = _highlightLine(scan, start, end, results.at(-1)?.inComment ?? false);
      if (r.unclosed && firstUnclosed === -1) firstUnclosed = results.length;
      results.push(r);
      lines.push(r.spans);
      starts.push(start);
      if (nl === -1) break;
      start = nl + 1;
    }
    this._code = code;
    this._results = results;
    this._lines = lines;
    this._starts = starts;
    this._firstUnclosed = firstUnclosed;
    return lines;
  }
}
