/*
 * Follows one list tile from a tappable row with a subtitle to a plain title, checking its
 * accessible name and which elements remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsListTile } from './list-tile';

describe('DsListTile', () => {
  it('is named by title and subtitle when tappable and shows only what is given', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<DsListTile title="Export" subtitle="As Markdown" leading={<svg />} onPress={onPress} />);
    // The name joins the title and subtitle elements in `aria-labelledby` order, separated by a
    // space.
    await userEvent.click(screen.getByRole('button', { name: 'Export As Markdown' }));
    expect(onPress).toHaveBeenCalledOnce();
    rerender(<DsListTile title="Only a title" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The parent is the text column; with no subtitle it holds the title alone.
    expect(screen.getByText('Only a title').parentElement!.children).toHaveLength(1);
  });
});
