/*
 * Checks the button through its role, accessible name and data attributes. Three states are told
 * apart: with an action, loading, and without an action. A loading button stays focusable and
 * refuses presses, whereas one that lacks an action is natively disabled. The class selectors rely
 * on style module names reaching the DOM unscoped.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsButton, type DsButtonVariant } from './button';

describe('DsButton', () => {
  it('calls onPress on click and keyboard', async () => {
    const onPress = vi.fn();
    render(<DsButton label="Save" variant="primary" size="medium" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(button);
    // The click has left focus on the button, so the key presses go to it. Click, Enter and Space
    // make the three calls.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('while loading shows only the spinner, ignores presses, keeps enabled looks and says ", loading"', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<DsButton label="Sign in" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Sign in, loading' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // enabled colours: not marked disabled for styling, and still focusable
    expect(button).not.toHaveAttribute('data-disabled');
    // This matcher looks at the native disabled state and not at aria-disabled, so both
    // expectations can hold at once.
    expect(button).not.toBeDisabled();
    // The label stays in the DOM inside a hidden wrapper, so the spoken name has to come from
    // elsewhere.
    expect(button.querySelector('[aria-hidden="true"] .label')).toHaveTextContent('Sign in');
    expect(button.querySelector('svg')).not.toBeNull();
    // Without native disabling the click event is still dispatched, so the component itself has to
    // ignore it.
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();

    // A loading button without an action still shows enabled colours.
    rerender(<DsButton label="Sign in" loading />);
    // Loading takes precedence over the missing action, which would otherwise mark the button as
    // disabled.
    expect(screen.getByRole('button', { name: 'Sign in, loading' })).not.toHaveAttribute('data-disabled');
  });

  it.each<DsButtonVariant>(['primary', 'secondary', 'tonal', 'ghost', 'danger'])(
    'a %s button without an action is disabled and reads its label',
    (variant) => {
      render(<DsButton label="Continue" variant={variant} />);
      const button = screen.getByRole('button', { name: 'Continue' });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('data-disabled');
      expect(button).toHaveAttribute('data-variant', variant);
    },
  );

  it('lays out the icons around the label and marks size and expansion', () => {
    render(
      <DsButton
        label="Next"
        size="large"
        expand
        onPress={() => {}}
        icon={<svg data-testid="lead" />}
        trailingIcon={<svg data-testid="trail" />}
      />,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    const content = button.querySelector('.content')!;
    // Reads the children in DOM order. Both icons must sit in wrappers of class icon; a bare svg
    // would not yield that string.
    expect([...content.children].map((c) => c.className || c.getAttribute('data-testid'))).toEqual(['icon', 'label', 'icon']);
    expect(button).toHaveAttribute('data-size', 'large');
    // Checks presence alone, whatever the value.
    expect(button).toHaveAttribute('data-expand');
  });
});
