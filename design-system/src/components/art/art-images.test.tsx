/*
 * Checks the shared store of worker-painted pictures and the `DsArt` component that shows them,
 * without a real worker or real painting. A fake worker records the requests, and each test
 * answers them by hand, which fixes the order of painting, cancelling and failing. The store keeps
 * its state at module level, so modules are reset before each test and imported inside it, after
 * the globals are stubbed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArtPaintRequest, ArtWorkerReply, ArtWorkerRequest } from './art-images';

/** A worker that keeps what it is sent; the test answers for it. */
class _FakeWorker {
  /**
   * The store constructs its worker itself and does not hand it out, so the newest instance is
   * kept here for the test to reach.
   */
  static last: _FakeWorker | undefined;
  readonly sent: ArtWorkerRequest[] = [];
  onmessage: ((event: MessageEvent<ArtWorkerReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    _FakeWorker.last = this;
  }
  postMessage(message: ArtWorkerRequest) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Leaves out the cancel messages, so an index counts paint requests alone: `paints()[1]` is the
   * second picture asked for, whatever was cancelled in between.
   */
  paints(): ArtPaintRequest[] {
    return this.sent.filter((m): m is ArtPaintRequest => m.kind === 'paint');
  }
  /**
   * The store finds the waiting picture by `id` and charges `blob.size` against its budget, so
   * `bytes` decides when pictures are evicted.
   */
  reply(request: ArtPaintRequest, bytes = 10) {
    this.onmessage?.({ data: { id: request.id, blob: new Blob([new Uint8Array(bytes)]) } } as MessageEvent<ArtWorkerReply>);
  }
}

/**
 * Builds new objects on every call. Two calls with one seed are therefore shared only because the
 * key is made from the values, here `1|blobs|1,2,3,4|100|80|2` for seed 1.
 */
const _params = (seed: number) => ({ seed, style: 'blobs' as const, palette: [1, 2, 3, 4] as const, width: 100, height: 80, dpr: 2 });
let _urls: string[];

beforeEach(() => {
  vi.resetModules();
  _FakeWorker.last = undefined;
  _urls = [];
  vi.stubGlobal('Worker', _FakeWorker);
  // `artImagesAvailable` looks for `convertToBlob` on the prototype, so an empty method is enough
  // to pass.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      convertToBlob() {}
    },
  );
  // The name is built before the push, so the URLs run `blob:0`, `blob:1` and so on in order of
  // creation.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    _urls.push(`blob:${_urls.length}`);
    return _urls.at(-1)!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('acquireArtImage', () => {
  it('paints each picture once, shares it, and drops a request nobody waits for', async () => {
    const { acquireArtImage, artImageKey, peekArtImage } = await import('./art-images');
    const got: (string | null)[] = [];
    acquireArtImage(_params(1), (url) => got.push(url));
    acquireArtImage(_params(1), (url) => got.push(url));
    const worker = _FakeWorker.last!;
    expect(worker.paints()).toHaveLength(1);
    worker.reply(worker.paints()[0]!);
    expect(got).toEqual(['blob:0', 'blob:0']);
    expect(peekArtImage(artImageKey(_params(1)))).toBe('blob:0');
    // Kept: a later user gets it without a new paint.
    acquireArtImage(_params(1), () => {});
    expect(worker.paints()).toHaveLength(1);

    // Released before any reply: the user count falls to 0 with no URL yet, so the store sends a
    // cancel and forgets the entry.
    const release = acquireArtImage(_params(2), () => got.push('late'));
    release();
    expect(worker.sent.at(-1)).toEqual({ kind: 'cancel', id: worker.paints()[1]!.id });
    // A reply to a cancelled request is ignored.
    worker.reply(worker.paints()[1]!);
    expect(got).not.toContain('late');
    expect(peekArtImage(artImageKey(_params(2)))).toBeUndefined();
  });

  it('lets go of the least recently shown pictures nobody shows beyond its budget', async () => {
    const { acquireArtImage, artImageKey, peekArtImage } = await import('./art-images');
    const mb = 1024 * 1024;
    const held = acquireArtImage(_params(1), () => {});
    _FakeWorker.last!.reply(_FakeWorker.last!.paints()[0]!, 10 * mb);
    // Acquired and released at once, so it is cancelled and takes no bytes. It still leaves a
    // paint request behind, which is why the loop below answers the last one and not a fixed
    // index.
    acquireArtImage(_params(2), () => {})();
    for (const seed of [3, 4]) {
      const release = acquireArtImage(_params(seed), () => {});
      _FakeWorker.last!.reply(_FakeWorker.last!.paints().at(-1)!, 10 * mb);
      // After seed 3 the unused total is 10 MB, within budget. After seed 4 it is 20 MB: the sweep
      // passes over seed 1, which has a user, drops seed 3 and stops at 10 MB.
      release();
    }
    // 20 MB unused is over the 16 MB budget: seed 3 (older) goes, seed 1 stays while held.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(peekArtImage(artImageKey(_params(3)))).toBeUndefined();
    expect(peekArtImage(artImageKey(_params(4)))).toBeDefined();
    expect(peekArtImage(artImageKey(_params(1)))).toBeDefined();
    // Has to come after the checks: letting go of seed 1 makes 20 MB unused again, and as the
    // oldest entry it would be evicted.
    held();
  });

  it('hands null to everyone waiting when the worker fails, and stops using it', async () => {
    const { acquireArtImage, artImagesAvailable } = await import('./art-images');
    const got: (string | null)[] = [];
    acquireArtImage(_params(1), (url) => got.push(url));
    const worker = _FakeWorker.last!;
    worker.onerror?.();
    expect(got).toEqual([null]);
    expect(worker.terminated).toBe(true);
    // The failure lasts for the life of the module, so only a module reset makes the worker usable
    // again.
    expect(artImagesAvailable()).toBe(false);
  });
});

describe('DsArt deferred', () => {
  it('shows the worker’s picture as an image, paints nothing itself, and reuses it on a new mount', async () => {
    const { DsArt } = await import('./art');
    const { container, unmount } = render(<DsArt seed={7} style="room" width={100} height={80} deferred semanticLabel="Room" />);
    expect(container.querySelector('img, canvas')).toBeNull();
    const worker = _FakeWorker.last!;
    expect(worker.paints()[0]).toMatchObject({ seed: 7, style: 'room', width: 100, height: 80 });
    // The reply runs the component's listener outside React, so `act` is needed for the update to
    // be rendered before the next check.
    act(() => worker.reply(worker.paints()[0]!));
    expect(container.querySelector('img')).toHaveAttribute('src', 'blob:0');
    unmount();

    const again = render(<DsArt seed={7} style="room" width={100} height={80} deferred />);
    expect(again.container.querySelector('img')).toHaveAttribute('src', 'blob:0');
    expect(worker.paints()).toHaveLength(1);
  });

  it('paints on a canvas when the worker cannot', async () => {
    const { DsArt } = await import('./art');
    const { container } = render(<DsArt seed={7} style="room" width={100} height={80} deferred />);
    act(() => _FakeWorker.last!.onerror?.());
    // `getContext` returns null here, so this shows that the component falls back to a canvas, not
    // what is painted on it.
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});
