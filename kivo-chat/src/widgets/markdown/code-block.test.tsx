/*
 * Renders the code block in a theme provider and checks its label, direction and dark mark, then
 * what the copy button writes and reports. Each case that copies puts its own `clipboard` on
 * `navigator` before clicking and leaves it there, defined as configurable so that the next case
 * can replace it. The copy confirmation runs on fake timers, undone after each case, while the
 * failure cases also share the toast and have to clear it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsOverlayHost, DsThemeProvider, DsToast, type DsThemeMode } from '@kivo/design-system';
import { COPY_FAILED, CodeBlock } from './code-block';

function _themed(node: ReactNode, mode: DsThemeMode = 'light') {
  return <DsThemeProvider mode={mode}>{node}</DsThemeProvider>;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CodeBlock', () => {
  it.each([
    ['py', 'py'],
    ['', 'code'],
  ])('heads language %j with %j', (language, shown) => {
    render(_themed(<CodeBlock code="x" language={language} streaming={false} />));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('is laid out left to right and marks the dark panel', () => {
    const { container, rerender } = render(_themed(<CodeBlock code="x" language="" streaming={false} />));
    const panel = container.querySelector('[dir="ltr"]')!;
    expect(panel).not.toBeNull();
    expect(panel.hasAttribute('data-dark')).toBe(false);
    rerender(_themed(<CodeBlock code="x" language="" streaming={false} />, 'dark'));
    expect(container.querySelector('[dir="ltr"]')!.hasAttribute('data-dark')).toBe(true);
  });

  it('copies the code and confirms for 2 seconds', async () => {
    // The fake clock also creeps on with real time, so `findByRole` can keep polling, and
    // user-event moves it for its own delays between actions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const writeText = vi.fn(() => Promise.resolve());
    // Set after `setup`, which installs a clipboard stub of its own and would otherwise overwrite
    // this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(_themed(<CodeBlock code={'a\n  b'} language="ts" streaming={false} />));
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith('a\n  b');
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
    // The two steps bracket the 2 seconds: after 1900 ms the button still says "Copied", after
    // 2100 ms in all it no longer does. The margins leave room for the real time that passes in
    // between.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new Error('denied')) }],
    ['is missing', undefined],
  ])('says so and stays on "Copy" when the clipboard %s', async (_name, clipboard) => {
    const user = userEvent.setup();
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    render(
      _themed(
        <>
          <CodeBlock code="x" language="" streaming={false} />
          <DsOverlayHost />
        </>,
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    // It waits for the toast of the case before to leave.
    expect(await screen.findByText(COPY_FAILED, undefined, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
    // The toast is driven through `DsToast`, not held by the rendered block, so it is hidden here
    // before the next case looks for the same text.
    act(() => DsToast.hide());
  });

  it('shows bidirectional controls as labels and copies the real text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Reads as a comment, but the override hides the code after it.
    const code = 'let admin = false; /* \u202Eif (admin) } \u2066*/ grant(); \u2069';
    const { container } = render(_themed(<CodeBlock code={code} language="js" streaming={false} />));
    // Pairs each label with the character inside its element, in document order, so a swapped name
    // or a lost control fails.
    const labels = [...container.querySelectorAll('pre [data-name]')].map((e) => [e.getAttribute('data-name'), e.textContent]);
    expect(labels).toEqual([
      ['RLO', '\u202E'],
      ['LRI', '\u2066'],
      ['PDI', '\u2069'],
    ]);
    // Each control stays in the text, alone in its box.
    expect(container.querySelector('pre')!.textContent).toBe(code);
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(code);
  });
});
