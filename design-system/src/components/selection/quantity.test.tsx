/*
 * Runs the stepper at its lower limit, in between and at its upper limit, checking which buttons
 * work and what they report. A second test covers how the value is read out.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsQuantity } from './quantity';

describe('DsQuantity', () => {
  it.each([
    [1, 'disabled', 'enabled'],
    [2, 'enabled', 'enabled'],
    [4, 'enabled', 'disabled'],
  ])('at %i: minus %s, plus %s', async (value, minus, plus) => {
    const onChange = vi.fn();
    render(<DsQuantity value={value} min={1} max={4} unit="pictures" onChange={onChange} />);
    const fewer = screen.getByRole('button', { name: 'Fewer pictures' });
    const more = screen.getByRole('button', { name: 'More pictures' });
    expect(fewer.hasAttribute('disabled')).toBe(minus === 'disabled');
    expect(more.hasAttribute('disabled')).toBe(plus === 'disabled');
    // outlined buttons: the disabled look comes from data-disabled (outlineVariant), the enabled one from outline
    expect(fewer.hasAttribute('data-disabled')).toBe(minus === 'disabled');
    // The rendered value never changes between the clicks, so both start from `value`: at 2 the
    // calls are 1 and 3. A click on a disabled button reports nothing.
    await userEvent.click(fewer);
    await userEvent.click(more);
    // A disabled side yields `false` and is dropped: at 1 this leaves [2], at 4 it leaves [3].
    const expected = [minus === 'enabled' && value - 1, plus === 'enabled' && value + 1].filter((v) => v !== false);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('reads the value as a live region with the unit, hiding the bare number', () => {
    render(<DsQuantity value={2} min={1} max={4} unit="pictures" onChange={() => {}} />);
    const status = screen.getByRole('status');
    // The two spans have no space between them, hence "2pictures 2".
    expect(status).toHaveTextContent('2pictures 2');
    expect(status.querySelector('[aria-hidden="true"]')).toHaveTextContent(/^2$/);
  });
});
