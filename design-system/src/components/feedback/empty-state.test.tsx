/*
 * Renders the empty state inside a light theme and checks its optional parts: first with only the
 * required content, then with a message and an action button.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsEmptyState } from './empty-state';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsEmptyState', () => {
  it('without message and action shows only the medallion and the title', () => {
    const { container } = _wrap(<DsEmptyState title="No chats yet" icon={<svg data-testid="icon" />} artSeed={3} />);
    expect(screen.getByRole('heading', { name: 'No chats yet' })).toBeInTheDocument();
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    // The empty state has no canvas element of its own, so finding one shows that the art behind
    // the icon was mounted.
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('p')).toBeNull();
    // `actionLabel` decides whether there is a button; `onAction` only decides whether it is
    // enabled.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with message and action shows both, and the button calls onAction', async () => {
    const onAction = vi.fn();
    _wrap(
      <DsEmptyState
        title="No chats yet"
        message="Ask anything — your conversations will be kept here."
        icon={<svg />}
        actionLabel="Start a chat"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Ask anything — your conversations will be kept here.')).toBeInTheDocument();
    // The name lookup also shows that `actionLabel` becomes the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: 'Start a chat' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
