// The query as typed, shared by the field that sets it and the results that follow it, so that a
// key re-renders the results alone and not the page with its bar and router hooks.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '../../state/after-paint';

export class TypedQuery {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text: string) {
    this.#text = text;
  }

  readonly get = (): string => this.#text;

  readonly set = (text: string): void => {
    if (text === this.#text) return;
    this.#text = text;
    for (const listener of [...this.#listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };
}

/**
 * The query the results show: the typed one, taken up in a task after the frame that shows the key,
 * so that the field paints its letter first and the results follow a frame later. Keys typed before
 * that task are taken up together. While the results are behind the field, `behind` carries
 * aria-busy.
 */
export function useShownQuery(query: TypedQuery, behind: RefObject<HTMLElement | null>): string {
  const [shown, setShown] = useState(query.get);
  const latest = useRef(shown);
  useEffect(() => {
    const results = behind.current;
    let cancel: (() => void) | undefined;
    const catchUp = () => {
      cancel = undefined;
      const text = query.get();
      if (text !== latest.current) {
        latest.current = text;
        flushSync(() => setShown(text));
        // Laid out now, while the page waits for its next frame, rather than by that frame.
        void results?.parentElement?.offsetHeight;
      }
      results?.removeAttribute('aria-busy');
    };
    const typed = () => {
      if (cancel) return;
      results?.setAttribute('aria-busy', 'true');
      cancel = afterPaint(catchUp);
    };
    const stop = query.subscribe(typed);
    // A key typed between the first render and this effect.
    if (query.get() !== latest.current) typed();
    return () => {
      stop();
      cancel?.();
      results?.removeAttribute('aria-busy');
    };
  }, [query, behind]);
  return shown;
}
