// Fenced code: a dark panel with the language and a copy button above highlighted code.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DsTextButton, useIsDark } from '@kivo/design-system';
import IconContentCopy from '~icons/ic/round-content-copy';
import IconCheck from '~icons/ic/round-check';
import { highlight, type CodeSpan } from './highlight';
import css from './code-block.module.css';

export interface CodeBlockProps {
  readonly code: string;
  /** May be empty: the header then reads "code". */
  readonly language: string;
  /** The fence is still open and the answer is still being written: copying waits. */
  readonly streaming: boolean;
}

const BUTTON_COLOR = '#E4E6F0';
const BUTTON_DISABLED_COLOR = '#8E92A6';
const COPIED_MS = 2000;

/** Highlighted code as text nodes and classed spans; runs of plain text become one node. */
export function renderCode(spans: readonly CodeSpan[]): ReactNode[] {
  const out: ReactNode[] = [];
  let plain = '';
  spans.forEach((s, k) => {
    if (!s.token) {
      plain += s.text;
      return;
    }
    if (plain) out.push(plain);
    plain = '';
    out.push(
      <span key={k} className={css[s.token]}>
        {s.text}
      </span>,
    );
  });
  if (plain) out.push(plain);
  return out;
}

export function CodeBlock({ code, language, streaming }: CodeBlockProps) {
  const isDark = useIsDark();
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
    navigator.vibrate?.(10);
    try {
      if (!navigator.clipboard) return;
      await navigator.clipboard.writeText(code);
    } catch {
      return;
    }
    if (!shown.current) return;
    setCopied(true);
    // A later copy restarts the confirmation's 2 seconds.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setCopied(false);
    }, COPIED_MS);
  };

  return (
    <div className={css.panel} data-dark={isDark ? '' : undefined} dir="ltr">
      <div className={css.header}>
        <span className={css.language}>{language || 'code'}</span>
        <DsTextButton
          className={css.copy}
          label={copied ? 'Copied' : 'Copy'}
          icon={copied ? <IconCheck aria-hidden /> : <IconContentCopy aria-hidden />}
          color={streaming ? BUTTON_DISABLED_COLOR : BUTTON_COLOR}
          onPressed={streaming ? undefined : () => void copy()}
        />
      </div>
      <pre className={css.body} tabIndex={0} role="group" aria-label={`${language || 'code'} code`}>
        <code>{renderCode(highlight(code))}</code>
      </pre>
    </div>
  );
}
