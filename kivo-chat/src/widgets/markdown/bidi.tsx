// Bidirectional control characters made visible. An embedding, override or isolate character in
// code can make a line read differently from what it is (a comment that is in fact code); shown,
// each is a small marked label, and the character itself stays in the text (copying keeps it) but
// can only act inside its own isolated box.
import type { ReactNode } from 'react';
import css from './bidi.module.css';

/** The controls' names: U+202A to U+202E, then U+2066 to U+2069. */
const _NAMES = 'LRE RLE PDF LRO RLO LRI RLI FSI PDI'.split(' ');
const _CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** Whether a text holds a bidirectional control character. */
export function hasBidiControl(text: string): boolean {
  return text.search(_CONTROLS) !== -1;
}

/** A text with each bidirectional control shown as a label; the text itself when it holds none. */
export function showBidiControls(text: string): ReactNode {
  if (!hasBidiControl(text)) return text;
  const out: ReactNode[] = [];
  let from = 0;
  for (const m of text.matchAll(_CONTROLS)) {
    if (m.index > from) out.push(text.slice(from, m.index));
    const code = m[0].charCodeAt(0);
    const name = _NAMES[code - (code < 0x2066 ? 0x202a : 0x2061)];
    out.push(
      <span key={m.index} className={css.control} data-name={name} title={`U+${code.toString(16).toUpperCase()} ${name}`}>
        {m[0]}
      </span>,
    );
    from = m.index + 1;
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}
