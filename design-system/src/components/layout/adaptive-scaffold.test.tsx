import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../theme-provider';
import { DsAdaptiveScaffold, DsBottomBar, DsMaxWidth, DsSplitView } from './layout';
import type { DsDestination } from './navigation';
import { DsStringsProvider } from '../strings';
import { DsBreakpoints, useDsWindow } from '../window';

const initialWidth = window.innerWidth;

function resize(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => resize(initialWidth));

const wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

const Icon = () => <svg data-icon="plain" />;
const Selected = () => <svg data-icon="selected" />;
const destinations: DsDestination[] = ['Chats', 'Assistants', 'Prompts', 'Create', 'Settings'].map((label) => ({
  label,
  icon: Icon,
  selectedIcon: Selected,
}));

describe('DsBreakpoints and DsSplitView.isSplit', () => {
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

describe('DsAdaptiveScaffold', () => {
  it('swaps the bottom bar (below 600) for the rail (600 and up) and keeps the selected destination', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    resize(599);
    wrap(
      <DsAdaptiveScaffold destinations={destinations} selectedIndex={2} onSelect={onSelect}>
        <p>Page</p>
      </DsAdaptiveScaffold>,
    );
    const nav = () => screen.getByRole('navigation');
    expect(nav()).toHaveAttribute('data-navigation', 'bar');
    expect(screen.getByText('Page')).toBeInTheDocument();
    const current = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current().map((b) => b.textContent)).toEqual(['Prompts']);
    expect(current()[0]!.querySelector('svg')).toHaveAttribute('data-icon', 'selected');
    expect(screen.getByRole('button', { name: 'Chats' }).querySelector('svg')).toHaveAttribute('data-icon', 'plain');

    resize(600);
    expect(nav()).toHaveAttribute('data-navigation', 'rail');
    expect(current().map((b) => b.textContent)).toEqual(['Prompts']);
    // Labels are always shown on the rail.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(destinations.map((d) => d.label));

    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(onSelect).toHaveBeenCalledWith(3);
    resize(390);
    expect(nav()).toHaveAttribute('data-navigation', 'bar');
    await user.click(screen.getByRole('button', { name: 'Chats' }));
    expect(onSelect).toHaveBeenLastCalledWith(0);
  });

  it('names its landmark from the strings it is given', () => {
    wrap(
      <DsStringsProvider strings={{ navigation: 'Sections' }}>
        <DsAdaptiveScaffold destinations={destinations} selectedIndex={0} onSelect={() => {}} />
      </DsStringsProvider>,
    );
    expect(screen.getByRole('navigation', { name: 'Sections' })).toBeInTheDocument();
  });
});

describe('DsSplitView', () => {
  const split = (detail?: ReactNode) => (
    <DsSplitView master={<p>List</p>} detail={detail} placeholder={<p>Pick a chat</p>} />
  );

  it.each([
    { width: 839, shows: ['List'], hides: ['Pick a chat'] },
    { width: 700, shows: ['List'], hides: ['Pick a chat'] },
    { width: 840, shows: ['List', 'Pick a chat'], hides: [] },
  ])('at $width px shows $shows', ({ width, shows, hides }) => {
    resize(width);
    wrap(split());
    for (const t of shows) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of hides) expect(screen.queryByText(t)).toBeNull();
  });

  it('on an expanded window puts the detail, when given, in place of the placeholder beside a 380-wide master', () => {
    resize(1280);
    wrap(split(<p>Chat c2</p>));
    expect(screen.getByText('Chat c2')).toBeInTheDocument();
    expect(screen.queryByText('Pick a chat')).toBeNull();
    expect(screen.getByText('List').parentElement).toHaveStyle({ inlineSize: '380px' });
  });
});

describe('DsMaxWidth, DsBottomBar and useDsWindow', () => {
  it('caps the width and wraps the bar content', () => {
    wrap(
      <>
        <DsMaxWidth maxWidth={720}>
          <p>Form</p>
        </DsMaxWidth>
        <DsBottomBar>
          <button>Start a chat</button>
        </DsBottomBar>
      </>,
    );
    expect(screen.getByText('Form').parentElement).toHaveStyle({ maxInlineSize: '720px' });
    expect(screen.getByRole('button', { name: 'Start a chat' }).parentElement?.className).toMatch(/bottomBar/);
  });

  it('reports the keyboard inset from the visual viewport', () => {
    const listeners = new Set<() => void>();
    const vv = {
      height: 800,
      offsetTop: 0,
      scale: 1,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true, writable: true });
    function Probe() {
      const m = useDsWindow();
      return <output>{m.keyboardInset}</output>;
    }
    try {
      wrap(<Probe />);
      expect(screen.getByRole('status')).toHaveTextContent('0');
      act(() => {
        vv.height = 500;
        listeners.forEach((l) => l());
      });
      expect(screen.getByRole('status')).toHaveTextContent('300');
      // A pinch zoom also shrinks the visual viewport; that is no keyboard.
      act(() => {
        vv.scale = 2;
        listeners.forEach((l) => l());
      });
      expect(screen.getByRole('status')).toHaveTextContent('0');
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
