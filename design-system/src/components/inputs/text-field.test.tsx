/*
 * Exercises the form field inside a real form and on its own: password mode, validation timing,
 * line count, and Enter handling. Validation relies on the native constraint API of the test DOM:
 * the field stores its validator's verdict as custom validity, and the form's check turns that
 * into a visible message. The order of steps in the validation test therefore matters, since each
 * step starts from the message left by the one before.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsTextField } from './text-field';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsTextField', () => {
  it('password mode hides the text, toggles "Show password"/"Hide password" and stays one line', async () => {
    const user = userEvent.setup();
    // The line limits are passed on purpose: password mode overrides both, so the result is an
    // input and not a text area.
    _wrap(<DsTextField label="Password" obscure maxLines={4} minLines={2} defaultValue="secret" />);
    const input = screen.getByLabelText('Password');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('spellcheck', 'false');

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('secret');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
  });

  it('names its toggle after the secret it hides when given labels', async () => {
    const user = userEvent.setup();
    _wrap(<DsTextField label="API key" obscure revealLabels={{ show: 'Show key', hide: 'Hide key' }} />);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Show key' }));
    expect(screen.getByLabelText('API key')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide key' })).toBeInTheDocument();
  });

  it('validates only when the form asks, and blocks submission while it fails', async () => {
    const user = userEvent.setup();
    // Cancelling the event keeps the test DOM from attempting a real submission, which it does not
    // implement.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    _wrap(
      <form onSubmit={onSubmit} aria-label="sign in">
        <DsTextField label="Name" validator={(t) => (t.trim() ? null : 'Type your name')} />
        <button type="submit">Go</button>
      </form>,
    );
    const input = screen.getByLabelText('Name');
    await user.type(input, 'a');
    await user.clear(input);
    // Leaving the emptied field gives it an invalid text and a blur, and neither may show the
    // message.
    await user.tab();
    expect(screen.queryByText('Type your name')).toBeNull();
    expect(input).not.toHaveAttribute('aria-invalid');

    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Type your name')).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The click moved focus to the button; the invalid event brings it back to the first failing
    // field.
    expect(input).toHaveFocus();

    // Typing does not re-run it; the next request does.
    await user.type(input, 'Ada');
    expect(screen.getByText('Type your name')).toBeInTheDocument();
    // The stored verdict follows the text, so the check already passes. A passing check fires no
    // invalid event, so the message goes only with the submit event below.
    expect((screen.getByRole('form') as HTMLFormElement).reportValidity()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.queryByText('Type your name')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('lines: one by default, a text area when more lines are allowed', () => {
    _wrap(
      <>
        <DsTextField label="One" />
        <DsTextField label="Many" minLines={2} maxLines={4} />
      </>,
    );
    expect(screen.getByLabelText('One').tagName).toBe('INPUT');
    const area = screen.getByLabelText('Many');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '2');
  });

  it('passes keyboard, action key and autofill hints through; Enter submits the text and "next" moves on', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    _wrap(
      <form>
        <DsTextField label="Email" keyboardType="email" textInputAction="next" autofillHints={['email']} onSubmit={onSubmit} />
        <DsTextField label="Password" obscure autofillHints={['password']} />
      </form>,
    );
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('enterkeyhint', 'next');
    expect(email).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'current-password');

    // The outer spaces show that the text reaches the callback untrimmed. The email keyboard sets
    // only the input mode; the input's type stays text, so the browser does not strip them.
    await user.type(email, ' a@b.co {Enter}');
    expect(onSubmit).toHaveBeenCalledWith(' a@b.co ');
    // Focus moves to the next enabled input or text area of the same form, in document order.
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });
});
