// Inline forms inside a block's text: bold, code spans, links and italics.
//
// The forms are those of one regular expression, tried in this order at each position:
//   (\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))
//   |((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))
// Scanned with a regex engine, a long line of unclosed openers ("*a *a *a …", "[[[[…") costs time
// quadratic in its length, since every opener searches to the end. The scanner below finds exactly
// the same matches, but looks each closer up with a search that only ever moves forward.
import { ForwardSearch, isLineEnd, isSpace, isWord } from './chars';

export type SpanKind = 'plain' | 'bold' | 'italic' | 'code' | 'link';

/** A CSS class name: a span's style states only what it changes and inherits the rest. */
export type SpanStyle = string;

export interface InlineSpan {
  readonly kind: SpanKind;
  /** Empty for bold, which has children instead. */
  readonly text: string;
  readonly style?: SpanStyle;
  readonly children?: readonly InlineSpan[];
  /** A link's target. */
  readonly href?: string;
  /** A link's tap handler. */
  readonly onTap?: () => void;
}

/** The two fixed styles: weight 700, and italic slant. */
export const InlineStyles = Object.freeze({ bold: 'md-bold', italic: 'md-italic' });

/** U+2009, the thin space that frames a code span. */
export const THIN_SPACE = '\u2009';

const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const BACKTICK = 0x60;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;

/** Only these targets become tappable links; any other link form is shown as its text. */
export function isSafeLink(target: string): boolean {
  return /^(?:https?:\/\/|mailto:)/i.test(target);
}

/** A text's inline spans. Unfinished forms stay plain text. Accepts any text. */
export function parseInline(
  text: string,
  codeStyle: SpanStyle,
  linkStyle: SpanStyle,
  onLink?: (target: string) => void,
): InlineSpan[] {
  const n = text.length;
  const at = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  const lineEnd = (i: number) => isLineEnd(text.charCodeAt(i));
  // One search per question and per offset, so each is asked in non-decreasing order.
  const lineEndInBold = new ForwardSearch(n, lineEnd);
  const lineEndInItalic = new ForwardSearch(n, lineEnd);
  const doubleStar = new ForwardSearch(n, (j) => text.charCodeAt(j) === STAR && at(j + 1) === STAR);
  const backtick = new ForwardSearch(n, (j) => text.charCodeAt(j) === BACKTICK);
  const closeBracket = new ForwardSearch(n, (j) => text.charCodeAt(j) === CLOSE_BRACKET);
  const targetEnd = new ForwardSearch(n, (j) => {
    const c = text.charCodeAt(j);
    return c === CLOSE_PAREN || isSpace(c);
  });
  // A closing "*" or "_": not after white space and not before a word character.
  const closer = (mark: number) => (j: number) =>
    text.charCodeAt(j) === mark && !isSpace(text.charCodeAt(j - 1)) && !isWord(at(j + 1));
  const starCloser = new ForwardSearch(n, closer(STAR));
  const underscoreCloser = new ForwardSearch(n, closer(UNDERSCORE));

  const noLineEnd = (search: ForwardSearch, from: number, to: number) => {
    const e = search.next(from);
    return e === -1 || e >= to;
  };

  /** The end of an italic opened at i with `mark`, or -1. */
  const italicEnd = (i: number, mark: number, search: ForwardSearch): number => {
    const before = at(i - 1);
    if (before !== -1 && (isWord(before) || before === mark)) return -1;
    const first = at(i + 1);
    if (first === -1 || isSpace(first)) return -1;
    const j = search.next(i + 2);
    return j !== -1 && noLineEnd(lineEndInItalic, i + 1, j) ? j : -1;
  };

  const spans: InlineSpan[] = [];
  let plainFrom = 0;
  const emit = (from: number, span: InlineSpan) => {
    if (from > plainFrom) spans.push({ kind: 'plain', text: text.slice(plainFrom, from) });
    spans.push(span);
  };

  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === STAR) {
      if (at(i + 1) === STAR) {
        const j = doubleStar.next(i + 3);
        if (j !== -1 && noLineEnd(lineEndInBold, i + 2, j)) {
          const children = parseInline(text.slice(i + 2, j), codeStyle, linkStyle, onLink);
          emit(i, { kind: 'bold', text: '', style: InlineStyles.bold, children });
          i = plainFrom = j + 2;
          continue;
        }
      }
      const j = italicEnd(i, STAR, starCloser);
      if (j !== -1) {
        emit(i, { kind: 'italic', text: text.slice(i + 1, j), style: InlineStyles.italic });
        i = plainFrom = j + 1;
        continue;
      }
    } else if (c === BACKTICK) {
      const j = backtick.next(i + 1);
      if (j >= i + 2) {
        emit(i, { kind: 'code', text: THIN_SPACE + text.slice(i + 1, j) + THIN_SPACE, style: codeStyle });
        i = plainFrom = j + 1;
        continue;
      }
    } else if (c === OPEN_BRACKET) {
      const k = closeBracket.next(i + 1);
      if (k >= i + 2 && at(k + 1) === OPEN_PAREN) {
        const m = targetEnd.next(k + 2);
        if (m >= k + 3 && text.charCodeAt(m) === CLOSE_PAREN) {
          const label = text.slice(i + 1, k);
          const target = text.slice(k + 2, m);
          emit(
            i,
            isSafeLink(target)
              ? { kind: 'link', text: label, style: linkStyle, href: target, onTap: () => onLink?.(target) }
              : { kind: 'plain', text: label },
          );
          i = plainFrom = m + 1;
          continue;
        }
      }
    } else if (c === UNDERSCORE) {
      const j = italicEnd(i, UNDERSCORE, underscoreCloser);
      if (j !== -1) {
        emit(i, { kind: 'italic', text: text.slice(i + 1, j), style: InlineStyles.italic });
        i = plainFrom = j + 1;
        continue;
      }
    }
    i++;
  }
  if (plainFrom < n) spans.push({ kind: 'plain', text: text.slice(plainFrom) });
  return spans;
}
