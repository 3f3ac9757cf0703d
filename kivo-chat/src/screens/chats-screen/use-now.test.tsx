/*
 * Mounts a one-line component around `useNow` inside a hidden `Activity`, then shows it and lets
 * fake timers run. The clock reads the test's own `time` variable, so clock and timers are moved
 * separately.
 */
import { Activity, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useNow } from './use-now';

afterEach(() => vi.useRealTimers());

function Minute({ clock }: { clock: () => Date }) {
  return <output>{useNow(clock).toISOString().slice(11, 16)}</output>;
}

test('the minute moves on with the clock, and at once when a list rendered hidden is shown later', async () => {
  vi.useFakeTimers();
  let time = Date.UTC(2026, 0, 1, 12, 0, 30);
  const clock = () => new Date(time);
  // The same element in both renders: shown, it is not rendered again, so only its timer can update it.
  const minute: ReactElement = <Minute clock={clock} />;
  // Hidden, the state holds 12:00:30 and no effect runs, so no timer exists yet.
  const { rerender } = render(<Activity mode="hidden">{minute}</Activity>);
  time += 5 * 60_000;
  rerender(<Activity mode="visible">{minute}</Activity>);
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(screen.getByRole('status').textContent).toBe('12:05');

  // The armed timer waits 30,050 ms, until 12:06:00.050, and then reads 12:06:30.
  time += 60_000;
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  expect(screen.getByRole('status').textContent).toBe('12:06');
});
