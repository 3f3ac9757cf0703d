/*
 * Checks that a numeric `maxWidth` ends up as a pixel cap on the element directly around the
 * content.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsMaxWidth } from './max-width';

describe('DsMaxWidth', () => {
  it('caps the width', () => {
    render(
      <DsMaxWidth maxWidth={720}>
        <p>Form</p>
      </DsMaxWidth>,
    );
    expect(screen.getByText('Form').parentElement).toHaveStyle({ maxInlineSize: '720px' });
  });
});
