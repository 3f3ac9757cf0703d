// Inline forms inside a block's text: bold, code spans, links and italics.
//
// The forms are those of one regular expression, tried in this order at each position:
//   (\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))
//   |((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))
// Scanned with a regex engine, a long line of unclosed openers ("*a *a *a …", "[[[[…") costs time
// quadratic in its length, since every opener searches to the end. The scanner below finds exactly
// the same matches, but looks each closer up with a search that only ever moves forward.
import { ForwardSearch, classSearch, isSpace, isWord } from './chars';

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
  readonly onPress?: () => void;
}

/** The two fixed styles: weight 700, and italic slant. */
export const InlineStyles = Object.freeze({ bold: 'md-bold', italic: 'md-italic' });

/** U+2009, the thin space that frames a code span. */
export const THIN_SPACE = '\u2009';

const _STAR = 0x2a;
const _UNDERSCORE = 0x5f;
const _BACKTICK = 0x60;
const _OPEN_BRACKET = 0x5b;
const _OPEN_PAREN = 0x28;
const _CLOSE_PAREN = 0x29;

/** Only these targets become tappable links; any other link form is shown as its text. */
export function isSafeLink(target: string): boolean {
  return /^(?:https?:\/\/|mailto:)/i.test(target);
}

enum Search {
  LineEndInBold,
  LineEndInItalic,
  DoubleStar,
  Backtick,
  CloseBracket,
  TargetEnd,
  StarCloser,
  UnderscoreCloser,
}

const _LINE_END = /[\n\r\u2028\u2029]/g;
const _TARGET_END = /[)\s]/g;

function _finder(text: string, k: Search): (from: number) => number {
  switch (k) {
    case Search.LineEndInBold:
    case Search.LineEndInItalic:
      return classSearch(text, _LINE_END);
    case Search.DoubleStar:
      return (from) => text.indexOf('**', from);
    case Search.Backtick:
      return (from) => text.indexOf('`', from);
    case Search.CloseBracket:
      return (from) => text.indexOf(']', from);
    case Search.TargetEnd:
      return classSearch(text, _TARGET_END);
    case Search.StarCloser:
    case Search.UnderscoreCloser: {
      // A closing mark: not after white space and not before a word character.
      const mark = k === Search.StarCloser ? '*' : '_';
      return (from) => {
        for (let j = text.indexOf(mark, from); j !== -1; j = text.indexOf(mark, j + 1)) {
          if (!isSpace(text.charCodeAt(j - 1)) && !(j + 1 < text.length && isWord(text.charCodeAt(j + 1)))) return j;
        }
        return -1;
      };
    }
  }
}

/**
 * The spans of a text that is still being written: as `parseInline` gives them, except that a bold,
 * a code span or a link left open at the end already shows as what it is becoming, without its
 * markers (a link not yet tappable), so that the half-written form does not flash raw characters.
 */
export function parseInlineStreaming(
  text: string,
  codeStyle: SpanStyle,
  linkStyle: SpanStyle,
  onLink?: (target: string) => void,
): InlineSpan[] {
  const spans = parseInline(text, codeStyle, linkStyle, onLink);
  const last = spans.at(-1);
  if (last?.kind !== 'plain') return spans;
  const open = _openForms(last.text, codeStyle, linkStyle);
  return open ? [...spans.slice(0, -1), ...open] : spans;
}

const _plainSpans = (text: string): InlineSpan[] => (text === '' ? [] : [{ kind: 'plain', text }]);

function _hasLineEnd(text: string): boolean {
  _LINE_END.lastIndex = 0;
  return _LINE_END.test(text);
}

/** A plain text that ends inside an opened form: the text before it and the form so far, or null. */
function _openForms(rest: string, codeStyle: SpanStyle, linkStyle: SpanStyle): InlineSpan[] | null {
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c === _STAR && rest.charCodeAt(i + 1) === _STAR) {
      const inner = rest.slice(i + 2);
      if (inner !== '' && !isSpace(inner.charCodeAt(0)) && !_hasLineEnd(inner)) {
        const children = _openForms(inner, codeStyle, linkStyle) ?? _plainSpans(inner);
        return [..._plainSpans(rest.slice(0, i)), { kind: 'bold', text: '', style: InlineStyles.bold, children }];
      }
      i++;
    } else if (c === _BACKTICK) {
      const inner = rest.slice(i + 1);
      if (inner !== '' && !inner.includes('`')) {
        return [..._plainSpans(rest.slice(0, i)), { kind: 'code', text: THIN_SPACE + inner + THIN_SPACE, style: codeStyle }];
      }
    } else if (c === _OPEN_BRACKET) {
      const close = rest.indexOf(']', i + 1);
      // "[label", "[label]" or "[label](target so far": a target has no white space and no ")".
      const after = close === -1 ? '' : rest.slice(close + 1);
      const opening = close === -1 || after === '' || (after.charCodeAt(0) === _OPEN_PAREN && !/[)\s]/.test(after.slice(1)));
      const label = rest.slice(i + 1, close === -1 ? rest.length : close);
      if (opening && label !== '') return [..._plainSpans(rest.slice(0, i)), { kind: 'link', text: label, style: linkStyle }];
    }
  }
  return null;
}

/** A text's inline spans. Unfinished forms stay plain text. Accepts any text. */
export function parseInline(text: string, codeStyle: SpanStyle, linkStyle: SpanStyle, onLink?: (target: string) => void): InlineSpan[] {
  // Most texts hold no marker at all.
  if (!_hasOpener(text)) return text === '' ? [] : [{ kind: 'plain', text }];
  return _scan(text, codeStyle, linkStyle, onLink);
}

/** Whether a character that can open a form occurs: four plain searches cost less than a regex call on short texts. */
function _hasOpener(text: string): boolean {
  return text.includes('*') || text.includes('_') || text.includes('`') || text.includes('[');
}

/** parseInline on a text that holds at least one opener. */
function _scan(text: string, codeStyle: SpanStyle, linkStyle: SpanStyle, onLink?: (target: string) => void): InlineSpan[] {
  const n = text.length;
  const at = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  // One search per question and per offset, so each is asked in non-decreasing order; each is made
  // on first use, as most texts need few of them.
  const searches: (ForwardSearch | undefined)[] = [];
  const search = (k: Search) => (searches[k] ??= new ForwardSearch(_finder(text, k)));

  /** No line terminator in [from, to). */
  const noLineEnd = (k: Search.LineEndInBold | Search.LineEndInItalic, from: number, to: number) => {
    const e = search(k).next(from);
    return e === -1 || e >= to;
  };

  /** The end of an italic opened at i with `mark`, or -1. */
  const italicEnd = (i: number, mark: number, closer: Search.StarCloser | Search.UnderscoreCloser): number => {
    const before = at(i - 1);
    if (before !== -1 && (isWord(before) || before === mark)) return -1;
    const first = at(i + 1);
    if (first === -1 || isSpace(first)) return -1;
    const j = search(closer).next(i + 2);
    return j !== -1 && noLineEnd(Search.LineEndInItalic, i + 1, j) ? j : -1;
  };

  const spans: InlineSpan[] = [];
  let plainFrom = 0;
  const emit = (from: number, span: InlineSpan) => {
    if (from > plainFrom) spans.push({ kind: 'plain', text: text.slice(plainFrom, from) });
    spans.push(span);
  };

  let i = 0;
  while (i < n) {
    // Move to the next character that can open a form.
    let c = text.charCodeAt(i);
    while (c !== _STAR && c !== _BACKTICK && c !== _OPEN_BRACKET && c !== _UNDERSCORE) {
      if (++i >= n) break;
      c = text.charCodeAt(i);
    }
    if (i >= n) break;
    if (c === _STAR) {
      if (at(i + 1) === _STAR) {
        const j = search(Search.DoubleStar).next(i + 3);
        if (j !== -1 && noLineEnd(Search.LineEndInBold, i + 2, j)) {
          const children = parseInline(text.slice(i + 2, j), codeStyle, linkStyle, onLink);
          emit(i, { kind: 'bold', text: '', style: InlineStyles.bold, children });
          i = plainFrom = j + 2;
          continue;
        }
      }
      const j = italicEnd(i, _STAR, Search.StarCloser);
      if (j !== -1) {
        emit(i, { kind: 'italic', text: text.slice(i + 1, j), style: InlineStyles.italic });
        i = plainFrom = j + 1;
        continue;
      }
    } else if (c === _BACKTICK) {
      const j = search(Search.Backtick).next(i + 1);
      if (j >= i + 2) {
        emit(i, { kind: 'code', text: THIN_SPACE + text.slice(i + 1, j) + THIN_SPACE, style: codeStyle });
        i = plainFrom = j + 1;
        continue;
      }
      // No code here: the run of backticks up to `j` opens nothing either, but its last one may.
      if (j === i + 1) {
        while (i + 2 < n && text.charCodeAt(i + 2) === _BACKTICK) i++;
      }
    } else if (c === _OPEN_BRACKET) {
      const k = search(Search.CloseBracket).next(i + 1);
      if (k >= i + 2 && at(k + 1) === _OPEN_PAREN) {
        const m = search(Search.TargetEnd).next(k + 2);
        if (m >= k + 3 && text.charCodeAt(m) === _CLOSE_PAREN) {
          const label = text.slice(i + 1, k);
          const target = text.slice(k + 2, m);
          emit(
            i,
            isSafeLink(target)
              ? { kind: 'link', text: label, style: linkStyle, href: target, onPress: () => onLink?.(target) }
              : { kind: 'plain', text: label },
          );
          i = plainFrom = m + 1;
          continue;
        }
      }
    } else if (c === _UNDERSCORE) {
      const j = italicEnd(i, _UNDERSCORE, Search.UnderscoreCloser);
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
