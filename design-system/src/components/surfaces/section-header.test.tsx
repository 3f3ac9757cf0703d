/*
 * Checks the header's heading role and its padding, first through the rendered component and then
 * by calling the padding helper directly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { dsPadding } from './insets';
import { DsSectionHeader } from './section-header';

describe('DsSectionHeader', () => {
  it('announces the section header as a heading and maps padding to logical sides', () => {
    render(<DsSectionHeader title="Appearance" padding={{ start: 4, top: 24, end: 0, bottom: 8 }} />);
    const heading = screen.getByRole('heading', { name: 'Appearance', level: 2 });
    expect(heading.parentElement!.style.paddingInlineStart).toBe('4px');
    // A named side wins over its axis: top is 4, both inline sides take horizontal's 20, and
    // bottom, with neither, becomes 0.
    expect(dsPadding({ horizontal: 20, top: 4 })).toEqual({
      paddingBlockStart: 4,
      paddingBlockEnd: 0,
      paddingInlineStart: 20,
      paddingInlineEnd: 20,
    });
  });
});
