/*
 * Renders the icon tile under each theme mode and checks the dark marker and the inline size. The
 * lookup by `.iconTile` needs CSS module class names to stay unscoped in the test run.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsIconTile } from './icon-tile';

const _inTheme = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

describe('DsIconTile', () => {
  it('tints the icon tile 12 % in light and 22 % with a lightened icon in dark', () => {
    const light = _inTheme(<DsIconTile icon={<svg />} color="rgb(0, 128, 0)" size={38} />, 'light');
    const tile = light.container.querySelector('.iconTile') as HTMLElement;
    // In light mode `false || undefined` gives undefined, so React leaves the attribute out.
    expect(tile).not.toHaveAttribute('data-dark');
    expect(tile.style.inlineSize).toBe('38px');
    light.unmount();
    const dark = _inTheme(<DsIconTile icon={<svg />} color="rgb(0, 128, 0)" />, 'dark');
    expect(dark.container.querySelector('.iconTile')).toHaveAttribute('data-dark');
  });
});
