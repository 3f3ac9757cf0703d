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

/** Spans covering the whole code, in order. Accepts any text. */
export function highlight(code: string): CodeSpan[] {
  const n = code.length;
  const at = (i: number) => (i < n ? code.charCodeAt(i) : -1);
  const lineEnd = (from: number) => {
    const j = code.indexOf('\n', from);
    return j === -1 ? n : j;
  };
  const commentEnd = new ForwardSearch((from) => code.indexOf('*/', from));
  // A string that failed to close fails the same way from any later opener of its kind before the
  // point where it failed (its quotes there were all escaped), so that stretch is not scanned again.
  const failedUntil = { [DQUOTE]: -1, [SQUOTE]: -1 } as Record<number, number>;

  /** The end of a string opened at i, or -1. */
  const stringEnd = (i: number, quote: number): number => {
    if (i < failedUntil[quote]!) return -1;
    let k = i + 1;
    while (k < n) {
      const c = code.charCodeAt(k);
      if (c === quote) return k + 1;
      if (c === NL) break;
      if (c === BACKSLASH) {
        if (k + 1 >= n || isLineEnd(code.charCodeAt(k + 1))) break;
        k += 2;
      } else {
        k++;
      }
    }
    failedUntil[quote] = k;
    return -1;
  };

  const spans: CodeSpan[] = [];
  let plainFrom = 0;
  const emit = (from: number, to: number, token: TokenClass | undefined) => {
    if (from > plainFrom) spans.push({ text: code.slice(plainFrom, from) });
    const text = code.slice(from, to);
    spans.push(token === undefined ? { text } : { text, token });
    plainFrom = to;
  };

  let i = 0;
  while (i < n) {
    const c = code.charCodeAt(i);
    let end = -1;
    let token: TokenClass | undefined;
    if (c === SLASH) {
      const d = at(i + 1);
      if (d === SLASH) end = lineEnd(i);
      else if (d === STAR) {
        const j = commentEnd.next(i + 2);
        if (j !== -1) end = j + 2;
      }
      token = 'comment';
    } else if (c === HASH) {
      if (!code.startsWith('include', i + 1)) end = lineEnd(i);
      token = 'comment';
    } else if (c === DQUOTE || c === SQUOTE) {
      end = stringEnd(i, c);
      token = 'string';
    } else if (isWord(c) && (i === 0 || !isWord(code.charCodeAt(i - 1)))) {
      let j = i + 1;
      while (j < n && isWord(code.charCodeAt(j))) j++;
      if (isDigit(c)) {
        // \b\d+(?:\.\d+)?\b: the digit run, with a fraction when one follows up to a boundary.
        let q = i + 1;
        while (q < n && isDigit(code.charCodeAt(q))) q++;
        if (at(q) === 0x2e && isDigit(at(q + 1))) {
          let r = q + 2;
          while (r < n && isDigit(code.charCodeAt(r))) r++;
          end = isWord(at(r)) ? q : r;
        } else if (q === j) {
          end = q;
        }
        token = 'number';
      } else {
        end = j;
        token = wordClass(code.slice(i, j));
      }
    }
    if (end !== -1) {
      emit(i, end, token);
      i = end;
    } else {
      i++;
    }
  }
  if (plainFrom < n) spans.push({ text: code.slice(plainFrom) });
  return spans;
}
