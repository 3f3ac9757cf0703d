import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../theme-provider';
import {
  DsCheckbox,
  DsChoiceChips,
  DsQuantity,
  DsRadioGroup,
  DsRadioRow,
  DsSegmented,
  DsSlider,
  DsSwitch,
  DsSwitchTile,
} from './selection';

const inTheme = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

describe('DsQuantity', () => {
  it.each([
    [1, 'disabled', 'enabled'],
    [2, 'enabled', 'enabled'],
    [4, 'enabled', 'disabled'],
  ])('at %i: minus %s, plus %s', async (value, minus, plus) => {
    const onChanged = vi.fn();
    render(<DsQuantity value={value} min={1} max={4} unit="pictures" onChanged={onChanged} />);
    const fewer = screen.getByRole('button', { name: 'Fewer pictures' });
    const more = screen.getByRole('button', { name: 'More pictures' });
    expect(fewer.hasAttribute('disabled')).toBe(minus === 'disabled');
    expect(more.hasAttribute('disabled')).toBe(plus === 'disabled');
    // outlined buttons: the disabled look comes from data-disabled (outlineVariant), the enabled one from outline
    expect(fewer.hasAttribute('data-disabled')).toBe(minus === 'disabled');
    await userEvent.click(fewer);
    await userEvent.click(more);
    const expected = [minus === 'enabled' && value - 1, plus === 'enabled' && value + 1].filter((v) => v !== false);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('reads the value as a live region with the unit, hiding the bare number', () => {
    render(<DsQuantity value={2} min={1} max={4} unit="pictures" onChanged={() => {}} />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('2pictures 2');
    expect(status.querySelector('[aria-hidden="true"]')).toHaveTextContent(/^2$/);
  });
});

describe('DsSegmented', () => {
  const options = ['Day', 'Week', 'Month'] as const;

  it('marks the selected segment, places the thumb and reports taps', async () => {
    const onChanged = vi.fn();
    const { container } = inTheme(<DsSegmented options={options} selected="Week" onChanged={onChanged} labelOf={(o) => o} label="Range" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    const thumb = container.querySelector('[data-index]') as HTMLElement;
    expect(thumb.style.getPropertyValue('--i')).toBe('1');
    expect(thumb.style.getPropertyValue('--n')).toBe('3');
    expect(thumb.style.boxShadow).not.toBe('none');
    await userEvent.click(screen.getByRole('button', { name: 'Month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(onChanged.mock.calls).toEqual([['Month'], ['Week']]);
  });

  it('with a selection outside its options marks nothing and parks the thumb before the first segment', () => {
    const { container } = inTheme(<DsSegmented options={options} selected={'Year' as never} onChanged={() => {}} labelOf={(o) => o} />, 'dark');
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    const thumb = container.querySelector('[data-index]') as HTMLElement;
    expect(thumb.style.getPropertyValue('--i')).toBe('-1');
    // The dark thumb has its outline and no drop shadow.
    expect(thumb.style.boxShadow).toBe('inset 0 0 0 1px var(--ds-control-outline)');
  });
});

describe('DsChoiceChips', () => {
  it('selects the equal option and reports every tap, the selected chip included', async () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <DsChoiceChips options={[1, 2, 3]} selected={2} onSelected={onSelected} labelOf={(n) => `${n} min`} label="Length" />,
    );
    expect(screen.getByRole('button', { name: '2 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '1 min' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: '2 min' }));
    await userEvent.click(screen.getByRole('button', { name: '3 min' }));
    expect(onSelected.mock.calls).toEqual([[2], [3]]);
    rerender(<DsChoiceChips options={[]} selected={0} onSelected={onSelected} labelOf={String} label="Length" />);
    expect(screen.getByRole('group', { name: 'Length' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('switches, radios, checkbox, slider', () => {
  it('toggles the switch tile from anywhere on the row, read as one switch', async () => {
    const onChanged = vi.fn();
    render(
      <DsSwitchTile
        title="Right-to-left layout"
        subtitle="Preview for Arabic, Hebrew, Persian"
        value={false}
        onChanged={onChanged}
        icon={<svg />}
      />,
    );
    const control = screen.getByRole('switch', { name: 'Right-to-left layout Preview for Arabic, Hebrew, Persian' });
    expect(control).not.toBeChecked();
    await userEvent.click(screen.getByText('Preview for Arabic, Hebrew, Persian'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('switch and checkbox report the new value and disable without a callback', async () => {
    const onSwitch = vi.fn();
    const onCheck = vi.fn();
    const { rerender } = render(
      <>
        <DsSwitch value onChanged={onSwitch} aria-label="Wi-Fi" />
        <DsCheckbox value={false} onChanged={onCheck} label="Remember me" />
      </>,
    );
    await userEvent.click(screen.getByRole('switch', { name: 'Wi-Fi' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    expect([onSwitch.mock.calls, onCheck.mock.calls]).toEqual([[[false]], [[true]]]);
    rerender(
      <>
        <DsSwitch value aria-label="Wi-Fi" />
        <DsCheckbox value indeterminate label="All" />
      </>,
    );
    expect(screen.getByRole('switch', { name: 'Wi-Fi' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'All' })).toBePartiallyChecked();
  });

  it('moves the radio selection with the arrow keys', async () => {
    const onChanged = vi.fn();
    render(
      <DsRadioGroup label="Theme" value="light" onChanged={onChanged}>
        <DsRadioRow value="system" title="System" />
        <DsRadioRow value="light" title="Light" subtitle="Always light" />
        <DsRadioRow value="dark" title="Dark" />
      </DsRadioGroup>,
    );
    expect(screen.getByRole('radiogroup', { name: 'Theme' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Light Always light' })).toBeChecked();
    await userEvent.tab();
    await userEvent.keyboard('{ArrowDown}');
    expect(onChanged).toHaveBeenLastCalledWith('dark');
  });

  it('gives the slider a value label and an accessible value text', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <DsSlider label="Text size" value={1.15} min={0.8} max={1.6} step={0.05} onChanged={onChanged} formatOptions={{ style: 'percent' }} />,
    );
    const input = screen.getByRole('slider', { name: 'Text size' });
    expect(input).toHaveAttribute('aria-valuetext', '115%');
    expect(screen.getByRole('status')).toHaveTextContent('115%');
    fireEvent.keyDown(input, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(1.2);
    rerender(<DsSlider label="Text size" value={1.3} min={0.8} max={1.6} onChanged={onChanged} formatValue={(v) => (v > 1.2 ? 'Large' : 'Default')} />);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Large');
    expect(screen.getByRole('status')).toHaveTextContent('Large');
  });
});
