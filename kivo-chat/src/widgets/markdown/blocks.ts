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
  /** Per item: whether a task item ("[x]" or "[ ]" before its text) is done, null for other items; absent without tasks. */
  readonly tasks?: readonly (boolean | null)[];
  /** Per item: the list indented under it, or null; absent when no item has one. */
  readonly sublists?: readonly (MdList | null)[];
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
/** A formula on lines of its own, between "$$" or "\\[" and "\\]". */
export interface MdMath {
  readonly kind: 'math';
  readonly tex: string;
  /** No closing mark yet. */
  readonly open: boolean;
}

export type MdBlock = MdParagraph | MdHeading | MdList | MdQuote | MdCode | MdTable | MdRule | MdMath;

const _HASH = 0x23;
const _PIPE = 0x7c;
const _GT = 0x3e;
const _DASH = 0x2d;
const _STAR = 0x2a;
const _PLUS = 0x2b;
const _UNDERSCORE = 0x5f;
const _DOLLAR = 0x24;
const _BACKSLASH = 0x5c;

function _firstNonSpace(s: string, from: number): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The text after the white space that follows `at`, when `at` starts at least one white-space
 * character and that text has no line terminator: the `\s+(.*)$` tail of a pattern. */
function _spacedTail(s: string, at: number): string | null {
  if (at >= s.length || !isSpace(s.charCodeAt(at))) return null;
  const from = _firstNonSpace(s, at);
  for (let i = from; i < s.length; i++) if (isLineEnd(s.charCodeAt(i))) return null;
  return s.slice(from);
}

/** `^(#{1,6})\s+(.*)$` on a trimmed line. */
export function matchHeading(t: string): { level: number; text: string } | null {
  let n = 0;
  while (n < t.length && t.charCodeAt(n) === _HASH) n++;
  if (n < 1 || n > 6) return null;
  const text = _spacedTail(t, n);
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
  if (t.length < 2 || t.charCodeAt(0) !== _PIPE || t.charCodeAt(t.length - 1) !== _PIPE) return false;
  for (let i = 1; i < t.length - 1; i++) if (isLineEnd(t.charCodeAt(i))) return false;
  return true;
}

/** `\s*:?-{2,}:?\s*` on the whole of s[from, to). */
function _isSeparatorCell(s: string, from: number, to: number): boolean {
  let i = _firstNonSpace(s, from);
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
  let from = _firstNonSpace(line, 0);
  let to = line.length;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  if (line.charCodeAt(from) === _PIPE) from++;
  if (to > from && line.charCodeAt(to - 1) === _PIPE) to--;
  if (to - from < 2) return false;
  let cell = from;
  for (let i = from; i <= to; i++) {
    if (i === to || line.charCodeAt(i) === _PIPE) {
      if (!_isSeparatorCell(line, cell, i)) return false;
      cell = i + 1;
    }
  }
  return true;
}

/** `^\s*[-*+]\s+(.*)$` on an untrimmed line: group 1, or null. */
export function matchBullet(line: string): string | null {
  const i = _firstNonSpace(line, 0);
  const c = line.charCodeAt(i);
  if (c !== 0x2d && c !== 0x2a && c !== 0x2b) return null;
  return _spacedTail(line, i + 1);
}

/** `^\s*(\d+)[.)]\s+(.*)$` on an untrimmed line: groups 1 and 2, or null. */
export function matchNumbered(line: string): { digits: string; text: string } | null {
  const from = _firstNonSpace(line, 0);
  let i = from;
  while (i < line.length && isDigit(line.charCodeAt(i))) i++;
  if (i === from) return null;
  const c = line.charCodeAt(i);
  if (c !== 0x2e && c !== 0x29) return null;
  const text = _spacedTail(line, i + 1);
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
function _trimmed(s: string, from: number, to: number): string {
  const i = _firstNonSpace(s, from);
  let j = to;
  while (j > i && isSpace(s.charCodeAt(j - 1))) j--;
  return s.slice(i, j);
}

/** A table line's cells: outer pipes removed, split at every "|", each trimmed. */
export function cells(line: string): string[] {
  let from = _firstNonSpace(line, 0);
  let to = line.length;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  if (from < to && line.charCodeAt(from) === _PIPE) from++;
  if (to > from && line.charCodeAt(to - 1) === _PIPE) to--;
  const out: string[] = [];
  for (let cell = from; ;) {
    const bar = line.indexOf('|', cell);
    const end = bar === -1 || bar >= to ? to : bar;
    out.push(_trimmed(line, cell, end));
    if (end === to) return out;
    cell = end + 1;
  }
}

/** A text's lines, cut at each "\n" as `split` cuts them, read front to back. */
class _Lines {
  /** The current line and its bounds in the text; `start` is past the text's end once all are read. */
  line = '';
  start = 0;
  end = 0;

  constructor(
    private readonly _text: string,
    from = 0,
  ) {
    this._read(from);
  }

  get done(): boolean {
    return this.start > this._text.length;
  }

  /** Whether a line follows the current one. */
  get hasNext(): boolean {
    return this.end < this._text.length;
  }

  /** The current line is the last one: no line end after it yet. */
  get last(): boolean {
    return this.end === this._text.length;
  }

  next(): void {
    this._read(this.end + 1);
  }

  /** Moves to the line that starts at `from`. */
  seek(from: number): void {
    this._read(from);
  }

  /** The line after the current one, or null. */
  peek(): string | null {
    const from = this.end + 1;
    return from > this._text.length ? null : this._text.slice(from, this._lineEnd(from));
  }

  private _lineEnd(from: number): number {
    const e = this._text.indexOf('\n', from);
    return e === -1 ? this._text.length : e;
  }

  private _read(from: number): void {
    this.start = from;
    if (from > this._text.length) return;
    this.end = this._lineEnd(from);
    this.line = this._text.slice(from, this.end);
  }
}

/**
 * The start of the first line at or after `from` whose trimmed form starts with "```", or -1. One
 * search for the backticks, and each line is looked at once.
 */
function _nextFenceLine(source: string, from: number): number {
  let at = from;
  while (at < source.length) {
    const b = source.indexOf('```', at);
    if (b === -1) return -1;
    const lineStart = source.lastIndexOf('\n', b - 1) + 1;
    if (lineStart >= at && _firstNonSpace(source, lineStart) === b) return lineStart;
    const lineEnd = source.indexOf('\n', b);
    if (lineEnd === -1) return -1;
    at = lineEnd + 1;
  }
  return -1;
}

/** Only backticks, fewer than three: a fence still being typed. */
function _isPartialFence(s: string): boolean {
  return s === '`' || s === '``';
}

function _onlyRuleOrBulletMarks(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c !== _DASH && c !== _STAR && c !== _UNDERSCORE && c !== _PLUS && !isSpace(c)) return false;
  }
  return true;
}

/** Only the characters of a table separator, or nothing: the line under a header still being typed. */
function _couldBeSeparator(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c !== _PIPE && c !== _DASH && c !== 0x3a && !isSpace(c)) return false;
  }
  return true;
}

/**
 * How the last line of a text still being written is read: as it stands (`settled`), not yet shown
 * because what it becomes depends on what comes next (`pending`: "##", "1.", "--", "`"), or as a
 * heading whose text has not arrived ("## ").
 */
type Tail = { kind: 'settled' } | { kind: 'pending' } | { kind: 'heading'; level: number };
const _SETTLED: Tail = { kind: 'settled' };
const _PENDING: Tail = { kind: 'pending' };

function _readTail(line: string): Tail {
  const s = line.slice(_firstNonSpace(line, 0));
  if (s === '') return _SETTLED;
  const c = s.charCodeAt(0);
  if (c === 0x60) return _isPartialFence(s) ? _PENDING : _SETTLED;
  if (c === _HASH) {
    let n = 0;
    while (n < s.length && s.charCodeAt(n) === _HASH) n++;
    if (n > 6) return _SETTLED;
    if (n === s.length) return _PENDING;
    if (isSpace(s.charCodeAt(n)) && s.trim().length === n) return { kind: 'heading', level: n };
    return _SETTLED;
  }
  if (c === _DASH || c === _STAR || c === _UNDERSCORE || c === _PLUS) {
    if (!_onlyRuleOrBulletMarks(s)) return _SETTLED;
    // A rule may still turn into a bullet or text; a bullet stays a bullet.
    return !isRule(s.trim()) && matchBullet(line) !== null ? _SETTLED : _PENDING;
  }
  if (isDigit(c)) {
    let n = 0;
    while (n < s.length && isDigit(s.charCodeAt(n))) n++;
    if (n === s.length) return _PENDING;
    const d = s.charCodeAt(n);
    return (d === 0x2e || d === 0x29) && n + 1 === s.length ? _PENDING : _SETTLED;
  }
  // A row that may turn out to be a table's header.
  if (c === _PIPE) return _PENDING;
  // The first mark of a formula block.
  if (s === '$' || s === '\\') return _PENDING;
  return _SETTLED;
}

/** Normalised line ends. */
function _sourceOf(text: string): string {
  return text.includes('\r') ? text.replaceAll('\r\n', '\n') : text;
}

/**
 * The blocks of `source` from the line that starts at `from`. With `streaming`, the last line (no
 * line end after it yet) is read as what it is becoming: a half-typed closing fence is not code, a
 * half-typed row of a table is a row, a marker whose meaning is still open is not shown, and a
 * table's header waits for its separator line. `starts` receives the offset of each block's first line.
 */
/** Where a parse ended, for parsing the end again: each block's first line, and for a table that ends
 * the text, the first line of its last row. */
interface Marks {
  readonly starts: number[];
  lastRow: number;
}

/** A table to go on with: its header, the rows before `from`, and where it began. */
interface OpenTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly begin: number;
}

function _parseFrom(source: string, from: number, streaming: boolean, marks: Marks, table?: OpenTable): MdBlock[] {
  const lines = new _Lines(source, from);
  const blocks: MdBlock[] = [];
  const starts = marks.starts;
  let pending: string[] = [];
  let pendingStart = 0;
  const flush = () => {
    if (pending.length > 0) {
      blocks.push({ kind: 'paragraph', text: pending.join(' ') });
      starts.push(pendingStart);
      pending = [];
    }
  };
  const add = (block: MdBlock, start: number) => {
    blocks.push(block);
    starts.push(start);
  };

  if (table) add(_tableRows(lines, table.header, [...table.rows], streaming, marks), table.begin);
  while (!lines.done) {
    const line = lines.line;
    const t = line.trim();
    const begin = lines.start;

    if (streaming && lines.last && t !== '') {
      const tail = _readTail(line);
      if (tail.kind === 'pending') break;
      if (tail.kind === 'heading') {
        flush();
        add({ kind: 'heading', level: tail.level, text: '' }, begin);
        break;
      }
    }

    if (t.startsWith('```')) {
      flush();
      const language = t.slice(3).trim();
      // The code is the text of the lines up to the closing fence, as it stands.
      const codeFrom = lines.end + 1;
      const fence = codeFrom > source.length ? -1 : _nextFenceLine(source, codeFrom);
      if (fence !== -1) {
        add({ kind: 'code', code: source.slice(codeFrom, Math.max(codeFrom, fence - 1)), language, open: false }, begin);
        lines.seek(fence);
        lines.next();
        continue;
      }
      let codeTo = source.length;
      if (streaming && codeFrom <= source.length) {
        // The line being written is not shown while it is empty or may become the closing fence.
        const lastFrom = source.lastIndexOf('\n') + 1;
        const lastLine = source.slice(lastFrom);
        if (lastFrom >= codeFrom && (lastLine === '' || _isPartialFence(lastLine.slice(_firstNonSpace(lastLine, 0))))) {
          codeTo = Math.max(codeFrom, lastFrom - 1);
        }
      }
      add({ kind: 'code', code: codeFrom > source.length ? '' : source.slice(codeFrom, codeTo), language, open: true }, begin);
      break;
    }
    if (t === '') {
      flush();
      lines.next();
      continue;
    }
    const c0 = t.charCodeAt(0);
    if ((c0 === _DOLLAR || c0 === _BACKSLASH) && _mathBlock(lines, t, flush, add)) continue;
    if (c0 === _HASH) {
      const h = matchHeading(t);
      if (h) {
        flush();
        add({ kind: 'heading', level: h.level, text: h.text }, begin);
        lines.next();
        continue;
      }
    }
    if ((c0 === _DASH || c0 === _STAR || c0 === _UNDERSCORE) && isRule(t)) {
      flush();
      add({ kind: 'rule' }, begin);
      lines.next();
      continue;
    }
    if (c0 === _PIPE && lines.hasNext && isTableRow(t)) {
      const separator = lines.peek();
      if (streaming && separator !== null && lines.end + 1 + separator.length === source.length && _couldBeSeparator(separator)) {
        // A header whose separator line is still being written.
        break;
      }
      if (separator !== null && isTableSeparator(separator)) {
        flush();
        lines.next();
        lines.next();
        add(_tableRows(lines, cells(t), [], streaming, marks), begin);
        continue;
      }
    }
    if (c0 === _GT) {
      flush();
      let quote = _trimmed(t, 1, t.length);
      for (lines.next(); !lines.done; lines.next()) {
        const q = lines.line.trim();
        if (q.charCodeAt(0) !== _GT) break;
        quote += ' ' + _trimmed(q, 1, q.length);
      }
      add({ kind: 'quote', text: quote }, begin);
      continue;
    }
    // A list starts at a numbered item or a bullet; its first item is matched once.
    const numbered = isDigit(c0) ? matchNumbered(line) : null;
    const first = numbered?.text ?? (c0 === _DASH || c0 === _STAR || c0 === _PLUS ? matchBullet(line) : null);
    if (first !== null) {
      flush();
      const root = _openList(_indentOf(line), numbered);
      _addItem(root, first);
      const path = [root];
      for (lines.next(); !lines.done; lines.next()) {
        const l = lines.line;
        const n = matchNumbered(l);
        const item = n?.text ?? matchBullet(l);
        if (item !== null) {
          if (!_placeItem(path, _indentOf(l), n, item)) break;
          continue;
        }
        // A continuation line: indented by two spaces, not blank.
        if (!l.startsWith('  ')) break;
        const more = l.trim();
        if (more === '') break;
        // It may still become an item of its own.
        if (streaming && lines.last && _readTail(l).kind === 'pending') break;
        const last = path.at(-1)!;
        last.items[last.items.length - 1] += ' ' + more;
      }
      add(_listBlock(root), begin);
      continue;
    }
    if (pending.length === 0) pendingStart = begin;
    pending.push(t);
    lines.next();
  }
  flush();
  return blocks;
}

/**
 * A formula block at the current line (`t` trimmed), read up to its closing mark: a line that ends
 * with it, or the opening line itself when the mark ends it. A line that closes the formula and goes
 * on after it is no block (the formula is part of the paragraph). False when there is no block here.
 */
function _mathBlock(lines: _Lines, t: string, flush: () => void, add: (b: MdBlock, start: number) => void): boolean {
  const closer = t.startsWith('$$') ? '$$' : t.startsWith('\\[') ? '\\]' : null;
  if (closer === null) return false;
  const begin = lines.start;
  const rest = t.slice(2);
  const onLine = rest.indexOf(closer);
  if (onLine !== -1) {
    const tex = rest.slice(0, onLine).trim();
    if (onLine + 2 !== rest.length || tex === '') return false;
    flush();
    add({ kind: 'math', tex, open: false }, begin);
    lines.next();
    return true;
  }
  flush();
  const body = [rest];
  for (lines.next(); !lines.done; lines.next()) {
    const m = lines.line.trim();
    if (m.endsWith(closer)) {
      body.push(m.slice(0, -2));
      add({ kind: 'math', tex: body.join('\n').trim(), open: false }, begin);
      lines.next();
      return true;
    }
    body.push(lines.line);
  }
  // Still being written, or never closed: shown as written.
  add({ kind: 'math', tex: body.join('\n').trim(), open: true }, begin);
  return true;
}

/** A list being read: where its items start, and what they hold so far. */
interface _ListBuild {
  readonly indent: number;
  readonly ordered: boolean;
  readonly start: number;
  readonly items: string[];
  readonly tasks: (boolean | null)[];
  readonly subs: (_ListBuild | null)[];
}

/** How far a line's text is indented, a tab counting four. */
function _indentOf(line: string): number {
  let n = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x09) n += 4;
    else if (isSpace(c)) n++;
    else break;
  }
  return n;
}

function _openList(indent: number, numbered: { digits: string } | null): _ListBuild {
  const start = numbered ? startNumber(numbered.digits) : 1;
  return { indent, ordered: numbered !== null, start, items: [], tasks: [], subs: [] };
}

/** Adds an item, taking a task's box ("[ ]", "[x]") off its text. */
function _addItem(list: _ListBuild, text: string) {
  const box = text.length >= 3 && text.charCodeAt(0) === 0x5b && text.charCodeAt(2) === 0x5d ? text.charCodeAt(1) : -1;
  const task = (box === 0x20 || box === 0x78 || box === 0x58) && (text.length === 3 || isSpace(text.charCodeAt(3)));
  list.items.push(task ? text.slice(_firstNonSpace(text, 3)) : text);
  list.tasks.push(task ? box !== 0x20 : null);
  list.subs.push(null);
}

/**
 * Puts an item where its indent says, in the open lists `path` (outermost first): under the last item
 * when indented two or more past the innermost list, else in the innermost list it is not left of.
 * False when it ends the outermost list: an item of the other kind at its level.
 */
function _placeItem(path: _ListBuild[], indent: number, numbered: { digits: string } | null, text: string): boolean {
  while (path.length > 1 && indent < path.at(-1)!.indent) path.pop();
  const top = path.at(-1)!;
  if (indent >= top.indent + 2) {
    const k = top.items.length - 1;
    const sub = (top.subs[k] ??= _openList(indent, numbered));
    path.push(sub);
    _addItem(sub, text);
    return true;
  }
  if (path.length === 1 && (numbered !== null) !== top.ordered) return false;
  _addItem(top, text);
  return true;
}

function _listBlock(b: _ListBuild): MdList {
  const list: { -readonly [K in keyof MdList]: MdList[K] } = { kind: 'list', items: b.items, ordered: b.ordered, start: b.start };
  if (b.tasks.some((t) => t !== null)) list.tasks = b.tasks;
  if (b.subs.some((s) => s !== null)) list.sublists = b.subs.map((s) => (s === null ? null : _listBlock(s)));
  return list;
}

/** The text of a list's last item, in the list indented under it when there is one: where writing goes on. */
export function lastListText(list: MdList): string | null {
  const sub = list.sublists?.at(-1);
  return sub ? lastListText(sub) : (list.items.at(-1) ?? null);
}

/** Two lists the same but for the text of the item `lastListText` reads. */
export function sameListFrame(a: MdList, b: MdList): boolean {
  const n = a.items.length;
  if (a.ordered !== b.ordered || a.start !== b.start || n !== b.items.length) return false;
  if (!_sameMarks(a.tasks, b.tasks)) return false;
  for (let i = 0; i < n - 1; i++) {
    if (a.items[i] !== b.items[i] || !_sameSub(a.sublists?.[i], b.sublists?.[i])) return false;
  }
  const sa = a.sublists?.at(-1) ?? null;
  const sb = b.sublists?.at(-1) ?? null;
  if (sa === null || sb === null) return sa === sb;
  return a.items[n - 1] === b.items[n - 1] && sameListFrame(sa, sb);
}

function _sameMarks(a: readonly (boolean | null)[] | undefined, b: readonly (boolean | null)[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function _sameSub(a: MdList | null | undefined, b: MdList | null | undefined): boolean {
  const x = a ?? null;
  const y = b ?? null;
  return x === null || y === null ? x === y : sameBlock(x, y);
}

function _sameList(a: MdList, b: MdList): boolean {
  if (a.ordered !== b.ordered || a.start !== b.start || !_sameStrings(a.items, b.items) || !_sameMarks(a.tasks, b.tasks)) return false;
  if (a.sublists === b.sublists) return true;
  for (let i = 0; i < a.items.length; i++) if (!_sameSub(a.sublists?.[i], b.sublists?.[i])) return false;
  return true;
}

/** A table's rows from the current line on, added to `rows`; the lines move past them. */
function _tableRows(lines: _Lines, header: readonly string[], rows: (readonly string[])[], streaming: boolean, marks: Marks): MdTable {
  for (; !lines.done; lines.next()) {
    const row = lines.line.trim();
    if (!isTableRow(row) && !(streaming && lines.last && row.charCodeAt(0) === _PIPE)) break;
    // (The last test: a row still being typed.)
    marks.lastRow = lines.start;
    rows.push(cells(row));
  }
  return { kind: 'table', header, rows };
}

const _marks = (): Marks => ({ starts: [], lastRow: -1 });

/** Cuts a text into blocks, in text order. Accepts any text. */
export function parseMarkdown(text: string): MdBlock[] {
  return _parseFrom(_sourceOf(text), 0, false, _marks());
}

/**
 * The blocks of a text that is still being written: as `parseMarkdown` gives them, except that the
 * last, unfinished line is read as what it is becoming, so that no block turns into another kind
 * and back as the text grows.
 */
export function parseStreaming(text: string): MdBlock[] {
  return _parseFrom(_sourceOf(text), 0, true, _marks());
}

/**
 * Parses a text that grows at its end without parsing it all again: when the new text extends the
 * last one, every block but the last stays as it was (the same objects), and parsing starts again
 * at the first line of the last block. The same holds when writing ends (`streaming` turns false):
 * only the last line of a text being written is read differently, and it belongs to the last block
 * or follows it. The result is the same as a fresh parse.
 */
export class BlockCache {
  private _source = '';
  private _streaming = false;
  private _blocks: MdBlock[] = [];
  private _starts: number[] = [];
  /** When the last block is a table: the first line of its last row, else -1. */
  private _lastRow = -1;
  /** Where the text's last line starts when it is known to start with a letter, else -1. */
  private _wordLine = -1;

  parse(text: string, streaming: boolean): readonly MdBlock[] {
    const source = _sourceOf(text);
    if (source === this._source && streaming === this._streaming) return this._blocks;
    const k = this._blocks.length - 1;
    const words = streaming && this._streaming && k >= 0 ? this._wordsAdded(source) : null;
    if (words !== null) {
      this._blocks = this._blocks.slice(0, k).concat(words);
      this._source = source;
      return this._blocks;
    }
    this._wordLine = -1;
    const finishing = this._streaming && !streaming;
    const reuse = k >= 0 && (streaming === this._streaming || finishing) && source.startsWith(this._source);
    const m = _marks();
    let fresh: MdBlock[];
    const previous = this._blocks[k];
    // The first block parsed again: the last one, or the one before it when the last may turn out to
    // continue that one: a heading still without text ("# " being written, "#" alone is prose).
    let at = k;
    if (reuse && previous!.kind === 'table' && this._lastRow !== -1) {
      // A table at the end goes on from its last row.
      const open = { header: previous!.header, rows: previous!.rows.slice(0, -1), begin: this._starts[k]! };
      fresh = _parseFrom(source, this._lastRow, streaming, m, open);
    } else {
      if (this._streaming && previous?.kind === 'heading' && previous.text === '') at = Math.max(0, k - 1);
      // So is a formula that is still one line: it may yet turn out to be prose ("$$x$$ is", "\\[\\]").
      if (previous?.kind === 'math' && !this._source.includes('\n', this._starts[k])) at = Math.max(0, k - 1);
      fresh = _parseFrom(source, reuse ? this._starts[at]! : 0, streaming, m);
    }
    if (reuse) {
      for (let i = 0; i < fresh.length && at + i <= k; i++) {
        if (m.starts[i] === this._starts[at + i]) fresh[i] = _carryOver(this._blocks[at + i]!, fresh[i]!);
      }
      this._blocks = this._blocks.slice(0, at).concat(fresh);
      this._starts = this._starts.slice(0, at).concat(m.starts);
    } else {
      this._blocks = fresh;
      this._starts = m.starts;
    }
    this._lastRow = this._blocks.at(-1)?.kind === 'table' && m.starts.at(-1) === this._starts.at(-1) ? m.lastRow : -1;
    this._source = source;
    this._streaming = streaming;
    return this._blocks;
  }

  /**
   * The last block when `source` only adds words to a paragraph's last line, without parsing: a line
   * that starts with a letter is a paragraph's line whatever follows on it. Null otherwise.
   */
  private _wordsAdded(source: string): MdBlock | null {
    const last = this._blocks.at(-1)!;
    const was = this._source;
    if (last.kind !== 'paragraph' || source.length <= was.length || !source.startsWith(was)) return null;
    for (let i = was.length; i < source.length; i++) if (isLineEnd(source.charCodeAt(i))) return null;
    if (this._wordLine === -1) {
      const from = was.lastIndexOf('\n') + 1;
      const lead = _firstNonSpace(was, from);
      if (lead >= was.length || !_isLetter(was.charCodeAt(lead))) return null;
      this._wordLine = from;
    }
    // The paragraph's text ends with its last line, trimmed: the spaces that end it come before what is added.
    let end = was.length;
    while (isSpace(was.charCodeAt(end - 1))) end--;
    const more = source.slice(end).trimEnd();
    return more === '' ? last : { kind: 'paragraph', text: last.text + more };
  }
}

/** A letter, Latin or of any other script: a line starting with one opens no block of its own. */
function _isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && !isSpace(c) && !isLineEnd(c));
}

function _sameStrings(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Two blocks with the same content. */
export function sameBlock(a: MdBlock, b: MdBlock): boolean {
  if (a === b) return true;
  switch (a.kind) {
    case 'paragraph':
    case 'quote':
      return a.kind === b.kind && a.text === (b as typeof a).text;
    case 'heading':
      return b.kind === 'heading' && a.level === b.level && a.text === b.text;
    case 'rule':
      return b.kind === 'rule';
    case 'code':
      return b.kind === 'code' && a.open === b.open && a.language === b.language && a.code === b.code;
    case 'list':
      return b.kind === 'list' && _sameList(a, b);
    case 'math':
      return b.kind === 'math' && a.open === b.open && a.tex === b.tex;
    case 'table':
      return (
        b.kind === 'table' &&
        _sameStrings(a.header, b.header) &&
        a.rows.length === b.rows.length &&
        a.rows.every((r, i) => _sameStrings(r, b.rows[i]!))
      );
  }
}

/** `next`, sharing what did not change with `previous`: the block itself, or a table's rows. */
function _carryOver(previous: MdBlock, next: MdBlock): MdBlock {
  if (previous.kind === 'table' && next.kind === 'table') {
    // Rows before the last two come from `previous` already when the table went on from its last row.
    const header = _sameStrings(previous.header, next.header) ? previous.header : next.header;
    let changed = header !== previous.header || previous.rows.length !== next.rows.length;
    const rows = next.rows.map((row, i) => {
      const old = previous.rows[i];
      if (old === row) return row;
      if (old && _sameStrings(old, row)) return old;
      changed = true;
      return row;
    });
    return changed ? { kind: 'table', header, rows } : previous;
  }
  return sameBlock(previous, next) ? previous : next;
}
