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

/** A table line's cells: outer pipes removed, split at every "|", each trimmed. */
export function cells(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((c) => c.trim());
}

/** Cuts a text into blocks, in text order. Accepts any text. */
export function parseMarkdown(text: string): MdBlock[] {
  const lines = (text.includes('\r') ? text.replaceAll('\r\n', '\n') : text).split('\n');
  const blocks: MdBlock[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (pending.length > 0) {
      blocks.push({ kind: 'paragraph', text: pending.join(' ') });
      pending = [];
    }
  };

  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    const t = line.trim();

    if (t.startsWith('```')) {
      flush();
      const language = t.slice(3).trim();
      const code: string[] = [];
      i++;
      while (i < lines.length && !lines[i]!.trim().startsWith('```')) code.push(lines[i++]!);
      const open = i >= lines.length;
      blocks.push({ kind: 'code', code: code.join('\n'), language, open });
      if (!open) i++;
      continue;
    }
    if (t === '') {
      flush();
      i++;
      continue;
    }
    const c0 = t.charCodeAt(0);
    if (c0 === HASH) {
      const h = matchHeading(t);
      if (h) {
        flush();
        blocks.push({ kind: 'heading', level: h.level, text: h.text });
        i++;
        continue;
      }
    }
    if ((c0 === DASH || c0 === STAR || c0 === UNDERSCORE) && isRule(t)) {
      flush();
      blocks.push({ kind: 'rule' });
      i++;
      continue;
    }
    if (c0 === PIPE && i + 1 < lines.length && isTableRow(t) && isTableSeparator(lines[i + 1]!)) {
      flush();
      const header = cells(line);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length) {
        const row = lines[i]!.trim();
        if (!isTableRow(row)) break;
        rows.push(cells(row));
        i++;
      }
      blocks.push({ kind: 'table', header, rows });
      continue;
    }
    if (c0 === GT) {
      flush();
      const pieces: string[] = [];
      for (let q = t; ; q = lines[i]!.trim()) {
        if (q.charCodeAt(0) !== GT) break;
        pieces.push(q.slice(1).trim());
        if (++i >= lines.length) break;
      }
      blocks.push({ kind: 'quote', text: pieces.join(' ') });
      continue;
    }
    const numbered = isDigit(c0) ? matchNumbered(line) : null;
    if (numbered !== null || ((c0 === DASH || c0 === STAR || c0 === PLUS) && matchBullet(line) !== null)) {
      flush();
      const ordered = numbered !== null;
      const items: string[] = [];
      while (i < lines.length) {
        const l = lines[i]!;
        const item = ordered ? matchNumbered(l)?.text : matchBullet(l);
        if (item !== undefined && item !== null) {
          items.push(item);
        } else if (items.length > 0 && l.startsWith('  ') && l.trim() !== '') {
          items[items.length - 1] += ' ' + l.trim();
        } else {
          break;
        }
        i++;
      }
      blocks.push({ kind: 'list', items, ordered, start: numbered ? startNumber(numbered.digits) : 1 });
      continue;
    }
    pending.push(t);
    i++;
  }
  flush();
  return blocks;
}
