// The Markdown view of an answer: blocks with their inline spans, tables, code, and while the answer
// streams in, typing dots before the first block and a blinking cursor after the last character.
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { BlockCache } from './blocks';
import { BlockGroup, GROUP_BLOCKS } from './blocks-view';
import { InPlaceText } from './in-place-text';
import { useCodeFont } from './code-font';
import { StreamingCursor, TypingDots, restingClass, useResting } from './streaming-cursor';
import css from './markdown.module.css';

export interface MarkdownViewProps {
  readonly text: string;
  /** The answer is still being written. */
  readonly streaming: boolean;
  /** Told a tapped link's target; the link opens in a new tab either way. */
  readonly onLink?: (target: string) => void;
  readonly handle?: Ref<MarkdownViewHandle>;
}

export interface MarkdownViewHandle {
  /**
   * Shows `text`, the streamed text going on from what the view shows. When all it adds is words
   * and forms (but pictures and formulas) at the end of the last block, the view shows them in place,
   * without rendering again, and says true; otherwise the view has to be rendered with it.
   */
  grow(text: string): boolean;
}

export function MarkdownView({ text, streaming, onLink, handle }: MarkdownViewProps) {
  const view = useRef<HTMLDivElement>(null);
  useCodeFont(view);
  const latest = useRef(onLink);
  useLayoutEffect(() => {
    latest.current = onLink;
  });
  const link = useCallback((target: string) => latest.current?.(target), []);
  // Each piece of a streamed answer parses only the end of the text again.
  const [cache] = useState(() => new BlockCache());

  // Text shown in place since the last commit is shown by any render with the same `text` too.
  const [inPlace] = useState(() => new InPlaceText());
  const shown = inPlace.shownFor(text, streaming);
  const [resting, touch] = useResting(shown, streaming);
  const blocks = cache.parse(shown, streaming);
  useLayoutEffect(() => {
    inPlace.rendered(text, shown, blocks);
  });
  useImperativeHandle(
    handle,
    () => ({
      grow(next: string): boolean {
        const el = view.current;
        if (!streaming || !el || !inPlace.grow(next, cache.parse(next, true), el, link)) return false;
        touch(next);
        return true;
      },
    }),
    [streaming, cache, inPlace, touch, link],
  );

  const n = blocks.length;
  const lastBlock = blocks[n - 1];
  const groups: ReactNode[] = [];
  for (let from = 0; from < n; from += GROUP_BLOCKS) {
    const to = Math.min(n, from + GROUP_BLOCKS);
    groups.push(<BlockGroup key={from} blocks={blocks} from={from} to={to} tail={streaming && to === n} onLink={link} />);
  }
  return (
    <div className={resting ? `${css.view} ${restingClass}` : css.view} ref={view}>
      {groups}
      {streaming && n === 0 && <TypingDots />}
      {streaming && lastBlock?.kind === 'code' && (
        <div className={css.afterCode}>
          <StreamingCursor />
        </div>
      )}
    </div>
  );
}
