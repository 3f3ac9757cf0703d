import { useCallback, useEffect, useRef, useState } from 'react';

/** A function telling whether the component is still shown; asynchronous steps check it before acting. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * One action at a time: `run` ignores calls while an action is under way, and `busy` says whether
 * one is. Failures reach the caller after `busy` is cleared.
 */
export function useSingleRun(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const shown = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, run };
}
