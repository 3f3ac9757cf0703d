/*
 * Drives the popup menu through its trigger button, once with the pointer and once with the
 * keyboard alone. Unlike the context menu, it gets no open state from its parent, so the tests
 * open and close it purely by user input. Opening, closing and focus moves may finish after the
 * input itself, hence the waiting queries.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsPopupMenu } from './popup-menu';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsPopupMenu', () => {
  const items = [
    { id: 'pin', label: 'Pin' },
    { id: 'rename', label: 'Rename' },
    { id: 'delete', label: 'Delete', danger: true },
  ];

  it('opens from its "More" button, runs the chosen item and closes', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    _wrap(<DsPopupMenu items={items} onAction={onAction} />);
    // No `label` is passed, so the button takes its name from the default strings.
    const trigger = screen.getByRole('button', { name: 'More' });
    await user.click(trigger);
    const menu = await screen.findByRole('menu');
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Pin', 'Rename', 'Delete']);
    // The menu opens inside the theme's root, so it reads the theme's variables.
    expect(menu.closest('.ds-root')).not.toBeNull();
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onAction).toHaveBeenCalledWith('delete');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('works from the keyboard: Enter opens, arrows move, Escape closes and gives focus back', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    _wrap(<DsPopupMenu items={items} onAction={onAction} />);
    const trigger = screen.getByRole('button', { name: 'More' });
    trigger.focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    // Arrow keys move from the focused item, so focus must have reached "Pin" before ArrowDown can
    // be expected to land on "Rename".
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Pin' })).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Rename' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(trigger).toHaveFocus());
    // Opening, moving and dismissing must not run an action; this has to be checked before the
    // choice below.
    expect(onAction).not.toHaveBeenCalled();

    // Works only because focus is back on the trigger: Enter opens the menu again at "Pin", and
    // one ArrowDown then reaches "Rename".
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onAction).toHaveBeenCalledWith('rename');
  });
});
