// What the overlay tests share: a host to draw the overlays and ways to watch a call settle.
import { act, render } from '@testing-library/react';
import { DsThemeProvider } from '../../theme-provider';
import { DsOverlayHost } from './overlay-host';

export function mountHost() {
  return render(
    <DsThemeProvider mode="light">
      <button>trigger</button>
      <DsOverlayHost />
    </DsThemeProvider>,
  );
}

/** Records how a promise settled, without waiting for it. */
export function track<T>(promise: Promise<T>) {
  const seen: { value?: T; settled: boolean } = { settled: false };
  void promise.then((value) => {
    seen.value = value;
    seen.settled = true;
  });
  return seen;
}

export const flush = () => act(async () => {});
