/*
 * Checks that a throwing render is contained by its boundary and that there are two ways out of
 * the fallback. The first test puts three boundaries side by side with a failing child in the
 * middle one, then copies the lost text through a fake clipboard. The second keeps one boundary
 * mounted and changes its props step by step, so each expectation depends on the state left by the
 * step before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DsThemeProvider } from '@kivo/design-system';
import { ErrorBoundary } from './error-boundary';
import { MESSAGE_FAILED, MessageFallback } from './message-fallback';

/** Throws while `fail` is set. */
function Fragile({ fail, text }: { fail: boolean; text: string }) {
  // Thrown while rendering, since a boundary does not catch errors from event handlers.
  if (fail) throw new Error('cannot draw this');
  return <p>{text}</p>;
}

afterEach(() => vi.restoreAllMocks());

const _PAGE_FAILED = 'Could not draw';

function _PageFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <div>
      <h1>{_PAGE_FAILED}</h1>
      <button onClick={onRetry}>Try again</button>
    </div>
  );
}

function _quiet() {
  // React and the boundary both report what was caught.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

describe('ErrorBoundary', () => {
  it('shows a failed message in words with its text to copy, and the messages beside it stay', async () => {
    _quiet();
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the clipboard that `copyText` looks up on `navigator`; `configurable` lets the
    // property be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(
      <DsThemeProvider mode="dark">
        {[
          ['a', false, 'First answer'],
          ['b', true, 'The **broken** one'],
          ['c', false, 'Third answer'],
        ].map(([id, fail, text]) => (
          <ErrorBoundary key={id as string} fallback={() => <MessageFallback text={text as string} />}>
            <Fragile fail={fail as boolean} text={text as string} />
          </ErrorBoundary>
        ))}
      </DsThemeProvider>,
    );
    expect(screen.getByText('First answer')).toBeInTheDocument();
    expect(screen.getByText('Third answer')).toBeInTheDocument();
    // `getByText` fails on more than one match, so this also shows that just one message fell
    // back.
    expect(screen.getByText(MESSAGE_FAILED)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The source text is copied, with its asterisks, not a rendered form of it.
    expect(writeText).toHaveBeenCalledWith('The **broken** one');
  });

  it('renders the children again on "Try again" and when its key changes', async () => {
    _quiet();
    // Returns the same element types in the same place, so `rerender` updates the mounted boundary
    // and its failed state survives.
    const page = (fail: boolean, key: number) => (
      <ErrorBoundary resetKey={key} fallback={(retry) => <_PageFallback onRetry={retry} />}>
        <Fragile fail={fail} text="The page" />
      </ErrorBoundary>
    );
    const { rerender } = render(page(true, 0));
    expect(screen.getByRole('heading', { name: _PAGE_FAILED })).toBeInTheDocument();
    // Still failing: trying again shows the screen again.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: _PAGE_FAILED })).toBeInTheDocument();
    // The fault is gone, but the screen stays until the user asks or the key changes.
    rerender(page(false, 0));
    expect(screen.getByRole('heading', { name: _PAGE_FAILED })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('The page')).toBeInTheDocument();
    // With the key still 0, a boundary that has recovered must catch a new error as well.
    rerender(page(true, 0));
    expect(screen.getByRole('heading', { name: _PAGE_FAILED })).toBeInTheDocument();
    // The key goes from 0 to 1, which clears the failed state without a click.
    rerender(page(false, 1));
    expect(screen.getByText('The page')).toBeInTheDocument();
  });
});
