import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../theme-provider';
import { DsStringsProvider } from '../strings';
import { DsContextMenu, DsTopBar } from './navigation';
import { DsPopupMenu } from './menu-popover';

const wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsTopBar', () => {
  it('shows a text title as the page heading and a back button only when it can go back', async () => {
    const onBack = vi.fn();
    const { rerender } = wrap(<DsTopBar title="Settings" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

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
    wrap(
      <DsStringsProvider strings={{ back: 'Retour' }}>
        <DsTopBar title={<input aria-label="Search your chats" />} onBack={() => {}} />
      </DsStringsProvider>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search your chats' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });
});

describe('DsPopupMenu', () => {
  const items = [
    { id: 'pin', label: 'Pin' },
    { id: 'rename', label: 'Rename' },
    { id: 'delete', label: 'Delete', danger: true },
  ];

  it('opens from its "More" button, runs the chosen item and closes', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    wrap(<DsPopupMenu items={items} onAction={onAction} />);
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
    wrap(<DsPopupMenu items={items} onAction={onAction} />);
    const trigger = screen.getByRole('button', { name: 'More' });
    trigger.focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Pin' })).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Rename' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(trigger).toHaveFocus());
    expect(onAction).not.toHaveBeenCalled();

    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onAction).toHaveBeenCalledWith('rename');
  });
});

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
    const { rerender } = wrap(<Row open={false} />);
    expect(screen.queryByRole('menu')).toBeNull();
    rerender(
      <DsThemeProvider mode="light">
        <Row open />
      </DsThemeProvider>,
    );
    const menu = await screen.findByRole('menu', { name: 'Chat actions' });
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Pin' })).toHaveFocus());
    expect(menu).toBeInTheDocument();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onAction).toHaveBeenCalledWith('delete');
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
  });
});
