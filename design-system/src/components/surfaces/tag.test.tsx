/*
 * Checks that the tone lands in `data-tone` on the tag's outer element, found by climbing from the
 * label text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsTag } from './tag';

describe('DsTag', () => {
  it('renders a tag with its tone', () => {
    render(<DsTag label="New" tone="accent" icon={<svg />} />);
    expect(screen.getByText('New').closest('[data-tone]')).toHaveAttribute('data-tone', 'accent');
  });
});
