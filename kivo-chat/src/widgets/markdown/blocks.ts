// The block parser: an answer's text cut into a flat list of blocks, line by line in one pass.
// Each line pattern is matched by hand, with the result the regular expression in its comment gives,
// in time linear in the line's length (some of those patterns backtrack quadratically on long lines).
import { isDigit, isLineEnd, isSpace } from './chars';

export interface MdParagraph {
  readonly kind: 'paragraph';
  readonly text: string;
}
export interface MdHeading {
  readonly kind: 'heading';
  /** 1 to 6. */
  readonly level: number;
  readonly text: string;
}
export interface MdList {
  readonly kind: 'list';
  readonly items: readonly string[];
  readonly ordered: boolean;
  /** The first item's number (1 for bullet lists). */
  readonly start: number;
}
export interface MdQuote {
  readonly kind: 'quote';
  readonly text: string;
}
export interface MdCode {
  readonly kind: 'code';
  readonly code: string;
  /** May be empty. */
  readonly language: string;
  /** No closing fence yet. */
  readonly open: boolean;
}
export interface MdTable {
  readonly kind: 'table';
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}
export interface MdRule {
  readonly kind: 'rule';
}

export type MdBlock = MdParagraph | MdHeading | MdList | MdQuote | MdCode | MdTable | MdRule;

const HASH = 0x23;
const PIPE = 0x7c;
const GT = 0x3e;
const DASH = 0x2d;
const STAR = 0x2a;
const PLUS = 0x2b;
const UNDERSCORE = 0x5f;

function firstNonSpace(s: string, from: number): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The text after the white space that follows `at`, when `at` starts at least one white-space
 * character and that text has no line terminator: the `\s+(.*)$` tail of a pattern. */
function spacedTail(s: string, at: number): string | null {
  if (at >= s.length || !isSpace(s.charCodeAt(at))) return null;
  const from = firstNonSpace(s, at);
  for (let i = from; i < s.length; i++) if (isLineEnd(s.charCodeAt(i))) return null;
  return s.slice(from);
}

/** `^(#{1,6})\s+(.*)$` on a trimmed line. */
export function matchHeading(t: string): { level: number; text: string } | null {
  let n = 0;
  while (n < t.length && t.charCodeAt(n) === HASH) n++;
  if (n < 1 || n > 6) return null;
  const text = spacedTail(t, n);
  return text === null ? null : { level: n, text };
}

/** `^(-{3,}|\*{3,}|_{3,})$` on a trimmed line. */
export function isRule(t: string): boolean {
  if (t.length < 3) return false;
  const c = t.charCodeAt(0);
  if (c !== 0x2d && c !== 0x2a && c !== 0x5f) return false;
  for (let i = 1; i < t.length; i++) if (t.charCodeAt(i) !== c) return false;
  return true;
}

/** `^\s*\|.*\|\s*$` on an untrimmed line, given trimmed. */
export function isTableRow(t: string): boolean {
  if (t.length < 2 || t.charCodeAt(0) !== PIPE || t.charCodeAt(t.length - 1) !== PIPE) return false;
  for (let i = 1; i < t.length - 1; i++) if (isLineEnd(t.charCodeAt(i))) return false;
  return true;
}

/** `\s*:?-{2,}:?\s*` on the whole of s[from, to). */
function isSeparatorCell(s: string, from: number, to: number): boolean {
  let i = firstNonSpace(s, from);
  let j = to;
  while (j > i && isSpace(s.charCodeAt(j - 1))) j--;
  if (i < j && s.charCodeAt(i) === 0x3a) i++;
  if (j > i && s.charCodeAt(j - 1) === 0x3a) j--;
  if (j - i < 2) return false;
  for (let k = i; k < j; k++) if (s.charCodeAt(k) !== 0x2d) return false;
  return true;
}

/** `^\s*\|?\s*:?-{2,}:?\s*(\|\s*:?-{2,}:?\s*)*\|?\s*$` on an untrimmed line. */
export function isTableSeparator(line: string): boolean {
  // The trimmed line without one outer "|" on each side: cells of `:?-{2,}:?` split at "|".
  let from = firstNonSpace(line, 0);
  let to = line.length;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  if (line.charCodeAt(from) === PIPE) from++;
  if (to > from && line.charCodeAt(to - 1) === PIPE) to--;
  if (to - from < 2) return false;
  let cell = from;
  for (let i = from; i <= to; i++) {
    if (i === to || line.charCodeAt(i) === PIPE) {
      if (!isSeparatorCell(line, cell, i)) return false;
      cell = i + 1;
    }
  }
  return true;
}

/** `^\s*[-*+]\s+(.*)$` on an untrimmed line: group 1, or null. */
export function matchBullet(line: string): string | null {
  const i = firstNonSpace(line, 0);
  const c = line.charCodeAt(i);
  if (c !== 0x2d && c !== 0x2a && c !== 0x2b) return null;
  return spacedTail(line, i + 1);
}

/** `^\s*(\d+)[.)]\s+(.*)$` on an untrimmed line: groups 1 and 2, or null. */
export function matchNumbered(line: string): { digits: string; text: string } | null {
  const from = firstNonSpace(line, 0);
  let i = from;
  while (i < line.length && isDigit(line.charCodeAt(i))) i++;
  if (i === from) return null;
  const c = line.charCodeAt(i);
  if (c !== 0x2e && c !== 0x29) return null;
  const text = spacedTail(line, i + 1);
  return text === null ? null : { digits: line.slice(from, i), text };
}

/** An ordered list's start: the number, or 1 when it does not fit a number exactly. */
export function startNumber(digits: string): number {
  let i = 0;
  while (i < digits.length - 1 && digits.charCodeAt(i) === 0x30) i++;
  if (digits.length - i > 16) return 1;
  const n = Number(digits.slice(i));
  return Number.isSafeInteger(n) ? n : 1;
}

/** s[from, to) without white space at either end. */
function trimmed(s: string, from: number, to: number): string {
  const i = firstNonSpace(s, from);
  let j = to;
  while (j > i && isSpace(s.charCodeAt(j - 1))) j--;
  return s.slice(i, j);
}

/** A table line's cells: outer pipes removed, split at every "|", each trimmed. */
export function cells(line: string): string[] {
  let from = firstNonSpace(line, 0);
  let to = line.length;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  if (from < to && line.charCodeAt(from) === PIPE) from++;
  if (to > from && line.charCodeAt(to - 1) === PIPE) to--;
  const out: string[] = [];
  for (let cell = from; ; ) {
    const bar = line.indexOf('|', cell);
    const end = bar === -1 || bar >= to ? to : bar;
    out.push(trimmed(line, cell, end));
    if (end === to) return out;
    cell = end + 1;
  }
}

/** A text's lines, cut at each "\n" as `split` cuts them, read front to back. */
class Lines {
  /** The current line and its bounds in the text; `start` is past the text's end once all are read. */
  line = '';
  start = 0;
  end = 0;

  constructor(private readonly text: string) {
    this.read(0);
  }

  get done(): boolean {
    return this.start > this.text.length;
  }

  /** Whether a line follows the current one. */
  get hasNext(): boolean {
    return this.end < this.text.length;
  }

  next(): void {
    this.read(this.end + 1);
  }

  /** The line after the current one, or null. */
  peek(): string | null {
    const from = this.end + 1;
    return from > this.text.length ? null : this.text.slice(from, this.lineEnd(from));
  }

  private lineEnd(from: number): number {
    const e = this.text.indexOf('\n', from);
    return e === -1 ? this.text.length : e;
  }

  private read(from: number): void {
    this.start = from;
    if (from > this.text.length) return;
    this.end = this.lineEnd(from);
    this.line = this.text.slice(from, this.end);
  }
}

/** A fence line: "```" after any white space. */
function isFence(line: string): boolean {
  return line.startsWith('```', firstNonSpace(line, 0));
}

/** Cuts a text into blocks, in text order. Accepts any text. */
export function parseMarkdown(text: string): MdBlock[] {
  const source = text.includes('\r') ? text.replaceAll('\r\n', '\n') : text;
  const lines = new Lines(source);
  const blocks: MdBlock[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (pending.length > 0) {
      blocks.push({ kind: 'paragraph', text: pending.join(' ') });
      pending = [];
    }
  };

  while (!lines.done) {
    const line = lines.line;
    const t = line.trim();

    if (t.startsWith('```')) {
      flush();
      const language = t.slice(3).trim();
      // The code is the text of the lines up to the closing fence, as it stands.
      lines.next();
      const from = lines.start;
      let to = from;
      while (!lines.done && !isFence(lines.line)) {
        to = lines.end;
        lines.next();
      }
      const open = lines.done;
      blocks.push({ kind: 'code', code: source.slice(from, to), language, open });
      if (!open) lines.next();
      continue;
    }
    if (t === '') {
      flush();
      lines.next();
      continue;
    }
    const c0 = t.charCodeAt(0);
    if (c0 === HASH) {
      const h = matchHeading(t);
      if (h) {
        flush();
        blocks.push({ kind: 'heading', level: h.level, text: h.text });
        lines.next();
        continue;
      }
    }
    if ((c0 === DASH || c0 === STAR || c0 === UNDERSCORE) && isRule(t)) {
      flush();
      blocks.push({ kind: 'rule' });
      lines.next();
      continue;
    }
    if (c0 === PIPE && lines.hasNext && isTableRow(t)) {
      const separator = lines.peek();
      if (separator !== null && isTableSeparator(separator)) {
        flush();
        const header = cells(t);
        const rows: string[][] = [];
        lines.next();
        for (lines.next(); !lines.done; lines.next()) {
          const row = lines.line.trim();
          if (!isTableRow(row)) break;
          rows.push(cells(row));
        }
        blocks.push({ kind: 'table', header, rows });
        continue;
      }
    }
    if (c0 === GT) {
      flush();
      let quote = trimmed(t, 1, t.length);
      for (lines.next(); !lines.done; lines.next()) {
        const q = lines.line.trim();
        if (q.charCodeAt(0) !== GT) break;
        quote += ' ' + trimmed(q, 1, q.length);
      }
      blocks.push({ kind: 'quote', text: quote });
      continue;
    }
    // A list starts at a numbered item or a bullet; its first item is matched once.
    const numbered = isDigit(c0) ? matchNumbered(line) : null;
    const first = numbered?.text ?? (c0 === DASH || c0 === STAR || c0 === PLUS ? matchBullet(line) : null);
    if (first !== null) {
      flush();
      const ordered = numbered !== null;
      const items = [first];
      for (lines.next(); !lines.done; lines.next()) {
        const l = lines.line;
        const item = ordered ? (matchNumbered(l)?.text ?? null) : matchBullet(l);
        if (item !== null) {
          items.push(item);
          continue;
        }
        // A continuation line: indented by two spaces, not blank.
        if (!l.startsWith('  ')) break;
        const more = l.trim();
        if (more === '') break;
        items[items.length - 1] += ' ' + more;
      }
      blocks.push({ kind: 'list', items, ordered, start: numbered ? startNumber(numbered.digits) : 1 });
      continue;
    }
    pending.push(t);
    lines.next();
  }
  flush();
  return blocks;
}
