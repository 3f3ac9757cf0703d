/*
 * Checks the chip row through its accessible roles: which chip is pressed, what a tap reports, and
 * what remains when there are no options.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsChoiceChips } from './chip';

describe('DsChoiceChips', () => {
  it('selects the equal option and reports every tap, the selected chip included', async () => {
    const onSelectionChange = vi.fn();
    const { rerender } = render(
      <DsChoiceChips options={[1, 2, 3]} selected={2} onSelectionChange={onSelectionChange} labelOf={(n) => `${n} min`} label="Length" />,
    );
    expect(screen.getByRole('button', { name: '2 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '1 min' })).toHaveAttribute('aria-pressed', 'false');
    // `DsChip` ignores the toggled boolean and just calls `onPress`, so tapping the selected chip
    // reports 2 again instead of a deselection.
    await userEvent.click(screen.getByRole('button', { name: '2 min' }));
    await userEvent.click(screen.getByRole('button', { name: '3 min' }));
    expect(onSelectionChange.mock.calls).toEqual([[2], [3]]);
    // With no options the group and its name still render, and `selected` 0 matches nothing.
    rerender(<DsChoiceChips options={[]} selected={0} onSelectionChange={onSelectionChange} labelOf={String} label="Length" />);
    expect(screen.getByRole('group', { name: 'Length' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
