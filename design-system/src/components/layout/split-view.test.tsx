/*
 * Checks the width limits first as pure functions, then through the rendered split view. The first
 * table calls `DsBreakpoints.of` and `DsSplitView.isSplit` with plain numbers and needs no window.
 * The rendering tests set the window width before mounting, so the first render already has the
 * layout under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsBreakpoints } from '../../window';
import { DsSplitView } from './split-view';

const _initialWidth = window.innerWidth;

function _resize(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

// The width lives on the `window` these tests share, so it would otherwise leak into the next one.
afterEach(() => _resize(_initialWidth));

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

describe('DsBreakpoints and DsSplitView.isSplit', () => {
  // Both sides of each limit are covered: 599.5 is still compact, so widths are not rounded up to
  // 600, and 839 is medium while 840 splits.
  it.each([
    [0, 'compact', false],
    [599, 'compact', false],
    [599.5, 'compact', false],
    [600, 'medium', false],
    [839, 'medium', false],
    [840, 'expanded', true],
    [1280, 'expanded', true],
  ] as const)('%d px is %s, split %s', (width, windowClass, split) => {
    expect(DsBreakpoints.of(width)).toBe(windowClass);
    expect(DsSplitView.isSplit(width)).toBe(split);
  });
});

describe('DsSplitView', () => {
  const split = (detail?: ReactNode) => <DsSplitView master={<p>List</p>} detail={detail} placeholder={<p>Pick a chat</p>} />;

  // No detail is passed, so the placeholder stands in for it at 840. At 839 and 700 the window is
  // medium, which still shows the list alone.
  it.each([
    { width: 839, shows: ['List'], hides: ['Pick a chat'] },
    { width: 700, shows: ['List'], hides: ['Pick a chat'] },
    { width: 840, shows: ['List', 'Pick a chat'], hides: [] },
  ])('at $width px shows $shows', ({ width, shows, hides }) => {
    _resize(width);
    _wrap(split());
    for (const t of shows) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of hides) expect(screen.queryByText(t)).toBeNull();
  });

  it('on an expanded window puts the detail, when given, in place of the placeholder beside a 380-wide master', () => {
    _resize(1280);
    _wrap(split(<p>Chat c2</p>));
    expect(screen.getByText('Chat c2')).toBeInTheDocument();
    expect(screen.queryByText('Pick a chat')).toBeNull();
    // 380 is the default `masterWidth`, as `split` passes none.
    expect(screen.getByText('List').parentElement).toHaveStyle({ inlineSize: '380px' });
  });
});
