// The streaming cursor after the last character written, the typing dots before the first block,
// and the rest that sets the cursor blinking.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '@kivo/design-system';
import css from './streaming-cursor.module.css';

/** On the view while writing rests: its cursor blinks. */
export const restingClass = css.resting!;

/**
 * How long writing rests before the cursor blinks: some 18 pieces at the chat service's 28 ms, so
 * the gaps of a steady stream never count, even of one that falls behind for a moment; and about
 * when a text caret blinks again once one stops typing.
 */
const _REST_MS = 500;

/**
 * True once the streamed text has not changed for `REST_MS`; `touch` tells of the text shown, also
 * in place. While pieces keep coming the cursor stays solid, as a text caret does while one types:
 * a blinking one is an animated layer that the compositor has to update with every piece. One
 * timer serves the whole stream: each change only notes its time.
 */
export function useResting(shown: string, streaming: boolean): [boolean, (text: string) => void] {
  const [resting, setResting] = useState(false);
  const clock = useRef<{ text: string | null; changedAt: number; timer: ReturnType<typeof setTimeout> | undefined; resting: boolean }>({
    text: null,
    changedAt: 0,
    timer: undefined,
    resting: false,
  });
  const touch = useCallback((text: string) => {
    const c = clock.current;
    if (text === c.text) return;
    c.text = text;
    c.changedAt = performance.now();
    if (c.resting) {
      c.resting = false;
      setResting(false);
    }
    if (c.timer !== undefined) return;
    const check = () => {
      const wait = c.changedAt + _REST_MS - performance.now();
      if (wait > 0) {
        c.timer = setTimeout(check, wait);
        return;
      }
      c.timer = undefined;
      c.resting = true;
      setResting(true);
    };
    c.timer = setTimeout(check, _REST_MS);
  }, []);
  useEffect(() => {
    if (streaming) touch(shown);
  }, [shown, streaming, touch]);
  // The timer ends with the stream, and with the view.
  useEffect(() => {
    const c = clock.current;
    const stop = () => {
      clearTimeout(c.timer);
      c.timer = undefined;
      // The next text shown starts the wait again.
      c.text = null;
    };
    if (!streaming && c.resting) {
      c.resting = false;
      setResting(false);
    }
    return stop;
  }, [streaming]);
  return [streaming && resting, touch];
}

/** The bar after the last character written: blinks while writing rests; steady under reduced motion. */
export function StreamingCursor() {
  const reduced = useReducedMotion();
  return <span className={reduced ? `${css.cursor} ${css.steady}` : css.cursor} role="img" aria-label="Writing" />;
}

/** Three dots in a wave, shown before the first block arrives; still under reduced motion. */
export function TypingDots() {
  const reduced = useReducedMotion();
  return (
    <div className={reduced ? `${css.dots} ${css.still}` : css.dots} role="img" aria-label="Thinking">
      <span />
      <span />
      <span />
    </div>
  );
}
