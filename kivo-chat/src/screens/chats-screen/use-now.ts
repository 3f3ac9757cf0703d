// The clock entry's time to the minute: read on every render and again when a new minute begins,
// so that time labels and age sections move on by themselves.
import { useEffect, useState } from 'react';
import type { Clock } from '../../services/entries';

const _MINUTE_MS = 60_000;

/** The same Date object until the clock shows another minute. */
export function useNow(clock: Clock): Date {
  const [now, setNow] = useState(clock);
  const current = clock();
  const changed = Math.floor(now.getTime() / _MINUTE_MS) !== Math.floor(current.getTime() / _MINUTE_MS);
  if (changed) setNow(current);
  useEffect(() => {
    // From the clock, not from `now`: a list rendered ahead while hidden may be shown minutes later.
    const nextMinute = (Math.floor(now.getTime() / _MINUTE_MS) + 1) * _MINUTE_MS;
    const wait = Math.max(0, nextMinute - clock().getTime() + 50);
    const timer = setTimeout(() => setNow(clock()), wait);
    return () => clearTimeout(timer);
  }, [clock, now]);
  return changed ? current : now;
}
