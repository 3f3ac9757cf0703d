/*
 * Follows one context menu from closed to open, through choosing an item, to the request to close.
 * The parent owns `isOpen`, so the test opens the menu by rendering again with a new prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsContextMenu } from './context-menu';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsContextMenu', () => {
  it('renders nothing until opened, then loads its menu, runs the chosen item and asks to close on Escape', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    const onClose = vi.fn();
    const items = [
      { id: 'pin', label: 'Pin' },
      { id: 'delete', label: 'Delete', danger: true },
    ];
    function Row({ open }: { open: boolean }) {
      const anchor = { current: document.body };
      return <DsContextMenu items={items} onAction={onAction} anchorRef={anchor} isOpen={open} onClose={onClose} label="Chat actions" />;
    }
    const { rerender } = _wrap(<Row open={false} />);
    expect(screen.queryByRole('menu')).toBeNull();
    // `rerender` replaces the whole tree, so the provider is repeated here; with the same
    // structure, `Row` keeps its state.
    rerender(
      <DsThemeProvider mode="light">
        <Row open />
      </DsThemeProvider>,
    );
    // The popup's code is loaded on first opening, so the menu appears only after a wait.
    const menu = await screen.findByRole('menu', { name: 'Chat actions' });
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Pin' })).toHaveFocus());
    expect(menu).toBeInTheDocument();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onAction).toHaveBeenCalledWith('delete');
    // `onClose` is a mock and `isOpen` stays true, so the menu is still there to receive Escape.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
  });
});
