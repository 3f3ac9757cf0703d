/*
 * Clicks a checkbox that has a callback, then rerenders it without one to check the mixed and
 * disabled states.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsCheckbox } from './checkbox';

describe('DsCheckbox', () => {
  it('reports the new value, shows an indeterminate box as partly checked and is disabled without a callback', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<DsCheckbox value={false} onChange={onChange} label="Remember me" />);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    // Comparing the whole call list also proves a single call with a single argument.
    expect(onChange.mock.calls).toEqual([[true]]);
    // `value` is true here, yet `indeterminate` wins.
    rerender(<DsCheckbox value indeterminate label="All" />);
    expect(screen.getByRole('checkbox', { name: 'All' })).toBePartiallyChecked();
    expect(screen.getByRole('checkbox', { name: 'All' })).toBeDisabled();
  });
});
