/*
 * Checks that the text button's enabled state depends on `onPress` alone, by rendering it with an
 * action and then rerendering it without one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsTextButton } from './text-button';

describe('DsTextButton', () => {
  it('is enabled with an action and disabled without one', () => {
    const { rerender } = render(<DsTextButton label="Undo" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeEnabled();
    rerender(<DsTextButton label="Undo" />);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });
});
