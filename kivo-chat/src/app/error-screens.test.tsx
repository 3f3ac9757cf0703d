/*
 * Renders the page's error screen twice, first with handlers for Back and the chat list and then
 * with retry alone, to show that a button appears only when its handler is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageFallback } from './error-screens';

describe('PageFallback', () => {
  it('offers Back and the chat list only where they are given', async () => {
    const back = vi.fn();
    const chats = vi.fn();
    const { rerender } = render(<PageFallback onRetry={() => undefined} onBack={back} onChats={chats} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Go to chats' }));
    expect([back.mock.calls.length, chats.mock.calls.length]).toEqual([1, 1]);
    // Updates the screen already mounted, so both buttons have to disappear from it.
    rerender(<PageFallback onRetry={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to chats' })).toBeNull();
  });
});
