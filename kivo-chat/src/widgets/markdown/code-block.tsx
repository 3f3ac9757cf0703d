// Fenced code: a dark panel with the language and a copy button above highlighted code.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { DsTextButton, DsToast, useIsDark } from '@kivo/design-system';
import IconContentCopy from '~icons/ic/round-content-copy';
import IconCheck from '~icons/ic/round-check';
import { LineHighlighter, type CodeSpan, type LineSpans } from './highlight';
import { showBidiControls } from './bidi';
import css from './code-block.module.css';
import { useStableCallback } from '../use-stable-callback';

export interface CodeBlockProps {
  readonly code: string;
  /** May be empty: the header then reads "code". */
  readonly language: string;
  /** The fence is still open and the answer is still being written: copying waits. */
  readonly streaming: boolean;
}

const _BUTTON_COLOR = '#E4E6F0';
const _BUTTON_DISABLED_COLOR = '#8E92A6';
const _COPIED_MS = 2000;
/** Lines per chunk: a chunk that is off screen is neither laid out nor painted. */
const _CHUNK_LINES = 64;

/** What a failed copy says. */
export const COPY_FAILED = "Couldn't copy the code";

/** Highlighted code as text nodes and classed spans; runs of plain text become one node. */
export function renderCode(spans: readonly CodeSpan[]): ReactNode[] {
  const out: ReactNode[] = [];
  let plain = '';
  spans.forEach((s, k) => {
    if (!s.token) {
      plain += s.text;
      return;
    }
    if (plain) out.push(showBidiControls(plain));
    plain = '';
    out.push(
      <span key={k} className={css[s.token]}>
        {showBidiControls(s.text)}
      </span>,
    );
  });
  if (plain) out.push(showBidiControls(plain));
  return out;
}

/** One line; it renders again only when its spans change (a finished line keeps its array). */
const CodeLine = memo(function CodeLine({ spans }: { spans: LineSpans }) {
  return <span className={css.line}>{renderCode(spans)}</span>;
});

interface ChunkProps {
  readonly lines: readonly LineSpans[];
  readonly from: number;
  readonly to: number;
}

function _sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (a.from !== b.from || a.to !== b.to) return false;
  for (let i = a.from; i < a.to; i++) if (a.lines[i] !== b.lines[i]) return false;
  return true;
}

const CodeChunk = memo(function CodeChunk({ lines, from, to }: ChunkProps) {
  const out: ReactNode[] = [];
  for (let i = from; i < to; i++) out.push(<CodeLine key={i} spans={lines[i]!} />);
  return (
    <span className={css.chunk} style={{ containIntrinsicBlockSize: `auto ${to - from}lh` }}>
      {out}
    </span>
  );
}, _sameChunk);

/** The code's lines, highlighted again only from the line being written on. */
function CodeLines({ code }: { code: string }) {
  const [highlighter] = useState(() => new LineHighlighter());
  const lines = highlighter.highlight(code);
  const chunks: ReactNode[] = [];
  for (let from = 0; from < lines.length; from += _CHUNK_LINES) {
    chunks.push(<CodeChunk key={from} lines={lines} from={from} to={Math.min(lines.length, from + _CHUNK_LINES)} />);
  }
  return <code>{chunks}</code>;
}

/** Puts `text` on the clipboard; false when there is none or it refused. */
async function _writeToClipboard(text: string): Promise<boolean> {
  navigator.vibrate?.(10);
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The header: the language and the copy button. It renders again only when one of them changes, not
 * for each line written into the code.
 */
interface HeaderProps {
  readonly language: string;
  readonly streaming: boolean;
  /** Copies the code; false when that failed (the header says so). */
  readonly onCopy: () => Promise<boolean>;
}

const CodeHeader = memo(function CodeHeader({ language, streaming, onCopy }: HeaderProps) {
  const [copied, setCopied] = useState(false);
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    const done = await onCopy();
    if (!shown.current) return;
    if (!done) {
      void DsToast.show(COPY_FAILED);
      return;
    }
    setCopied(true);
    // A later copy restarts the confirmation's 2 seconds.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setCopied(false);
    }, _COPIED_MS);
  };

  return (
    <div className={css.header}>
      <span className={css.language}>{language || 'code'}</span>
      <DsTextButton
        className={css.copy}
        label={copied ? 'Copied' : 'Copy'}
        icon={copied ? <IconCheck aria-hidden /> : <IconContentCopy aria-hidden />}
        color={streaming ? _BUTTON_DISABLED_COLOR : _BUTTON_COLOR}
        onPress={streaming ? undefined : () => void copy()}
      />
    </div>
  );
});

export function CodeBlock({ code, language, streaming }: CodeBlockProps) {
  const isDark = useIsDark();
  // Copies the code as it is now; the same function for every line written, so the header stays.
  const copy = useStableCallback(() => _writeToClipboard(code));

  return (
    <div className={css.panel} data-dark={isDark ? '' : undefined} dir="ltr">
      <CodeHeader language={language} streaming={streaming} onCopy={copy} />
      <pre className={css.body} tabIndex={0} role="group" aria-label={`${language || 'code'} code`}>
        <CodeLines code={code} />
      </pre>
    </div>
  );
}
