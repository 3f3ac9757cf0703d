/*
 * Checks that the divider reaches assistive technology through the implicit separator role of its
 * `hr`.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsDivider } from './divider';

describe('DsDivider', () => {
  it('is a separator', () => {
    render(<DsDivider />);
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });
});
