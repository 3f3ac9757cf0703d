import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../theme-provider';
import { DsAvatar, DsCard, DsDivider, DsIconTile, DsListTile, DsSectionHeader, DsTag, dsPadding } from './surfaces';

const inTheme = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

describe('DsAvatar', () => {
  it.each([
    ['Wordsmith', 0xffe17055, 'W'],
    ['Pair Coder', 0xffb0558c, 'PC'],
    ['', 0xff6c5ce7, '?'],
    ['  ', 0xff0e8f7e, '?'],
    ['ada  byron   lovelace', undefined, 'AL'],
    ['  émile zola ', undefined, 'ÉZ'],
    ['👩‍💻 Dev', undefined, '👩‍💻D'],
    ['🇫🇷', undefined, '🇫🇷'],
  ])('%j has colour %s and initials %s', (name, colour, initials) => {
    if (colour !== undefined) expect(DsAvatar.colorFor(name)).toBe(colour);
    expect(DsAvatar.initialsOf(name)).toBe(initials);
  });

  it('is one image labelled with the full name; the initials are not read', () => {
    const { container } = render(<DsAvatar name="Pair Coder" />);
    const img = screen.getByRole('img', { name: 'Pair Coder' });
    expect(img).toHaveTextContent('PC');
    expect(img.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(img.style.background).toBe('rgb(176, 85, 140)');
    expect(img.style.fontSize).toBe('21.28px');
    // a blank name has nothing to announce
    container.remove();
    render(<DsAvatar name="  " />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('DsCard', () => {
  it('with a label but no action is a named group, not a button', () => {
    inTheme(<DsCard semanticLabel="Plan summary">Pro plan</DsCard>);
    expect(screen.getByRole('group', { name: 'Plan summary' })).toHaveTextContent('Pro plan');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is one button named by its label, or by its content without one', async () => {
    const onTap = vi.fn();
    const { rerender } = inTheme(
      <DsCard onTap={onTap} semanticLabel="Open Travel plans">
        Travel plans
      </DsCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open Travel plans' }));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(
      <DsThemeProvider mode="light">
        <DsCard onTap={onTap}>
          <strong>Recipes</strong> and more
        </DsCard>
      </DsThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Recipes and more' })).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('keeps controls inside a tappable card separately usable', async () => {
    const onTap = vi.fn();
    const onStar = vi.fn();
    inTheme(
      <DsCard onTap={onTap} semanticLabel="Prompt">
        <button type="button" onClick={onStar}>
          Star
        </button>
      </DsCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Star' }));
    expect(onStar).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('DsListTile', () => {
  it('is named by title and subtitle when tappable and shows only what is given', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<DsListTile title="Export" subtitle="As Markdown" leading={<svg />} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Export As Markdown' }));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<DsListTile title="Only a title" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Only a title').parentElement!.children).toHaveLength(1);
  });
});

describe('small surfaces', () => {
  it('tints the icon tile 12 % in light and 22 % with a lightened icon in dark', () => {
    const light = inTheme(<DsIconTile icon={<svg />} color="rgb(0, 128, 0)" size={38} />, 'light');
    const tile = light.container.querySelector('.iconTile') as HTMLElement;
    expect(tile).not.toHaveAttribute('data-dark');
    expect(tile.style.inlineSize).toBe('38px');
    light.unmount();
    const dark = inTheme(<DsIconTile icon={<svg />} color="rgb(0, 128, 0)" />, 'dark');
    expect(dark.container.querySelector('.iconTile')).toHaveAttribute('data-dark');
  });

  it('announces the section header as a heading and maps padding to logical sides', () => {
    render(<DsSectionHeader title="Appearance" padding={{ start: 4, top: 24, end: 0, bottom: 8 }} />);
    const heading = screen.getByRole('heading', { name: 'Appearance', level: 2 });
    expect(heading.parentElement!.style.paddingInlineStart).toBe('4px');
    expect(dsPadding({ horizontal: 20, top: 4 })).toEqual({
      paddingBlockStart: 4,
      paddingBlockEnd: 0,
      paddingInlineStart: 20,
      paddingInlineEnd: 20,
    });
  });

  it('renders tags with their tone and a separator for the divider', () => {
    render(
      <>
        <DsTag label="New" tone="accent" icon={<svg />} />
        <DsDivider />
      </>,
    );
    expect(screen.getByText('New').closest('[data-tone]')).toHaveAttribute('data-tone', 'accent');
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });
});
