/*
 * Opens sheets by calling `DsBottomSheet.show` and checks both what they display and how their
 * promise settles. `mountHost` comes first in each test, and the sheet is then looked up as a
 * dialog. Content that calls `close` with a value resolves the promise with it, while Escape, the
 * "Close" button and a long drag resolve it with undefined. No way of dismissing the sheet
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flush, mountHost, track } from './test-host';
import { DsBottomSheet } from './bottom-sheet';

describe('DsBottomSheet.show', () => {
  it('without title or footer: no header, no close button, no footer line', async () => {
    mountHost();
    // `track` exposes the promise's state as a plain object, so a test can also assert that it has
    // not settled yet.
    const answer = track(DsBottomSheet.show<string>({ builder: () => <p>Body</p> }));
    // With no title given, the dialog still has an accessible name.
    const sheet = await screen.findByRole('dialog', { name: 'Bottom sheet' });
    expect(sheet).toHaveTextContent('Body');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Matched on part of the class name, as CSS modules may add to it.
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
    // The sheet closed just before had the same title, so this waits until exactly one such dialog
    // is left before looking for "Save".
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'New prompt' })).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(saved).resolves.toBe(true);
  });

  it('a long drag down dismisses it; a short one springs back', async () => {
    mountHost();
    const answer = track(DsBottomSheet.show({ title: 'Drag me', builder: () => <p>Body</p> }));
    const sheet = await screen.findByRole('dialog', { name: 'Drag me' });
    // The drag starts on the dialog's first child, but the element that moves is the dialog's
    // parent.
    const grip = sheet.firstElementChild as HTMLElement;
    const modal = sheet.parentElement as HTMLElement;
    // The test DOM does no layout and would report a height of 0. With 400, the two drags below
    // cover a tenth and a half of the sheet.
    Object.defineProperty(modal, 'offsetHeight', { value: 400 });
    // A slow drag, so that only its length counts.
    const drag = async (dy: number) => {
      fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 100 + dy });
      expect(modal.style.transform).toBe(`translateY(${dy}px)`);
      // Over 200 ms, 40 pixels make 0.2 pixels per millisecond and 200 pixels make 1.
      await new Promise((r) => setTimeout(r, 200));
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: 100 + dy });
    };
    await drag(40);
    // Gives a dismissal time to come through, so that the check for "not settled" means something.
    await flush();
    expect(answer.settled).toBe(false);
    expect(modal.style.transform).toBe('');
    // Reuses the same sheet, which shows that it can still be dragged after springing back.
    await drag(200);
    await waitFor(() => expect(answer).toEqual({ value: undefined, settled: true }));
  });
});
