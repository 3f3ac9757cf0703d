/*
 * Renders the scaffold in a window of chosen width and checks which navigation it shows. Each
 * width goes through `_resize`, which changes the shared `window.innerWidth` and fires a resize
 * event, so a mounted scaffold picks its layout again without being rendered anew. Selection is
 * controlled: clicks reach a mock, which leaves `selectedIndex` as it was. The width is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsStringsProvider } from '../../strings';
import type { DsDestination } from '../navigation/navigation-bar';
import { DsAdaptiveScaffold } from './adaptive-scaffold';

const _initialWidth = window.innerWidth;

/**
 * Setting the property alone tells no one, so the event has to follow it. `act` applies the React
 * updates it causes before returning, which lets callers assert straight away.
 */
function _resize(width: number) {
  act(() => {
    // Left configurable and writable, so that later calls can set the width again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => _resize(_initialWidth));

const _wrap = (ui: ReactNode) => render(<DsThemeProvider mode="light">{ui}</DsThemeProvider>);

const Icon = () => <svg data-icon="plain" />;
const Selected = () => <svg data-icon="selected" />;
const _destinations: DsDestination[] = ['Chats', 'Assistants', 'Prompts', 'Create', 'Settings'].map((label) => ({
  label,
  icon: Icon,
  selectedIcon: Selected,
}));

describe('DsAdaptiveScaffold', () => {
  it('swaps the bottom bar (below 600) for the rail (600 and up) and keeps the selected destination', async () => {
    const user = userEvent.setup();
    const onSelectionChange = vi.fn();
    _resize(599);
    _wrap(
      <DsAdaptiveScaffold destinations={_destinations} selectedIndex={2} onSelectionChange={onSelectionChange}>
        <p>Page</p>
      </DsAdaptiveScaffold>,
    );
    // A function, because crossing 600 replaces one `nav` element with another and a stored one
    // would go stale. `getByRole` also throws on two matches, so each call proves that bar and
    // rail are not shown together.
    const nav = () => screen.getByRole('navigation');
    expect(nav()).toHaveAttribute('data-navigation', 'bar');
    expect(screen.getByText('Page')).toBeInTheDocument();
    const current = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current().map((b) => b.textContent)).toEqual(['Prompts']);
    expect(current()[0]!.querySelector('svg')).toHaveAttribute('data-icon', 'selected');
    expect(screen.getByRole('button', { name: 'Chats' }).querySelector('svg')).toHaveAttribute('data-icon', 'plain');

    _resize(600);
    expect(nav()).toHaveAttribute('data-navigation', 'rail');
    expect(current().map((b) => b.textContent)).toEqual(['Prompts']);
    // Labels are always shown on the rail.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(_destinations.map((d) => d.label));

    await user.click(screen.getByRole('button', { name: 'Create' }));
    // "Create" is fourth in the list, hence index 3.
    expect(onSelectionChange).toHaveBeenCalledWith(3);
    _resize(390);
    expect(nav()).toHaveAttribute('data-navigation', 'bar');
    await user.click(screen.getByRole('button', { name: 'Chats' }));
    // The earlier call with 3 is still recorded, so this looks at the last call alone.
    expect(onSelectionChange).toHaveBeenLastCalledWith(0);
  });

  it('names its landmark from the strings it is given', () => {
    _wrap(
      <DsStringsProvider strings={{ navigation: 'Sections' }}>
        <DsAdaptiveScaffold destinations={_destinations} selectedIndex={0} onSelectionChange={() => {}} />
      </DsStringsProvider>,
    );
    expect(screen.getByRole('navigation', { name: 'Sections' })).toBeInTheDocument();
  });
});
