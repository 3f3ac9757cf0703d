/*
 * Drives a radio group by keyboard and checks its accessible names and the value it reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsRadioGroup, DsRadioRow } from './radio-group';

describe('DsRadioGroup', () => {
  it('moves the radio selection with the arrow keys', async () => {
    const onChange = vi.fn();
    render(
      <DsRadioGroup label="Theme" value="light" onChange={onChange}>
        <DsRadioRow value="system" title="System" />
        <DsRadioRow value="light" title="Light" subtitle="Always light" />
        <DsRadioRow value="dark" title="Dark" />
      </DsRadioGroup>,
    );
    expect(screen.getByRole('radiogroup', { name: 'Theme' })).toBeInTheDocument();
    // The name joins title and subtitle with the space that `RowLabel` puts between them.
    expect(screen.getByRole('radio', { name: 'Light Always light' })).toBeChecked();
    // Tab lands on the checked radio, "light", so one ArrowDown reaches "dark"; the group's own
    // key handler lets that key through.
    await userEvent.tab();
    await userEvent.keyboard('{ArrowDown}');
    expect(onChange).toHaveBeenLastCalledWith('dark');
  });
});
