/*
 * Drives the search field as a user would and checks what it reports to its caller, both when it
 * keeps its own text and when the caller holds it. Elements are found by role and accessible name,
 * so a control counts as present only while assistive technology can reach it. The mocks collect
 * calls across a whole test, so they are cleared between steps wherever an exact call list is
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsSearchField } from './search-field';

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsSearchField', () => {
  it('reports every keystroke; the clear button empties the text, goes away and reports once', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    _wrap(<DsSearchField hint="Search prompts" onChange={onChange} />);
    const input = screen.getByRole('searchbox', { name: 'Search prompts' });
    // The button stays mounted inside a hidden slot while the text is empty; role queries skip
    // hidden elements, which is why it reads as absent.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    await user.type(input, 'abc');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', 'abc']);

    onChange.mockClear();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input).toHaveValue('');
    expect(onChange.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('submits with Enter; Escape clears the text, and with no text leaves the key to the page', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const onPageKey = vi.fn();
    _wrap(
      <div onKeyDown={(e) => onPageKey(e.key)}>
        <DsSearchField hint="Search prompts" onSubmit={onSubmit} />
      </div>,
    );
    const input = screen.getByRole('searchbox', { name: 'Search prompts' });
    await user.type(input, 'tea');
    // The Enter that ends an input method's composition only picks the word.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmit.mock.calls).toEqual([['tea']]);
    // The typed letters and Enter bubbled to the wrapper too, so they are dropped before Escape is
    // counted.
    onPageKey.mockClear();
    await user.keyboard('{Escape}');
    expect(input).toHaveValue('');
    // With text present the field stops Escape from propagating, so a surrounding handler does not
    // act on the same key press.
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
          <DsSearchField value={q} hint="Search" onChange={(t) => (seen.push(t), setQ(t))} />
          <output>{q}</output>
          <button onClick={() => setQ('dog')}>set</button>
        </>
      );
    }
    _wrap(<Owner />);
    const input = screen.getByRole('searchbox');
    expect(input).toHaveValue('cat');
    await user.type(input, 's');
    expect(screen.getByRole('status')).toHaveTextContent('cats');
    await user.click(screen.getByRole('button', { name: 'set' }));
    expect(input).toHaveValue('dog');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('status')).toHaveTextContent('');
    // 'dog' is missing because it came from the owner's own state; only edits made through the
    // field are reported.
    expect(seen).toEqual(['cats', '']);
  });
});
