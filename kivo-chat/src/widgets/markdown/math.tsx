// Formulas, drawn by KaTeX. The library, its style sheet and its fonts come with the first formula
// shown, never with the first screen; until they are there, and while a formula is being written, it
// shows as its source. The drawing keeps its MathML, which screen readers read.
import { useEffect, useSyncExternalStore } from 'react';
import type KatexModule from 'katex';
import css from './markdown.module.css';

type Katex = typeof KatexModule;

let _katex: Katex | null = null;
let _loading: Promise<void> | null = null;
const _listeners = new Set<() => void>();

/** Loads KaTeX once; the views waiting for it draw again when it is there. */
export function loadKatex(): Promise<void> {
  _loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => {
      _katex = module.default;
      for (const listener of _listeners) listener();
    },
    () => {
      // Offline or a failed chunk: the next formula shown tries again, and this one stays source.
      _loading = null;
    },
  );
  return _loading;
}

const _subscribe = (listener: () => void) => {
  _listeners.add(listener);
  return () => void _listeners.delete(listener);
};
const _current = () => _katex;

/** KaTeX once loaded, else null (and the load starts). */
function useKatex(): Katex | null {
  const katex = useSyncExternalStore(_subscribe, _current, _current);
  useEffect(() => {
    if (katex === null) void loadKatex();
  }, [katex]);
  return katex;
}

// The same formulas come back with every render of a streamed answer.
const _drawn = new Map<string, string | null>();
const _DRAWN_KEPT = 500;

/** A formula's markup, or null when KaTeX cannot draw it. */
function _draw(katex: Katex, tex: string, display: boolean): string | null {
  const key = (display ? 'D' : 'I') + tex;
  let html = _drawn.get(key);
  if (html === undefined) {
    try {
      html = katex.renderToString(tex, {
        displayMode: display,
        output: 'htmlAndMathml',
        throwOnError: false,
        errorColor: 'var(--ds-color-error)',
        // Nothing a formula says may reach the page as a link, a class or a style of its own.
        trust: false,
        strict: 'ignore',
        maxSize: 50,
        maxExpand: 500,
      });
    } catch {
      html = null;
    }
    if (_drawn.size >= _DRAWN_KEPT) _drawn.delete(_drawn.keys().next().value!);
    _drawn.set(key, html);
  }
  return html;
}

interface MathProps {
  readonly tex: string;
  /** Set on its own line, centred. */
  readonly display: boolean;
}

/** A formula in a line of text. */
export function InlineMath({ tex, display }: MathProps) {
  const katex = useKatex();
  const html = katex && _draw(katex, tex, display);
  if (!html) return <code className={css.mathSource}>{tex}</code>;
  return <span className={display ? css.mathDisplayInline : css.math} dir="ltr" dangerouslySetInnerHTML={{ __html: html }} />;
}

/** A formula block; `open` while its closing mark has not come, shown as its source. */
export function MathBlock({ tex, open }: { tex: string; open: boolean }) {
  const katex = useKatex();
  const html = !open && katex ? _draw(katex, tex, true) : null;
  if (!html) {
    return (
      <div className={css.mathBlockSource} dir="ltr">
        {tex}
      </div>
    );
  }
  return <div className={css.mathBlock} dir="ltr" dangerouslySetInnerHTML={{ __html: html }} />;
}
