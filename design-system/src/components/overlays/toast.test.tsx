import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsThemeProvider } from '../theme-provider';
import { DsBottomSheet, DsDialog, DsOverlayHost, DsToast, dsToastSpaceProperty } from './overlays';

function mountHost() {
  return render(
    <DsThemeProvider mode="light">
      <button>trigger</button>
      <DsOverlayHost />
    </DsThemeProvider>,
  );
}

/** Records how a promise settled, without waiting for it. */
function track<T>(promise: Promise<T>) {
  const seen: { value?: T; settled: boolean } = { settled: false };
  void promise.then((value) => {
    seen.value = value;
    seen.settled = true;
  });
  return seen;
}

const flush = () => act(async () => {});

describe('DsToast', () => {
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
    expect(first).toEqual({ value: 'replaced', settled: true });
    expect(screen.getByText('First').closest('[data-phase]')).toHaveAttribute('data-phase', 'exiting');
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
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('publishes the room it takes on the document while it shows, not while it leaves', async () => {
    vi.useFakeTimers();
    mountHost();
    const room = () => document.documentElement.style.getPropertyValue(dsToastSpaceProperty);
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 48 } as DOMRect);
    expect(room()).toBe('');
    void DsToast.show('Chat deleted', { actionLabel: 'Undo' });
    await flush();
    // Its height and its margin above the window's edge (no bar below it here).
    expect(room()).toBe('64px');
    act(() => DsToast.hide());
    expect(screen.getByText('Chat deleted')).toBeInTheDocument();
    expect(room()).toBe('');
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
    expect(toast.querySelector('svg') !== null).toBe(icon);
    expect(toast.closest('[role="status"]')).toHaveAttribute('aria-live', 'polite');
  });
});

describe('DsDialog.confirm', () => {
  const options = { title: 'Delete this chat?', message: 'It will be removed from your history.', confirmLabel: 'Delete' };

  it.each<{ how: string; close: (user: ReturnType<typeof userEvent.setup>) => Promise<void>; result: boolean }>([
    { how: 'the confirm button', close: (u) => u.click(screen.getByRole('button', { name: 'Delete' })), result: true },
    { how: '"Cancel"', close: (u) => u.click(screen.getByRole('button', { name: 'Cancel' })), result: false },
    { how: 'Escape', close: (u) => u.keyboard('{Escape}'), result: false },
    {
      how: 'a tap on the scrim',
      close: (u) => u.click(document.querySelector('[data-ds-overlay-host] > div')!),
      result: false,
    },
  ])('closed by $how settles with $result', async ({ close, result }) => {
    const user = userEvent.setup();
    mountHost();
    const answer = DsDialog.confirm(options);
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete this chat?' });
    expect(dialog).toHaveTextContent('It will be removed from your history.');
    await close(user);
    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('moves focus into the dialog, keeps Tab inside, and gives it back to the trigger', async () => {
    const user = userEvent.setup();
    mountHost();
    const trigger = screen.getByRole('button', { name: 'trigger' });
    trigger.focus();
    const answer = DsDialog.confirm({ ...options, icon: <svg data-testid="icon" /> });
    const dialog = await screen.findByRole('alertdialog');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(dialog).toHaveAttribute('data-centred');
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(trigger).toHaveFocus());
  });
});

describe('DsDialog.prompt', () => {
  it.each([
    { typed: '  New name  ', submit: 'Save', result: 'New name' },
    { typed: '   ', submit: 'Save', result: '' },
    { typed: 'Kept', submit: '{Enter}', result: 'Kept' },
    { typed: 'Ignored', submit: 'Cancel', result: undefined },
    { typed: 'Ignored', submit: '{Escape}', result: undefined },
  ])('"$typed" then $submit gives $result', async ({ typed, submit, result }) => {
    const user = userEvent.setup();
    mountHost();
    const answer = DsDialog.prompt({ initialText: 'Old title' });
    const dialog = await screen.findByRole('dialog', { name: 'Rename chat' });
    const field = screen.getByLabelText('Title');
    expect(field).toHaveValue('Old title');
    await waitFor(() => expect(field).toHaveFocus());
    await user.clear(field);
    await user.type(field, typed);
    if (submit.startsWith('{')) await user.keyboard(submit);
    else await user.click(screen.getByRole('button', { name: submit }));
    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});

describe('DsBottomSheet.show', () => {
  it('without title or footer: no header, no close button, no footer line', async () => {
    mountHost();
    const answer = track(DsBottomSheet.show<string>({ builder: () => <p>Body</p> }));
    const sheet = await screen.findByRole('dialog', { name: 'Bottom sheet' });
    expect(sheet).toHaveTextContent('Body');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(sheet.querySelector('[class*="sheetFooter"]')).toBeNull();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(answer).toEqual({ value: undefined, settled: true }));
  });

  it('with title and footer; the body or footer closes it with a result, "Close" with none', async () => {
    const user = userEvent.setup();
    mountHost();
    const picked = DsBottomSheet.show<string>({
      title: 'Model',
      builder: (close) => <button onClick={() => close('kivo-pro')}>Pro</button>,
      footer: <span>Footer text</span>,
    });
    const sheet = await screen.findByRole('dialog', { name: 'Model' });
    expect(screen.getByRole('heading', { name: 'Model' })).toBeInTheDocument();
    expect(sheet.querySelector('[class*="sheetFooter"]')).toHaveTextContent('Footer text');
    await user.click(screen.getByRole('button', { name: 'Pro' }));
    await expect(picked).resolves.toBe('kivo-pro');

    const closed = DsBottomSheet.show<boolean>({
      title: 'New prompt',
      builder: () => <p>Fields</p>,
      footer: (close) => <button onClick={() => close(true)}>Save</button>,
    });
    await screen.findByRole('dialog', { name: 'New prompt' });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();

    const saved = DsBottomSheet.show<boolean>({
      title: 'New prompt',
      builder: () => <p>Fields</p>,
      footer: (close) => <button onClick={() => close(true)}>Save</button>,
    });
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'New prompt' })).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(saved).resolves.toBe(true);
  });

  it('a long drag down dismisses it; a short one springs back', async () => {
    mountHost();
    const answer = track(DsBottomSheet.show({ title: 'Drag me', builder: () => <p>Body</p> }));
    const sheet = await screen.findByRole('dialog', { name: 'Drag me' });
    const grip = sheet.firstElementChild as HTMLElement;
    const modal = sheet.parentElement as HTMLElement;
    Object.defineProperty(modal, 'offsetHeight', { value: 400 });
    // A slow drag, so that only its length counts.
    const drag = async (dy: number) => {
      fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 100 + dy });
      expect(modal.style.transform).toBe(`translateY(${dy}px)`);
      await new Promise((r) => setTimeout(r, 200));
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: 100 + dy });
    };
    await drag(40);
    await flush();
    expect(answer.settled).toBe(false);
    expect(modal.style.transform).toBe('');
    await drag(200);
    await waitFor(() => expect(answer).toEqual({ value: undefined, settled: true }));
  });
});
