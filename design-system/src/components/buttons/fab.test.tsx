/*
 * Renders both forms of the floating button side by side and checks where the accessible name
 * comes from: the visible label, or else the tooltip passed as `aria-label`.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsFab } from './fab';

describe('DsFab', () => {
  it('is named by its label when extended and by its tooltip when plain', () => {
    render(
      <>
        <DsFab icon={<svg />} label="New chat" onPress={() => {}} />
        <DsFab icon={<svg />} tooltip="Compose" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'New chat' })).toHaveAttribute('data-extended');
    expect(screen.getByRole('button', { name: 'Compose' })).not.toHaveAttribute('data-extended');
  });
});
