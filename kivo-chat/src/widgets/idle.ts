// Work put off until the page is idle, so that it stays out of the first frames.
import { useCallback, useEffect, useState } from 'react';

/**
 * Runs `run` once the page is idle, at the latest after `timeout` ms; where the browser cannot tell
 * when it is idle, after half of that. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, timeout / 2);
  return () => clearTimeout(timer);
}

/** False until the page has been idle once after the first render (see `whenIdle`), then true; `now` makes it true at once. */
export function useIdleOnce(timeout: number): [idle: boolean, now: () => void] {
  const [idle, setIdle] = useState(false);
  const now = useCallback(() => setIdle(true), []);
  useEffect(() => (idle ? undefined : whenIdle(now, timeout)), [idle, now, timeout]);
  return [idle, now];
}
