// Inline forms inside a block's text: bold, italics, both, strikethrough, code spans, links,
// autolinks, images and formulas.
//
// The emphasis, code and link forms are those of one regular expression, tried in this order at each
// position:
//   (\*\*\*(?![\s*])(.+?)(?<!\s)\*\*\*)|(\*\*(.+?)\*\*)|(`([^`]+)`)|(\[([^\]]+)\]\(([^)\s]+)\))
//   |((?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?!\w))|((?<![\w_])_(?!\s)(.+?)(?<!\s)_(?!\w))
// The other forms each start at a character of their own ("~~", "<", "!", "$", "\", "http").
// Scanned with a regex engine, a long line of unclosed openers ("*a *a *a …", "[[[[…") costs time
// quadratic in its length, since every opener searches to the end. The scanner below finds exactly
// the same matches, but looks each closer up with a search that only ever moves forward.
import { ForwardSearch, classSearch, isDigit, isSpace, isWord } from './chars';

export type SpanKind = 'plain' | 'bold' | 'italic' | 'strike' | 'code' | 'link' | 'image' | 'math';

/** A CSS class name: a span's style states only what it changes and inherits the rest. */
export type SpanStyle = string;

export interface InlineSpan {
  readonly kind: SpanKind;
  /** Empty for bold and strikethrough, which have children instead; a picture's description; a formula's source. */
  readonly text: string;
  readonly style?: SpanStyle;
  readonly children?: readonly InlineSpan[];
  /** A link's or a picture's target. */
  readonly href?: string;
  /** A link's tap handler. */
  readonly onPress?: () => void;
}

/** The fixed styles: weight 700, italic slant, a line through, and formulas in a line or on their own. */
export const InlineStyles = Object.freeze({
  bold: 'md-bold',
  italic: 'md-italic',
  strike: 'md-strike',
  math: 'md-math',
  displayMath: 'md-math-display',
});

const _STAR = 0x2a;
const _UNDERSCORE = 0x5f;
const _BACKTICK = 0x60;
const _OPEN_BRACKET = 0x5b;
const _CLOSE_BRACKET = 0x5d;
const _OPEN_PAREN = 0x28;
const _CLOSE_PAREN = 0x29;
const _TILDE = 0x7e;
const _LT = 0x3c;
const _GT = 0x3e;
const _BANG = 0x21;
const _DOLLAR = 0x24;
const _BACKSLASH = 0x5c;
const _H = 0x68;

/** Only these targets become tappable links; any other link form is shown as its text. */
export function isSafeLink(target: string): boolean {
  return /^(?:https?:\/\/|mailto:)/i.test(target);
}

/** Pictures are fetched from the web only. */
export function isSafeImage(target: string): boolean {
  return /^https?:\/\//i.test(target);
}

enum Search {
  LineEndInBold,
  LineEndInItalic,
  LineEndInBoth,
  LineEndInStrike,
  LineEndInMath,
  TripleStar,
  DoubleStar,
  DoubleTilde,
  DollarCloser,
  DoubleDollar,
  MathParen,
  MathBracket,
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
    case Search.LineEndInBoth:
    case Search.LineEndInStrike:
    case Search.LineEndInMath:
      return classSearch(text, _LINE_END);
    case Search.TripleStar:
      // Three asterisks not after white space.
      return (from) => {
        for (let j = text.indexOf('***', from); j !== -1; j = text.indexOf('***', j + 1)) if (!isSpace(text.charCodeAt(j - 1))) return j;
        return -1;
      };
    case Search.DoubleStar:
      return (from) => text.indexOf('**', from);
    case Search.DoubleTilde:
      return (from) => text.indexOf('~~', from);
    case Search.DollarCloser:
      // A "$" not after white space and not before a digit.
      return (from) => {
        for (let j = text.indexOf('$', from); j !== -1; j = text.indexOf('$', j + 1)) {
          if (!isSpace(text.charCodeAt(j - 1)) && !isDigit(text.charCodeAt(j + 1))) return j;
        }
        return -1;
      };
    case Search.DoubleDollar:
      return (from) => text.indexOf('$$', from);
    case Search.MathParen:
      return (from) => text.indexOf('\\)', from);
    case Search.MathBracket:
      return (from) => text.indexOf('\\]', from);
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
 * a strikethrough, a code span or a link left open at the end already shows as what it is becoming,
 * without its markers (a link not yet tappable), so that the half-written form does not flash raw
 * characters. A web address that ends the text may still grow: it is not tappable yet either. A
 * formula shows as its source until it closes.
 */
export function parseInlineStreaming(
  text: string,
  codeStyle: SpanStyle,
  linkStyle: SpanStyle,
  onLink?: (target: string) => void,
): InlineSpan[] {
  const spans = parseInline(text, codeStyle, linkStyle, onLink);
  const last = spans.at(-1);
  if (last?.kind === 'link' && last.href !== undefined && text.endsWith(last.href) && !text.endsWith(')') && !text.endsWith('>')) {
    return [...spans.slice(0, -1), { kind: 'link', text: last.text, style: linkStyle }];
  }
  if (last?.kind !== 'plain') return spans;
  const open = _openForms(last.text, codeStyle, linkStyle);
  return open ? [...spans.slice(0, -1), ...open] : spans;
}

/** Text that can neither open, close nor go on with a form, nor make a web address. */
const _INERT = /^[^*_`[\]()~$\\<>!|:\n\r\u2028\u2029]*$/;

/** Marks that could open or close a form with the words after them. */
const _MARKS = new Set([...'*_`[]()~$\\<>!|:'].map((ch) => ch.charCodeAt(0)));

/**
 * `parseInlineStreaming(text)` worked out from the spans of `before`, a text that `text` goes on
 * from, when all it adds is words: more of the plain text that ends them. Null when `text` has to be
 * parsed. Words without marks change nothing before them unless they follow a mark, or are glued to
 * the punctuation after a web address (which they would join).
 */
export function grownSpans(before: string, spans: readonly InlineSpan[], text: string): InlineSpan[] | null {
  const last = spans.at(-1);
  if (last?.kind !== 'plain' || text.length <= before.length || !text.startsWith(before)) return null;
  const more = text.slice(before.length);
  if (!_INERT.test(more)) return null;
  const end = before.charCodeAt(before.length - 1);
  if (_MARKS.has(end) || (_URL_TRAIL.has(end) && !isSpace(more.charCodeAt(0)))) return null;
  return [...spans.slice(0, -1), { kind: 'plain', text: last.text + more }];
}

const _plainSpans = (text: string): InlineSpan[] => (text === '' ? [] : [{ kind: 'plain', text }]);

function _hasLineEnd(text: string): boolean {
  _LINE_END.lastIndex = 0;
  return _LINE_END.test(text);
}

/** The text of an emphasis opened just before `inner`, when it can go on: not starting with white space, on one line. */
const _canOpen = (inner: string) => inner !== '' && !isSpace(inner.charCodeAt(0)) && !_hasLineEnd(inner);

/** A plain text that ends inside an opened form: the text before it and the form so far, or null. */
function _openForms(rest: string, codeStyle: SpanStyle, linkStyle: SpanStyle): InlineSpan[] | null {
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c === _STAR && rest.charCodeAt(i + 1) === _STAR) {
      const both = rest.charCodeAt(i + 2) === _STAR;
      const inner = rest.slice(i + (both ? 3 : 2));
      if (_canOpen(inner) && inner.charCodeAt(0) !== _STAR) {
        const children = both
          ? [{ kind: 'italic' as const, text: inner, style: InlineStyles.italic }]
          : (_openForms(inner, codeStyle, linkStyle) ?? _plainSpans(inner));
        return [..._plainSpans(rest.slice(0, i)), { kind: 'bold', text: '', style: InlineStyles.bold, children }];
      }
      i += both ? 2 : 1;
    } else if (c === _TILDE && rest.charCodeAt(i + 1) === _TILDE) {
      const inner = rest.slice(i + 2);
      if (_canOpen(inner)) {
        const children = _openForms(inner, codeStyle, linkStyle) ?? _plainSpans(inner);
        return [..._plainSpans(rest.slice(0, i)), { kind: 'strike', text: '', style: InlineStyles.strike, children }];
      }
      i++;
    } else if (c === _BACKTICK) {
      const inner = rest.slice(i + 1);
      if (inner !== '' && !inner.includes('`')) {
        return [..._plainSpans(rest.slice(0, i)), { kind: 'code', text: inner, style: codeStyle }];
      }
    } else if (c === _OPEN_BRACKET && rest.charCodeAt(i - 1) !== _BANG) {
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

/** Whether a character that can open a form occurs: plain searches cost less than a regex call on short texts. */
function _hasOpener(text: string): boolean {
  return (
    text.includes('*') ||
    text.includes('_') ||
    text.includes('`') ||
    text.includes('[') ||
    text.includes('~') ||
    text.includes('$') ||
    text.includes('\\') ||
    text.includes('<') ||
    text.includes('http')
  );
}

/** Characters that end a web address written out in the text, when they are its last. */
const _URL_TRAIL = new Set([...'.,:;!?\'"*_~'].map((ch) => ch.charCodeAt(0)));

/** The end of a web address that starts at `from`, or -1: up to white space or "<" / ">", without the punctuation after it. */
function _urlEnd(text: string, from: number): number {
  const scheme = text.startsWith('https://', from) ? 8 : text.startsWith('http://', from) ? 7 : 0;
  if (scheme === 0) return -1;
  let end = from + scheme;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (isSpace(c) || c === _LT || c === _GT) break;
    end++;
  }
  // Trailing punctuation belongs to the sentence, and so does a ")" that closes no "(" of the address.
  let opens = 0;
  let closes = 0;
  for (let k = from; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === _OPEN_PAREN) opens++;
    else if (c === _CLOSE_PAREN) closes++;
  }
  while (end > from + scheme) {
    const c = text.charCodeAt(end - 1);
    if (_URL_TRAIL.has(c)) end--;
    else if (c === _CLOSE_PAREN && closes > opens) {
      end--;
      closes--;
    } else break;
  }
  return end > from + scheme ? end : -1;
}

/** The end (past ">") of an address in angle brackets opened at `from`, or -1. */
function _angleEnd(text: string, from: number): number {
  let end = from + 1;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c === _GT) break;
    if (isSpace(c) || c === _LT) return -1;
    end++;
  }
  if (end >= text.length || !isSafeLink(text.slice(from + 1, end))) return -1;
  return end + 1;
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
  const noLineEnd = (
    k: Search.LineEndInBold | Search.LineEndInItalic | Search.LineEndInBoth | Search.LineEndInStrike | Search.LineEndInMath,
    from: number,
    to: number,
  ) => {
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

  const link = (label: string, target: string): InlineSpan => ({
    kind: 'link',
    text: label,
    style: linkStyle,
    href: target,
    onPress: () => onLink?.(target),
  });
  const math = (tex: string, display: boolean): InlineSpan => ({
    kind: 'math',
    text: tex,
    style: display ? InlineStyles.displayMath : InlineStyles.math,
  });

  const spans: InlineSpan[] = [];
  let plainFrom = 0;
  const emit = (from: number, span: InlineSpan) => {
    if (from > plainFrom) spans.push({ kind: 'plain', text: text.slice(plainFrom, from) });
    spans.push(span);
  };

  /** A form between two pairs of marks ("**", "~~") at i, its text parsed again: emitted, and its end; else -1. */
  const paired = (
    i: number,
    closer: Search.DoubleStar | Search.DoubleTilde,
    lineEnd: Search.LineEndInBold | Search.LineEndInStrike,
    kind: 'bold' | 'strike',
    style: SpanStyle,
  ): number => {
    const j = search(closer).next(i + 3);
    if (j === -1 || !noLineEnd(lineEnd, i + 2, j)) return -1;
    emit(i, { kind, text: '', style, children: parseInline(text.slice(i + 2, j), codeStyle, linkStyle, onLink) });
    return j + 2;
  };

  let i = 0;
  while (i < n) {
    // Move to the next character that can open a form.
    let c = text.charCodeAt(i);
    while (
      c !== _STAR &&
      c !== _BACKTICK &&
      c !== _OPEN_BRACKET &&
      c !== _UNDERSCORE &&
      c !== _TILDE &&
      c !== _DOLLAR &&
      c !== _BACKSLASH &&
      c !== _LT &&
      c !== _H
    ) {
      if (++i >= n) break;
      c = text.charCodeAt(i);
    }
    if (i >= n) break;
    if (c === _STAR) {
      if (at(i + 1) === _STAR) {
        if (at(i + 2) === _STAR) {
          const first = at(i + 3);
          if (first !== -1 && first !== _STAR && !isSpace(first)) {
            const j = search(Search.TripleStar).next(i + 4);
            if (j !== -1 && noLineEnd(Search.LineEndInBoth, i + 3, j)) {
              const children = [{ kind: 'italic' as const, text: text.slice(i + 3, j), style: InlineStyles.italic }];
              emit(i, { kind: 'bold', text: '', style: InlineStyles.bold, children });
              i = plainFrom = j + 3;
              continue;
            }
          }
        }
        const end = paired(i, Search.DoubleStar, Search.LineEndInBold, 'bold', InlineStyles.bold);
        if (end !== -1) {
          i = plainFrom = end;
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
        emit(i, { kind: 'code', text: text.slice(i + 1, j), style: codeStyle });
        i = plainFrom = j + 1;
        continue;
      }
      // No code here: the run of backticks up to `j` opens nothing either, but its last one may.
      if (j === i + 1) {
        while (i + 2 < n && text.charCodeAt(i + 2) === _BACKTICK) i++;
      }
    } else if (c === _OPEN_BRACKET) {
      // A picture is a link after "!", and may have no description.
      const picture = i > plainFrom && at(i - 1) === _BANG;
      const k = search(Search.CloseBracket).next(i + 1);
      if (k >= i + (picture ? 1 : 2) && at(k + 1) === _OPEN_PAREN) {
        const m = search(Search.TargetEnd).next(k + 2);
        if (m >= k + 3 && text.charCodeAt(m) === _CLOSE_PAREN) {
          const label = text.slice(i + 1, k);
          const target = text.slice(k + 2, m);
          if (picture) {
            emit(i - 1, isSafeImage(target) ? { kind: 'image', text: label, href: target } : { kind: 'plain', text: label });
          } else {
            emit(i, isSafeLink(target) ? link(label, target) : { kind: 'plain', text: label });
          }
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
    } else if (c === _TILDE) {
      if (at(i + 1) === _TILDE) {
        const end = paired(i, Search.DoubleTilde, Search.LineEndInStrike, 'strike', InlineStyles.strike);
        if (end !== -1) {
          i = plainFrom = end;
          continue;
        }
        i++;
      }
    } else if (c === _DOLLAR) {
      if (at(i + 1) === _DOLLAR) {
        // "$$…$$": a formula set on its own line.
        const j = search(Search.DoubleDollar).next(i + 3);
        if (j !== -1 && noLineEnd(Search.LineEndInMath, i + 2, j) && text.slice(i + 2, j).trim() !== '') {
          emit(i, math(text.slice(i + 2, j).trim(), true));
          i = plainFrom = j + 2;
          continue;
        }
        i++;
      } else {
        // "$…$": no white space inside either "$", and no digit right after the closing one, so
        // that prices ("$5 and $10") stay text.
        const first = at(i + 1);
        if (first !== -1 && !isSpace(first)) {
          const j = search(Search.DollarCloser).next(i + 2);
          if (j !== -1 && noLineEnd(Search.LineEndInMath, i + 1, j)) {
            emit(i, math(text.slice(i + 1, j), false));
            i = plainFrom = j + 1;
            continue;
          }
        }
      }
    } else if (c === _BACKSLASH) {
      const next = at(i + 1);
      if (next === _DOLLAR) {
        // "\$": a dollar sign, never a formula.
        emit(i, { kind: 'plain', text: '$' });
        i = plainFrom = i + 2;
        continue;
      }
      if (next === _OPEN_PAREN || next === _OPEN_BRACKET) {
        const display = next === _OPEN_BRACKET;
        const j = search(display ? Search.MathBracket : Search.MathParen).next(i + 3);
        if (j !== -1 && noLineEnd(Search.LineEndInMath, i + 2, j) && text.slice(i + 2, j).trim() !== '') {
          emit(i, math(text.slice(i + 2, j).trim(), display));
          i = plainFrom = j + 2;
          continue;
        }
      }
    } else if (c === _LT) {
      const end = _angleEnd(text, i);
      if (end !== -1) {
        const target = text.slice(i + 1, end - 1);
        emit(i, link(target, target));
        i = plainFrom = end;
        continue;
      }
    } else if (c === _H) {
      // Not glued to a word, and not the target of a link still being written ("[label](https://…").
      const before = at(i - 1);
      const target = before === _OPEN_PAREN && at(i - 2) === _CLOSE_BRACKET;
      const end = (before !== -1 && isWord(before)) || target ? -1 : _urlEnd(text, i);
      if (end !== -1) {
        const target = text.slice(i, end);
        emit(i, link(target, target));
        i = plainFrom = end;
        continue;
      }
    }
    i++;
  }
  if (plainFrom < n) spans.push({ kind: 'plain', text: text.slice(plainFrom) });
  return spans;
}
