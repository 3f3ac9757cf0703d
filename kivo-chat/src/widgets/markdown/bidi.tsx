// Bidirectional control characters made visible. An embedding, override or isolate character in
// code can make a line read differently from what it is (a comment that is in fact code); shown,
// each is a small marked label, and the character itself stays in the text (copying keeps it) but
// can only act inside its own isolated box.
import type { ReactNode } from 'react';
import css from './bidi.module.css';

const _NAMES: Readonly<Record<number, string>> = {
  0x202a: 'LRE',
  0x202b: 'RLE',
  0x202c: 'PDF',
  0x202d: 'LRO',
  0x202e: 'RLO',
  0x2066: 'LRI',
  0x2067: 'RLI',
  0x2068: 'FSI',
  0x2069: 'PDI',
};

const _CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const _CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** Whether a text holds a bidirectional control character. */
export function hasBidiControl(text: string): boolean {
  return _CONTROL.test(text);
}

/** A text with each bidirectional control shown as a label; the text itself when it holds none. */
export function showBidiControls(text: string): ReactNode {
  if (!_CONTROL.test(text)) return text;
  const out: ReactNode[] = [];
  let from = 0;
  for (const m of text.matchAll(_CONTROLS)) {
    if (m.index > from) out.push(text.slice(from, m.index));
    const code = m[0].charCodeAt(0);
    const hex = code.toString(16).toUpperCase();
    out.push(
      <span key={m.index} className={css.control} data-name={_NAMES[code]} title={`U+${hex} ${_NAMES[code]}`}>
        {m[0]}
      </span>,
    );
    from = m.index + 1;
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}
