/*
 * Checks how the top bar's optional parts follow from its props: the back button from `onBack`,
 * the trailing buttons from `actions`, and the heading from the type of `title`.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsStringsProvider } from '../../strings';
import { DsTopBar } from './top-bar';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsTopBar', () => {
  it('shows a text title as the page heading and a back button only when it can go back', async () => {
    const onBack = vi.fn();
    // Without `onBack` no back button is rendered at all, rather than a disabled one.
    const { rerender } = _wrap(<DsTopBar title="Settings" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The provider is repeated because `rerender` swaps the whole tree, not just the bar.
    rerender(
      <DsThemeProvider mode="light">
        <DsTopBar title="Settings" onBack={onBack} actions={<button>Help</button>} />
      </DsThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Help' })).toBeInTheDocument();
  });

  it('takes any element as title, and translated strings for its button', () => {
    // The strings provider overrides `back`, and the button's accessible name follows it.
    _wrap(
      <DsStringsProvider strings={{ back: 'Retour' }}>
        <DsTopBar title={<input aria-label="Search your chats" />} onBack={() => {}} />
      </DsStringsProvider>,
    );
    // Only a string title is wrapped in an `h1`; an element such as this input is placed as it is,
    // so the page gets no heading from the bar.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search your chats' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });
});
