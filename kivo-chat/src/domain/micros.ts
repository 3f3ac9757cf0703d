/** Microseconds since 1970, from the system clock (which counts whole milliseconds in browsers). */
export function microsNow(): number {
  return Date.now() * 1000;
}
