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
export const TokenStyles: Readonly<Record<TokenClass, { readonly color: number; readonly italic: boolean }>> =
  Object.freeze({
    comment: { color: 0xff8a8fa8, italic: true },
    string: { color: 0xffc3e88d, italic: false },
    number: { color: 0xfff78c6c, italic: false },
    keyword: { color: 0xffc792ea, italic: false },
    name: { color: 0xff82aaff, italic: false },
  });

export const KEYWORDS: ReadonlySet<string> = new Set([
  'abstract', 'async', 'await', 'break', 'case', 'catch', 'class', 'const', 'continue', 'def',
  'default', 'do', 'else', 'enum', 'export', 'extends', 'false', 'final', 'for', 'from',
  'function', 'if', 'implements', 'import', 'in', 'interface', 'late', 'let', 'new', 'null',
  'return', 'select', 'static', 'super', 'switch', 'this', 'throw', 'true', 'try', 'var',
  'void', 'while', 'with', 'yield', 'where', 'group', 'by', 'order', 'limit', 'SELECT',
  'FROM', 'WHERE', 'GROUP', 'BY', 'ORDER', 'LIMIT', 'None', 'True', 'False', 'lambda',
  'pass', 'elif', 'fun', 'val', 'struct', 'fn', 'pub', 'mut', 'type', 'test', 'expect',
]);

const NL = 0x0a;
const SLASH = 0x2f;
const STAR = 0x2a;
const HASH = 0x23;
const BACKSLASH = 0x5c;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

function wordClass(word: string): TokenClass | undefined {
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

function newScan(code: string): Scan {
  return { code, commentEnd: new ForwardSearch((f) => code.indexOf('*/', f)), failedDouble: -1, failedSingle: -1, token: undefined };
}

/**
 * The end of the token that starts at `i`, with its class in `scan.token`, or -1. `lineEnd` is
 * where the line of `i` ends, and a block comment is a token only when it closes by `limit`.
 */
function tokenAt(scan: Scan, i: number, lineEnd: (i: number) => number, limit: number): number {
  const code = scan.code;
  const n = code.length;
  const at = (k: number) => (k < n ? code.charCodeAt(k) : -1);
  const c = code.charCodeAt(i);
  if (c === SLASH) {
    scan.token = 'comment';
    const d = at(i + 1);
    if (d === SLASH) return lineEnd(i);
    if (d === STAR) {
      const j = scan.commentEnd.next(i + 2);
      return j !== -1 && j + 2 <= limit ? j + 2 : -1;
    }
    return -1;
  }
  if (c === HASH) {
    scan.token = 'comment';
    return code.startsWith('include', i + 1) ? -1 : lineEnd(i);
  }
  if (c === DQUOTE || c === SQUOTE) {
    scan.token = 'string';
    // A string that failed to close fails the same way from any later opener of its kind before the
    // point where it failed (its quotes there were all escaped), so that stretch is not scanned again.
    if (i < (c === DQUOTE ? scan.failedDouble : scan.failedSingle)) return -1;
    let k = i + 1;
    while (k < n) {
      const q = code.charCodeAt(k);
      if (q === c) return k + 1;
      if (q === NL) break;
      if (q === BACKSLASH) {
        if (k + 1 >= n || isLineEnd(code.charCodeAt(k + 1))) break;
        k += 2;
      } else {
        k++;
      }
    }
    if (c === DQUOTE) scan.failedDouble = k;
    else scan.failedSingle = k;
    return -1;
  }
  if (isWord(c) && (i === 0 || !isWord(code.charCodeAt(i - 1)))) {
    let j = i + 1;
    while (j < n && isWord(code.charCodeAt(j))) j++;
    if (!isDigit(c)) {
      scan.token = wordClass(code.slice(i, j));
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
class Spans {
  readonly spans: CodeSpan[] = [];
  constructor(
    private readonly code: string,
    private plainFrom: number,
  ) {}

  token(from: number, to: number, token: TokenClass | undefined) {
    if (from > this.plainFrom) this.spans.push({ text: this.code.slice(this.plainFrom, from) });
    const text = this.code.slice(from, to);
    this.spans.push(token === undefined ? { text } : { text, token });
    this.plainFrom = to;
  }

  end(to: number): CodeSpan[] {
    if (this.plainFrom < to) this.spans.push({ text: this.code.slice(this.plainFrom, to) });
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
  const scan = newScan(code);
  const out = new Spans(code, 0);
  let i = 0;
  while (i < n) {
    const end = tokenAt(scan, i, lineEnd, n);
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
function highlightLine(scan: Scan, from: number, to: number, entryInComment: boolean): LineResult {
  const code = scan.code;
  const out = new Spans(code, from);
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
    const end = tokenAt(scan, i, lineEnd, to);
    if (end !== -1) {
      out.token(i, end, scan.token);
      i = end;
      continue;
    }
    if (code.charCodeAt(i) === SLASH && code.charCodeAt(i + 1) === STAR) {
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
  private code = '';
  private results: LineResult[] = [];
  private lines: LineSpans[] = [];
  /** Each line's offset in the code. */
  private starts: number[] = [];
  /** The first line holding an unclosed "/*", or -1. */
  private firstUnclosed = -1;

  highlight(code: string): readonly LineSpans[] {
    if (code === this.code && this.results.length > 0) return this.lines;
    let from = 0;
    if (this.results.length > 0 && code.startsWith(this.code)) {
      from = this.results.length - 1;
      if (this.firstUnclosed !== -1 && code.indexOf('*/', Math.max(0, this.code.length - 1)) !== -1) {
        from = Math.min(from, this.firstUnclosed);
      }
    }
    const results = this.results.slice(0, from);
    const lines = this.lines.slice(0, from);
    const starts = this.starts.slice(0, from);
    let firstUnclosed = this.firstUnclosed !== -1 && this.firstUnclosed < from ? this.firstUnclosed : -1;
    let start = from > 0 ? this.starts[from]! : 0;
    const scan = newScan(code);
    for (;;) {
      const nl = code.indexOf('\n', start);
      const end = nl === -1 ? code.length : nl;
      const r = highlightLine(scan, start, end, results.at(-1)?.inComment ?? false);
      if (r.unclosed && firstUnclosed === -1) firstUnclosed = results.length;
      results.push(r);
      lines.push(r.spans);
      starts.push(start);
      if (nl === -1) break;
      start = nl + 1;
    }
    this.code = code;
    this.results = results;
    this.lines = lines;
    this.starts = starts;
    this.firstUnclosed = firstUnclosed;
    return lines;
  }
}
