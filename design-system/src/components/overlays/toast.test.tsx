/*
 * Checks the toast's timing, replacement, action, reserved space and markup against the real store
 * and a mounted host. Fake timers go in before the host mounts, so that the store's timeouts fall
 * under the test's control and can be stepped to the exact millisecond. `track` records an outcome
 * without awaiting it, and `flush` lets promise callbacks and renders catch up before a check. The
 * store is shared by all the tests, so each one must leave it empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { flush, mountHost, track } from './test-host';
import { DsToast, dsToastSpaceProperty } from './toast';

describe('DsToast', () => {
  // The order matters: hiding starts the exit, running the fake timers finishes it and clears the
  // store, and only then may real timers return. Otherwise a toast left over would make the next
  // test's toast wait as a replacement.
  afterEach(async () => {
    act(() => DsToast.hide());
    await act(() => vi.runAllTimersAsync());
    vi.useRealTimers();
  });

  it('a second toast sends the first away at once and shows right after it', async () => {
    vi.useFakeTimers();
    mountHost();
    const first = track(DsToast.show('First'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('First')).toBeInTheDocument();

    const second = track(DsToast.show('Second', { tone: 'success' }));
    await flush();
    // The first call settles as its exit begins, while its toast is still drawn.
    expect(first).toEqual({ value: 'replaced', settled: true });
    expect(screen.getByText('First').closest('[data-phase]')).toHaveAttribute('data-phase', 'exiting');
    // The second toast is pending in the store and is not drawn until the first has gone.
    expect(screen.queryByText('Second')).toBeNull();

    // The exit animation is all the second one waits for, not the first one's 4 s.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(second.settled).toBe(false);
  });

  it('hides after 4 s counted from the end of its entrance', async () => {
    vi.useFakeTimers();
    mountHost();
    const toast = track(DsToast.show('Saved'));
    // The entrance takes 250 ms and the display 4000 ms, so this stops at 4249 ms, one short of
    // the timeout.
    await act(() => vi.advanceTimersByTimeAsync(250 + 3999));
    expect(screen.getByText('Saved').closest('[data-phase]')).toHaveAttribute('data-phase', 'shown');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toast).toEqual({ value: 'timeout', settled: true });
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a toast with an action outlives 4 s until it is used or dismissed', async () => {
    vi.useFakeTimers();
    mountHost();
    const onAction = vi.fn();
    const undo = track(DsToast.show('Chat deleted', { actionLabel: 'Undo', onAction }));
    // Far beyond the 4 s display time, to show that no timeout is set when there is an action
    // label.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Chat deleted')).toBeInTheDocument();
    expect(undo.settled).toBe(false);

    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onAction).toHaveBeenCalledTimes(1);
    await flush();
    expect(undo).toEqual({ value: 'action', settled: true });

    const other = track(DsToast.show('Chat deleted', { actionLabel: 'Undo', onAction }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    await flush();
    expect(other).toEqual({ value: 'dismissed', settled: true });
    // Still one call, from the first toast: "Dismiss" closes without running the action.
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('a leaving toast is out of reach, so Undo always reaches the newest one', async () => {
    vi.useFakeTimers();
    mountHost();
    const undoFirst = vi.fn();
    const undoSecond = vi.fn();
    void DsToast.show('Chat deleted', { actionLabel: 'Undo', onAction: undoFirst });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    void DsToast.show('Chat deleted', { actionLabel: 'Undo', onAction: undoSecond });
    await flush();
    // `getByText` fails on more than one match, so this also shows that the second toast, with the
    // same text, is not drawn yet.
    expect(screen.getByText('Chat deleted').closest('[data-phase]')).toHaveAttribute('inert');
    // The leaving toast still contains its button, but queries by role skip whatever is under
    // `aria-hidden`.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    // After the 150 ms exit the second toast is presented. Its action works even during the
    // entrance, as the store refuses it only for a toast that is leaving.
    await act(() => vi.advanceTimersByTimeAsync(150));
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(undoSecond).toHaveBeenCalledTimes(1);
    expect(undoFirst).not.toHaveBeenCalled();
  });

  it('publishes the room it takes on the document while it shows, not while it leaves', async () => {
    vi.useFakeTimers();
    mountHost();
    const room = () => document.documentElement.style.getPropertyValue(dsToastSpaceProperty);
    // The test DOM does no layout, so a height has to be supplied: 48 px plus the 16 px margin
    // used when nothing raises the toast gives the 64 px expected below.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 48 } as DOMRect);
    expect(room()).toBe('');
    void DsToast.show('Chat deleted', { actionLabel: 'Undo' });
    await flush();
    // Its height and its margin above the window's edge (no bar below it here).
    expect(room()).toBe('64px');
    act(() => DsToast.hide());
    expect(screen.getByText('Chat deleted')).toBeInTheDocument();
    // The room is given back when the exit starts, though the text is still in the document.
    expect(room()).toBe('');
    // The spy sits on the prototype shared by every element, so it must not outlive this test.
    rect.mockRestore();
  });

  it.each([
    { tone: 'neutral', icon: false },
    { tone: 'success', icon: true },
    { tone: 'danger', icon: true },
  ] as const)('$tone toast: leading icon $icon, announced politely', async ({ tone, icon }) => {
    vi.useFakeTimers();
    mountHost();
    void DsToast.show('Message', { tone });
    await flush();
    const toast = screen.getByText('Message').closest('[data-tone]')!;
    expect(toast).toHaveAttribute('data-tone', tone);
    // These toasts have no action and therefore no close icon, so any `svg` found is the tone's
    // own.
    expect(toast.querySelector('svg') !== null).toBe(icon);
    expect(toast.closest('[role="status"]')).toHaveAttribute('aria-live', 'polite');
  });
});
