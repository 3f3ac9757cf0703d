// Character classes shared by the parsers and the highlighter, as regular expressions define them:
// `\s` is every white-space and line-terminator character, `\w` only ASCII letters, digits and "_",
// and `.` anything but a line terminator.

/** `\s`: the same set that `String.prototype.trim` removes. */
export function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A line terminator: what `.` does not match. */
export function isLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** `\w`. */
export function isWord(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f;
}

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * The first index at or after a position where something is found, for positions asked in
 * non-decreasing order: an answer is reused while it still lies ahead, and "nothing left" is final,
 * so all the questions of one scan cost linear time together.
 */
export class ForwardSearch {
  /** The last answer, -1 before any, -2 when nothing is left. */
  private _found = -1;

  /** `find(from)`: the first index ≥ from, or -1. */
  constructor(private readonly _find: (from: number) => number) {}

  next(from: number): number {
    if (this._found >= from) return this._found;
    if (this._found === -2) return -1;
    const i = this._find(from);
    this._found = i === -1 ? -2 : i;
    return i;
  }
}

/** A search for any character of a class; `re` is global, its `lastIndex` set before each search. */
export function classSearch(s: string, re: RegExp): (from: number) => number {
  return (from) => {
    re.lastIndex = from;
    const m = re.exec(s);
    return m === null ? -1 : m.index;
  };
}
