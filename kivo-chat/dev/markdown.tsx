// A development page that streams any text through the Markdown view at the chat service's cadence
// (a 224 ms pause, then one piece every 28 ms, on a fixed schedule). Browser tests and the streaming benchmark drive it
// through `window.kivoMarkdown`; people through the controls or the query string:
//   ?answer=code|table|weekendPlan|email|default0|default1|default2|all  &theme=light|dark
//   &play (stream at once)  &streaming (show the text as if still streaming)
// Like the chat screen, a piece that only adds words or forms to the end of the answer is shown in place
// (`MarkdownViewHandle.grow`), and the view renders again only for the others.
import { StrictMode, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DsAppearance, DsAppearanceScope, DsOverlayHost, DsThemeProvider } from '@kivo/design-system';
import { MarkdownView, type MarkdownViewHandle } from '../src/widgets/markdown';
import { CannedAnswers } from '../src/domain/sample-content';
import { tokensOf } from '../src/services/simulated/chat-service';
import css from './markdown.module.css';

const _answers: Record<string, string> = {
  code: CannedAnswers.code,
  table: CannedAnswers.table,
  weekendPlan: CannedAnswers.weekendPlan,
  email: CannedAnswers.email,
  default0: CannedAnswers.defaults[0],
  default1: CannedAnswers.defaults[1],
  default2: CannedAnswers.defaults[2],
};
_answers.all = Object.values(_answers).join('\n\n');

const _PIECE_MS = 28;
const _PAUSE_MS = 8 * _PIECE_MS;

type Theme = 'light' | 'dark';

export interface StreamStats {
  /** Time each piece took to render and commit, in its own task (ms). */
  readonly renders: readonly number[];
  /** Long tasks seen while streaming (ms). */
  readonly longTasks: readonly number[];
  /** The answer's height after each piece (px), when asked for. */
  readonly heights: readonly number[];
  /** From the first piece to the end (ms). */
  readonly elapsed: number;
}

export interface StreamOptions {
  readonly pieceMs?: number;
  readonly pauseMs?: number;
  /** Shows the first this many pieces at once and streams the rest. */
  readonly fromPiece?: number;
  /** Records the answer's height after each piece (forces a layout per piece). */
  readonly heights?: boolean;
  /** Keeps the end of the answer in view, as a chat does (default true). */
  readonly follow?: boolean;
  /** Shows the text as plain text, not Markdown. */
  readonly plain?: boolean;
  /**
   * Streams into `window.kivoStreamRenderer` instead of the Markdown view: another renderer to
   * compare with, given an empty element of the answer's place.
   */
  readonly external?: boolean;
  /** Marks each piece in the performance timeline (default true). */
  readonly marks?: boolean;
}

export interface MarkdownDevApi {
  /** Shows a text at once. */
  show(text: string, streaming?: boolean, plain?: boolean): void;
  /**
   * Streams a text piece by piece and resolves with what each piece cost. Each piece is marked
   * "md-piece" in the performance timeline, and the end "md-end".
   */
  stream(text: string, options?: StreamOptions): Promise<StreamStats>;
  setTheme(theme: Theme): void;
  /** A canned answer by its key ("code", "table", …, "all"). */
  answer(key: string): string;
  /** Text size and forced right-to-left layout, as the settings set them. */
  setAppearance(options: { textScale?: number; rtl?: boolean }): void;
}

/** A renderer streamed into instead of the Markdown view (`StreamOptions.external`). */
export interface ExternalStreamRenderer {
  /** Shows `text` in `element`, the first part of a stream. */
  start(element: HTMLElement, text: string): void;
  /** Adds the next piece. */
  add(piece: string): void;
  end(): void;
}

declare global {
  interface Window {
    kivoMarkdown?: MarkdownDevApi;
    kivoStreamRenderer?: ExternalStreamRenderer;
  }
}

interface Shown {
  readonly text: string;
  readonly streaming: boolean;
  /** As plain text instead of Markdown: the cost of any text growing on the page, for comparison. */
  readonly plain?: boolean;
  /** An empty element for an external renderer. */
  readonly external?: boolean;
}

let _setShown: (s: Shown) => void = () => {};
/** The shown answer's view and what it shows, for growing it in place. */
const _view: { handle: MarkdownViewHandle | null; shown: Shown | null } = { handle: null, shown: null };
let _externalBox: HTMLElement | null = null;

/** Shows `next`: in place when it only adds to the end of a streaming answer and the view can show that, else by rendering. */
function _show(next: Shown) {
  const was = _view.shown;
  _view.shown = next;
  // The view itself tells whether the text goes on from what it shows, as in the chat screen.
  const growing = next.streaming && was?.streaming === true && !next.plain && !next.external && !was.plain && !was.external;
  if (growing && _view.handle?.grow(next.text)) return;
  flushSync(() => _setShown(next));
}
const _appearance = new DsAppearance();
let _run = 0;

function _stream(
  text: string,
  {
    pieceMs = _PIECE_MS,
    pauseMs = _PAUSE_MS,
    fromPiece = 0,
    heights: measureHeights = false,
    follow = true,
    plain = false,
    external = false,
    marks = true,
  }: StreamOptions = {},
): Promise<StreamStats> {
  const id = ++_run;
  const tokens = tokensOf(text);
  const renders: number[] = [];
  const longTasks: number[] = [];
  const heights: number[] = [];
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('longtask')
      ? new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)))
      : null;
  let sofar = tokens.slice(0, fromPiece).join('');
  let k = Math.min(fromPiece, tokens.length);
  const firstPiece = k;
  const renderer = external ? window.kivoStreamRenderer : undefined;
  if (external && renderer === undefined) throw new Error('no window.kivoStreamRenderer');
  _show({ text: external ? '' : sofar, streaming: true, plain, external });
  if (renderer) renderer.start(_externalBox!, sofar);
  // A reader who followed the answer so far has its end in view.
  if (follow) window.scrollTo(0, document.documentElement.scrollHeight);
  const answer = document.querySelector('[aria-label="Answer"]');
  return new Promise((resolve) => {
    let first = 0;
    const finish = () => {
      observer?.disconnect();
      if (marks) performance.mark('md-end');
      resolve({ renders, longTasks, heights, elapsed: performance.now() - first });
    };
    const next = () => {
      if (id !== _run) return finish();
      if (k >= tokens.length) {
        if (renderer) renderer.end();
        else _show({ text: sofar, streaming: false, plain });
        return finish();
      }
      const piece = tokens[k++]!;
      sofar += piece;
      if (marks) performance.mark('md-piece');
      const start = performance.now();
      if (renderer) renderer.add(piece);
      else _show({ text: sofar, streaming: true, plain });
      renders.push(performance.now() - start);
      if (measureHeights) heights.push(answer?.getBoundingClientRect().height ?? 0);
      if (follow) window.scrollTo(0, document.documentElement.scrollHeight);
      // Pieces come on the sender's schedule, as from a network, whatever rendering took: piece n
      // is due n pieces after the first. (A timer set after each render would add the render time
      // to the schedule, and a view that cannot keep up would not show in the stream's duration.)
      setTimeout(next, Math.max(0, first + (k - firstPiece) * pieceMs - performance.now()));
    };
    // Fonts the text shown so far asked for were there long before for that reader (they arrived
    // with the first piece that needed them), so the stream starts once they are.
    const fontsReady = document.fonts?.ready ?? Promise.resolve();
    void fontsReady.then(() =>
      setTimeout(() => {
        observer?.observe({ type: 'longtask' });
        first = performance.now();
        next();
      }, pauseMs + pieceMs),
    );
  });
}

/** The answer being shown; only it renders again for each piece, as in a chat. */
function Answer({ initial, onLink }: { initial: Shown; onLink: (url: string) => void }) {
  const [shown, setShownState] = useState(initial);
  const handle = useRef<MarkdownViewHandle>(null);
  useLayoutEffect(() => {
    _setShown = setShownState;
  }, []);
  useLayoutEffect(() => {
    _view.handle = handle.current;
    _view.shown = shown;
  }, [shown]);
  if (shown.external) return <div ref={(el) => void (_externalBox = el)} />;
  if (shown.plain) return <div className={css.plain}>{shown.text}</div>;
  return <MarkdownView text={shown.text} streaming={shown.streaming} onLink={onLink} handle={handle} />;
}

function Page() {
  const params = new URLSearchParams(location.search);
  const initialKey = params.get('answer') ?? 'all';
  const [key, setKey] = useState(_answers[initialKey] !== undefined ? initialKey : 'all');
  const [custom, setCustom] = useState('');
  const [theme, setTheme] = useState<Theme>(params.get('theme') === 'dark' ? 'dark' : 'light');
  const [tapped, setTapped] = useState('');

  const source = () => (key === 'custom' ? custom : (_answers[key] ?? ''));

  useLayoutEffect(() => {
    window.kivoMarkdown = {
      show: (text, streaming = false, plain = false) => {
        _run++;
        _show({ text, streaming, plain });
      },
      stream: _stream,
      setTheme: (t) => flushSync(() => setTheme(t)),
      answer: (k) => _answers[k] ?? '',
      setAppearance: ({ textScale, rtl }) =>
        flushSync(() => {
          if (textScale !== undefined) _appearance.setTextScale(textScale);
          if (rtl !== undefined) _appearance.setRtl(rtl);
        }),
    };
  }, []);

  useLayoutEffect(() => {
    if (params.has('play')) void _stream(_answers[key] ?? '');
    // Only on the first render: the query string asks once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <DsAppearanceScope appearance={_appearance}>
      <DsThemeProvider mode={theme}>
        <header className={css.bar}>
          <label className={css.field}>
            <span>Text</span>
            <select
              value={key}
              onChange={(e) => {
                setKey(e.target.value);
                _run++;
                if (e.target.value !== 'custom') _setShown({ text: _answers[e.target.value] ?? '', streaming: false });
              }}
            >
              {[...Object.keys(_answers), 'custom'].map((k) => (
                <option key={k} value={k}>
                  {k}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className={css.button} onClick={() => void _stream(source())}>
            Stream
          </button>
          <button
            type="button"
            className={css.button}
            onClick={() => {
              _run++;
              _setShown({ text: source(), streaming: false });
            }}
          >
            Show whole
          </button>
          <button type="button" className={css.button} onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
            {theme === 'dark' ? 'Light theme' : 'Dark theme'}
          </button>
        </header>
        {key === 'custom' && (
          <label className={css.custom}>
            <span>Markdown to stream</span>
            <textarea value={custom} onChange={(e) => setCustom(e.target.value)} rows={6} />
          </label>
        )}
        <main className={css.main}>
          <article className={css.answer} aria-label="Answer">
            <Answer
              initial={{
                text: params.has('play') ? '' : (_answers[key] ?? ''),
                streaming: params.has('play') || params.has('streaming'),
              }}
              onLink={setTapped}
            />
          </article>
          <p className={css.status} role="status">
            {tapped && `Open ${tapped}`}
          </p>
        </main>
        <DsOverlayHost />
      </DsThemeProvider>
    </DsAppearanceScope>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
