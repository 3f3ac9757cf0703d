import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsBadge, DsCircularProgress, DsLinearProgress } from './indicators';

describe('progress indicators', () => {
  it('are progress bars when labelled, determinate only with a value, clamped to 0–1', () => {
    render(
      <>
        <DsCircularProgress label="Loading" />
        <DsCircularProgress label="Upload" value={1.7} />
        <DsLinearProgress label="Download" value={0.25} />
        <DsCircularProgress />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).not.toHaveAttribute('aria-valuenow');
    expect(screen.getByRole('progressbar', { name: 'Upload' })).toHaveAttribute('aria-valuenow', '1');
    const download = screen.getByRole('progressbar', { name: 'Download' });
    expect(download).toHaveAttribute('aria-valuetext', '25%');
    expect((download.querySelector('[style]') as HTMLElement).style.inlineSize).toBe('25%');
    // the unlabelled spinner is decoration
    expect(screen.getAllByRole('progressbar')).toHaveLength(3);
  });
});

describe('DsBadge', () => {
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
    expect(container.querySelector('[data-badge]')).toBeNull();
    expect(screen.getByText('Inbox')).toBeInTheDocument();
    rerender(<DsBadge count={4} label="4 unread" />);
    expect(screen.getByText('4').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('4 unread')).toBeInTheDocument();
    rerender(<DsBadge />);
    expect(container.querySelector('[data-badge]')).toHaveTextContent('');
  });
});
