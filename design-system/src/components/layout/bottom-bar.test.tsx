/*
 * Checks that the bar's own element, found by its class, is the direct parent of the content given
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsBottomBar } from './bottom-bar';

describe('DsBottomBar', () => {
  it('wraps the bar content', () => {
    render(
      <DsBottomBar>
        <button>Start a chat</button>
      </DsBottomBar>,
    );
    expect(screen.getByRole('button', { name: 'Start a chat' }).parentElement?.className).toMatch(/bottomBar/);
  });
});
