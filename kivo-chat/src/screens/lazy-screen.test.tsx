/*
 * Drives `lazyScreen` with a load the test settles by hand, so the fallback, the loaded page and
 * the failure can each be observed in turn. `_pendingLoad` records a resolve and reject pair per
 * fetch, and the call count shows when a fetch was shared or repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBoundary } from '../widgets/error-boundary';
import { lazyScreen } from './lazy-screen';

afterEach(() => vi.restoreAllMocks());

function _Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** A fetch of a page's code that the test settles. */
function _pendingLoad() {
  const calls: { resolve: (c: typeof _Page) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof _Page>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the fallback until the code is in, then the page ; a later mount renders it at once', async () => {
    const { load, calls } = _pendingLoad();
    const Screen = lazyScreen(load, ({ name }: { name: string }) => <p>Loading {name}</p>);
    const first = render(<Screen name="Chat" />);
    expect(screen.getByText('Loading Chat')).toBeInTheDocument();
    // The page arrives through promise callbacks that set state; the async `act` lets them run
    // before the heading is looked up.
    await act(async () => calls[0]!.resolve(_Page));
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    first.unmount();

    // This mount finds the component already stored and picks it in its initial state, so the
    // heading is there without waiting.
    render(<Screen name="Again" />);
    expect(screen.getByRole('heading', { name: 'Again' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch reaches the error boundary, and Try again fetches the code again', async () => {
    // React reports errors caught by a boundary on the console; the spies keep that expected noise
    // out.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = _pendingLoad();
    const Screen = lazyScreen(load, () => <p>Loading</p>);
    render(
      <ErrorBoundary fallback={(retry) => <button onClick={retry}>Try again</button>}>
        <Screen name="Chat" />
      </ErrorBoundary>,
    );
    calls[0]!.reject(new TypeError('Failed to fetch'));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Loading')).toBeInTheDocument();
    // Each mount asks for the code twice, while rendering and in its effect, but both share one
    // promise. The second fetch comes from the remount, since the rejection cleared that promise.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(_Page);
    expect(await screen.findByRole('heading', { name: 'Chat' })).toBeInTheDocument();
  });
});
