import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { DsThemeProvider } from '../theme-provider';
import { DsOtpField, DsSearchField, DsTextField } from './inputs';

const wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsTextField', () => {
  it('password mode hides the text, toggles "Show password"/"Hide password" and stays one line', async () => {
    const user = userEvent.setup();
    wrap(<DsTextField label="Password" obscure maxLines={4} minLines={2} defaultValue="secret" />);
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

  it('validates only when the form asks, and blocks submission while it fails', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    wrap(
      <form onSubmit={onSubmit} aria-label="sign in">
        <DsTextField label="Name" validator={(t) => (t.trim() ? null : 'Type your name')} />
        <button type="submit">Go</button>
      </form>,
    );
    const input = screen.getByLabelText('Name');
    await user.type(input, 'a');
    await user.clear(input);
    await user.tab();
    expect(screen.queryByText('Type your name')).toBeNull();
    expect(input).not.toHaveAttribute('aria-invalid');

    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Type your name')).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveFocus();

    // Typing does not re-run it; the next request does.
    await user.type(input, 'Ada');
    expect(screen.getByText('Type your name')).toBeInTheDocument();
    expect((screen.getByRole('form') as HTMLFormElement).reportValidity()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.queryByText('Type your name')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('lines: one by default, a text area when more lines are allowed', () => {
    wrap(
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
    const onSubmitted = vi.fn();
    wrap(
      <form>
        <DsTextField
          label="Email"
          keyboardType="email"
          textInputAction="next"
          autofillHints={['email']}
          onSubmitted={onSubmitted}
        />
        <DsTextField label="Password" obscure autofillHints={['password']} />
      </form>,
    );
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('enterkeyhint', 'next');
    expect(email).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'current-password');

    await user.type(email, ' a@b.co {Enter}');
    expect(onSubmitted).toHaveBeenCalledWith(' a@b.co ');
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });
});

describe('DsSearchField', () => {
  it('reports every keystroke; the clear button empties the text, goes away and reports once', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    wrap(<DsSearchField hint="Search prompts" onChanged={onChanged} />);
    const input = screen.getByRole('searchbox', { name: 'Search prompts' });
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    await user.type(input, 'abc');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', 'abc']);

    onChanged.mockClear();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input).toHaveValue('');
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('submits with Enter; Escape clears the text, and with no text leaves the key to the page', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    const onPageKey = vi.fn();
    wrap(
      <div onKeyDown={(e) => onPageKey(e.key)}>
        <DsSearchField hint="Search prompts" onSubmitted={onSubmitted} />
      </div>,
    );
    const input = screen.getByRole('searchbox', { name: 'Search prompts' });
    await user.type(input, 'tea');
    // The Enter that ends an input method's composition only picks the word.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmitted.mock.calls).toEqual([['tea']]);
    onPageKey.mockClear();
    await user.keyboard('{Escape}');
    expect(input).toHaveValue('');
    expect(onPageKey).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onPageKey.mock.calls).toEqual([['Escape']]);
  });

  it('edits a buffer the caller owns', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    function Owner() {
      const [q, setQ] = useState('cat');
      return (
        <>
          <DsSearchField value={q} hint="Search" onChanged={(t) => (seen.push(t), setQ(t))} />
          <output>{q}</output>
          <button onClick={() => setQ('dog')}>set</button>
        </>
      );
    }
    wrap(<Owner />);
    const input = screen.getByRole('searchbox');
    expect(input).toHaveValue('cat');
    await user.type(input, 's');
    expect(screen.getByRole('status')).toHaveTextContent('cats');
    await user.click(screen.getByRole('button', { name: 'set' }));
    expect(input).toHaveValue('dog');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(seen).toEqual(['cats', '']);
  });
});

describe('DsOtpField', () => {
  const cells = (container: HTMLElement) => [...container.querySelectorAll('[aria-hidden="true"] > div')];

  it('is one field named "Verification code, 6 digits" with one-time-code autofill, focused at once', () => {
    wrap(<DsOtpField />);
    const input = screen.getByRole('textbox', { name: 'Verification code, 6 digits' });
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveFocus();
  });

  it('pasting mixed text keeps only the digits, in order, and completes the code', async () => {
    const user = userEvent.setup();
    const onCompleted = vi.fn();
    const { container } = wrap(<DsOtpField onCompleted={onCompleted} />);
    await user.paste('Code: 12-34 ab56');
    expect(cells(container).map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('refuses a seventh digit and completes again after an edit', async () => {
    const user = userEvent.setup();
    const onCompleted = vi.fn();
    wrap(<DsOtpField onCompleted={onCompleted} />);
    const input = screen.getByRole('textbox');
    await user.type(input, '1234567');
    expect(input).toHaveValue('123456');
    expect(onCompleted.mock.calls).toEqual([['123456']]);

    await user.type(input, '{Backspace}9');
    expect(input).toHaveValue('123459');
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123459']]);

    // Letters alone change nothing.
    fireEvent.change(input, { target: { value: '12345' } });
    fireEvent.change(input, { target: { value: '12345x' } });
    expect(input).toHaveValue('12345');
  });

  it.each([
    { typed: '', active: 0 },
    { typed: '123', active: 3 },
    { typed: '123456', active: 5 },
  ])('with $typed.length digits and focus, cell $active is the active one', async ({ typed, active }) => {
    const user = userEvent.setup();
    const { container } = wrap(<DsOtpField />);
    if (typed) await user.keyboard(typed);
    const states = cells(container).map((c) => c.getAttribute('data-state'));
    expect(states).toEqual(states.map((_, i) => (i === active ? 'active' : null)));

    await user.tab();
    expect(cells(container).every((c) => c.getAttribute('data-state') === null)).toBe(true);
  });

  it('outlines every cell in the error colour, focused or not', async () => {
    const user = userEvent.setup();
    const { container } = wrap(<DsOtpField hasError />);
    await user.keyboard('12');
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    expect(cells(container).map((c) => c.getAttribute('data-state'))).toEqual(Array(6).fill('error'));
    await user.tab();
    expect(cells(container).map((c) => c.getAttribute('data-state'))).toEqual(Array(6).fill('error'));
  });
});
