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

/** True when `s` has a line terminator in [from, to). */
export function hasLineEnd(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (isLineEnd(s.charCodeAt(i))) return true;
  return false;
}

/**
 * The first index at or after a position where `test` holds, for positions asked in non-decreasing
 * order. It only moves forward, so all the questions of one scan cost linear time together.
 */
export class ForwardSearch {
  /** The answer to the last question, -1 before any, -2 when nothing is left. */
  private found = -1;

  constructor(
    private readonly length: number,
    private readonly test: (i: number) => boolean,
  ) {}

  /** The first index ≥ `from` where the test holds, or -1. */
  next(from: number): number {
    if (this.found >= from) return this.found;
    if (this.found === -2) return -1;
    for (let i = from; i < this.length; i++) {
      if (this.test(i)) return (this.found = i);
    }
    this.found = -2;
    return -1;
  }
}
