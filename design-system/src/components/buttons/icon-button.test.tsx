/*
 * Renders the icon button and checks that its tooltip gives the accessible name, that a missing
 * action disables it and that keyboard focus opens the tooltip.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsIconButton } from './icon-button';

describe('DsIconButton', () => {
  it('is labelled by its tooltip and disabled without an action', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<DsIconButton icon={<svg />} tooltip="Copy" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(onPress).toHaveBeenCalledOnce();
    // Rerendering the same button without `onPress` shows that the disabled state follows the
    // current props.
    rerender(<DsIconButton icon={<svg />} tooltip="Copy" />);
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
  });

  it('shows the tooltip on keyboard focus', async () => {
    render(<DsIconButton icon={<svg />} tooltip="Share" onPress={() => {}} />);
    // Focus must come from the keyboard here.
    await userEvent.tab();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Share');
  });
});
