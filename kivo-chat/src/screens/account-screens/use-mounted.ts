import { useCallback, useEffect, useRef, useState } from 'react';

/** A function telling whether the component is still mounted; asynchronous steps check it before acting. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * One action at a time: `run` ignores calls while an action is under way, and `busy` says whether
 * one is. Failures reach the caller after `busy` is cleared.
 */
export function useSingleRun(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const mounted = useIsMounted();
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
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
