/*
 * Drives the code field through pasting, typing, direct change events and focus changes. It checks
 * two views of the same state: the single text input, which holds the value and the accessible
 * name, and the row of cells that displays the digits. `onComplete` is compared by its full call
 * list, so an extra call fails a test as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsOtpField } from './otp-field';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsOtpField', () => {
  // The cells are hidden from assistive technology, so they are found by structure instead of by
  // role.
  const cells = (container: HTMLElement) => [...container.querySelectorAll('[aria-hidden="true"] > div')];

  it('is one field named "Verification code, 6 digits" with one-time-code autofill, focused at once', () => {
    _wrap(<DsOtpField />);
    const input = screen.getByRole('textbox', { name: 'Verification code, 6 digits' });
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveFocus();
  });

  it('pasting mixed text keeps only the digits, in order, and completes the code', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    const { container } = _wrap(<DsOtpField onComplete={onComplete} />);
    // No element is clicked first: the paste lands in the input because the field takes focus on
    // mounting.
    await user.paste('Code: 12-34 ab56');
    expect(cells(container).map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onComplete.mock.calls).toEqual([['123456']]);
  });

  it('refuses a seventh digit and completes again after an edit', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    _wrap(<DsOtpField onComplete={onComplete} />);
    const input = screen.getByRole('textbox');
    await user.type(input, '1234567');
    expect(input).toHaveValue('123456');
    // The seventh digit leaves the value unchanged and must not report completion again.
    expect(onComplete.mock.calls).toEqual([['123456']]);

    // Backspace leaves 12345, and the 9 makes a new full code, which is reported a second time.
    await user.type(input, '{Backspace}9');
    expect(input).toHaveValue('123459');
    expect(onComplete.mock.calls).toEqual([['123456'], ['123459']]);

    // Letters alone change nothing.
    fireEvent.change(input, { target: { value: '12345' } });
    // The change event replaces the whole value at once; the `x` is dropped, leaving the five
    // digits already there.
    fireEvent.change(input, { target: { value: '12345x' } });
    expect(input).toHaveValue('12345');
  });

  // The active cell is the next one to fill, so three digits give index 3. A full code has no
  // seventh cell, so the last one, index 5, stays active.
  it.each([
    { typed: '', active: 0 },
    { typed: '123', active: 3 },
    { typed: '123456', active: 5 },
  ])('with $typed.length digits and focus, cell $active is the active one', async ({ typed, active }) => {
    const user = userEvent.setup();
    const { container } = _wrap(<DsOtpField />);
    if (typed) await user.keyboard(typed);
    const states = cells(container).map((c) => c.getAttribute('data-state'));
    // Builds the expected list from the cell count: `active` at one index and no attribute
    // elsewhere.
    expect(states).toEqual(states.map((_, i) => (i === active ? 'active' : null)));

    // Tabbing away takes focus from the input, and with it the active mark.
    await user.tab();
    expect(cells(container).every((c) => c.getAttribute('data-state') === null)).toBe(true);
  });

  it('outlines every cell in the error colour, focused or not', async () => {
    const user = userEvent.setup();
    const { container } = _wrap(<DsOtpField hasError />);
    await user.keyboard('12');
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    // The error state replaces the active mark too: with two digits and focus, cell 2 would
    // otherwise be `active`.
    expect(cells(container).map((c) => c.getAttribute('data-state'))).toEqual(Array(6).fill('error'));
    await user.tab();
    expect(cells(container).map((c) => c.getAttribute('data-state'))).toEqual(Array(6).fill('error'));
  });
});
