/*
 * Renders the card inside the theme provider and looks it up by accessible role and name, so the
 * tests pin down what assistive technology meets. Mock handlers receive real click sequences from
 * user-event, which shows which control an activation reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsCard } from './card';

const _inTheme = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

describe('DsCard', () => {
  it('with a label but no action is a named group, not a button', () => {
    _inTheme(<DsCard semanticLabel="Plan summary">Pro plan</DsCard>);
    expect(screen.getByRole('group', { name: 'Plan summary' })).toHaveTextContent('Pro plan');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is one button named by its label, or by its content without one', async () => {
    const onPress = vi.fn();
    const { rerender } = _inTheme(
      <DsCard onPress={onPress} semanticLabel="Open Travel plans">
        Travel plans
      </DsCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open Travel plans' }));
    expect(onPress).toHaveBeenCalledOnce();
    // Rerendering replaces the whole root element, so the provider has to be repeated here;
    // `_inTheme` wrapped only the first render.
    rerender(
      <DsThemeProvider mode="light">
        <DsCard onPress={onPress}>
          <strong>Recipes</strong> and more
        </DsCard>
      </DsThemeProvider>,
    );
    // Without a label the button points `aria-labelledby` at the content wrapper, so its name is
    // the text "Recipes" joined with " and more".
    expect(screen.getByRole('button', { name: 'Recipes and more' })).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('keeps controls inside a tappable card separately usable', async () => {
    const onPress = vi.fn();
    const onStar = vi.fn();
    _inTheme(
      <DsCard onPress={onPress} semanticLabel="Prompt">
        <button type="button" onClick={onStar}>
          Star
        </button>
      </DsCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Star' }));
    expect(onStar).toHaveBeenCalledOnce();
    // The card's own button is a sibling of the content, not its ancestor, so a click on Star does
    // not bubble into it.
    expect(onPress).not.toHaveBeenCalled();
  });
});
