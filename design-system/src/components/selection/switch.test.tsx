/*
 * Checks the tile, where the whole row is the switch, and the bare switch, which takes its name
 * from `aria-label`. Both are controlled, so a click reports the opposite of the `value` passed
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsSwitch, DsSwitchTile } from './switch';

describe('DsSwitch and DsSwitchTile', () => {
  it('toggles the switch tile from anywhere on the row, read as one switch', async () => {
    const onChange = vi.fn();
    render(
      <DsSwitchTile
        title="Right-to-left layout"
        subtitle="Preview for Arabic, Hebrew, Persian"
        value={false}
        onChange={onChange}
        icon={<svg />}
      />,
    );
    // Title and subtitle together form the name; the icon sits in a hidden span and adds nothing
    // to it.
    const control = screen.getByRole('switch', { name: 'Right-to-left layout Preview for Arabic, Hebrew, Persian' });
    expect(control).not.toBeChecked();
    // The subtitle is rendered inside the switch itself, so clicking its text toggles it.
    await userEvent.click(screen.getByText('Preview for Arabic, Hebrew, Persian'));
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('reports the new value and is disabled without a callback', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<DsSwitch value onChange={onChange} aria-label="Wi-Fi" />);
    await userEvent.click(screen.getByRole('switch', { name: 'Wi-Fi' }));
    expect(onChange.mock.calls).toEqual([[false]]);
    // Without `onChange` the switch keeps showing its value but is disabled.
    rerender(<DsSwitch value aria-label="Wi-Fi" />);
    expect(screen.getByRole('switch', { name: 'Wi-Fi' })).toBeDisabled();
  });
});
