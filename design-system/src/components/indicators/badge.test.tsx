/*
 * Checks how the badge turns a count into text, when it disappears and what assistive technology
 * reads. The second test rerenders one badge through its states.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsBadge } from './badge';

describe('DsBadge', () => {
  // 120 exceeds the default limit of 99 and gives "99+"; 12 exceeds the given 9 and gives "9+".
  it.each([
    [3, undefined, '3'],
    [120, undefined, '99+'],
    [12, 9, '9+'],
  ])('shows %i (max %s) as %s', (count, max, text) => {
    render(<DsBadge count={count} max={max} />);
    expect(document.querySelector('[data-badge]')).toHaveTextContent(text);
  });

  it('hides at zero, reads its label instead of the number, and shows a dot without a count', () => {
    const { rerender, container } = render(
      <DsBadge count={0}>
        <span>Inbox</span>
      </DsBadge>,
    );
    // Zero removes the badge, yet the child stays.
    expect(container.querySelector('[data-badge]')).toBeNull();
    expect(screen.getByText('Inbox')).toBeInTheDocument();
    rerender(<DsBadge count={4} label="4 unread" />);
    expect(screen.getByText('4').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('4 unread')).toBeInTheDocument();
    rerender(<DsBadge />);
    expect(container.querySelector('[data-badge]')).toHaveTextContent('');
  });
});
