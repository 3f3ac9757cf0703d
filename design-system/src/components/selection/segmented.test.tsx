/*
 * Checks the segmented control's pressed states, its thumb and its reported taps, for a selection
 * among the options and one outside them. The thumb is checked through the inline styles the
 * component writes, which vary with the theme mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsSegmented } from './segmented';

/**
 * The control reads its shadows and dark flag from the theme, so each render is wrapped in a
 * provider.
 */
const _inTheme = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

describe('DsSegmented', () => {
  const options = ['Day', 'Week', 'Month'] as const;

  it('marks the selected segment, places the thumb and reports taps', async () => {
    const onSelectionChange = vi.fn();
    const { container } = _inTheme(
      <DsSegmented options={options} selected="Week" onSelectionChange={onSelectionChange} labelOf={(o) => o} label="Range" />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // Only the thumb carries `data-index`, which makes it findable without a class name.
    const thumb = container.querySelector('[data-index]') as HTMLElement;
    // The index counts from zero: "Week" is 1 of 3 segments.
    expect(thumb.style.getPropertyValue('--i')).toBe('1');
    expect(thumb.style.getPropertyValue('--n')).toBe('3');
    expect(thumb.style.boxShadow).not.toBe('none');
    await userEvent.click(screen.getByRole('button', { name: 'Month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Week' }));
    // "Week" is still the selected segment here, and tapping it is reported like any other tap.
    expect(onSelectionChange.mock.calls).toEqual([['Month'], ['Week']]);
  });

  it('with a selection outside its options marks nothing and parks the thumb before the first segment', () => {
    // The cast gets a value past the option type; `findIndex` then returns -1, which becomes
    // `--i`.
    const { container } = _inTheme(
      <DsSegmented options={options} selected={'Year' as never} onSelectionChange={() => {}} labelOf={(o) => o} />,
      'dark',
    );
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    const thumb = container.querySelector('[data-index]') as HTMLElement;
    expect(thumb.style.getPropertyValue('--i')).toBe('-1');
    // The dark thumb has its outline and no drop shadow.
    expect(thumb.style.boxShadow).toBe('inset 0 0 0 1px var(--ds-control-outline)');
  });
});
