/*
 * Exercises picture generation from the simulated service up to the gallery that holds its
 * results. Tests that wait for pictures start a request under fake timers, advance the clock by
 * the service's 2200 ms delay and then await the promise; awaiting before advancing would hang.
 * The later suites cover the single running request, failures, removing and restoring, and the
 * copy of the request kept in preferences, from which a newly built Gallery learns that an earlier
 * request was cut short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Gallery, GalleryBusyError, galleryProvider, PENDING_REQUEST_KEY, requestFromJson } from './gallery';
import { overrideWith, Registry } from '../registry/registry';
import { FakeImageService, textHash } from '../services/simulated/fake-services';
import { imageServiceProvider, prefsProvider } from '../services/entries';
import { KeyValueStore } from '../services/storage/key-value-store';
import { GeneratedImage } from '../domain/records';
import { SampleData } from '../domain/sample-content';

// Fake timers stay in force until undone, so without this a test that needs real time could hang
// after one that froze the clock.
afterEach(() => vi.useRealTimers());

describe('FakeImageService', () => {
  it('answers after its delay with seeds 13 apart, one time in every id, the same seeds for the same texts', async () => {
    vi.useFakeTimers();
    const service = new FakeImageService(2200);
    const first = service.generate('portrait', 3, 'A fox', 'Pixel art');
    let settled = false;
    // The flag reveals whether the promise has settled at 2199 ms without awaiting it.
    void first.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2199);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const pictures = await first;
    // Seeds start at the sum of the prompt and style hashes and step by 13, so three pictures get
    // offsets 0, 13 and 26.
    const base = textHash('A fox') + textHash('Pixel art');
    expect(pictures.map((p) => p.seed)).toEqual([base, base + 13, base + 26]);
    // The part of an id before its first dash is shared by the batch, so the set holds one value;
    // the index at the end keeps the ids apart.
    const times = new Set(pictures.map((p) => p.id.split('-')[0]));
    expect(times.size).toBe(1);
    expect(pictures.map((p) => p.id.slice(-2))).toEqual(['-0', '-1', '-2']);
    expect(pictures.every((p) => p.aspect === 'portrait' && p.style === 'Pixel art' && p.prompt === 'A fox')).toBe(true);

    vi.advanceTimersByTime(5);
    const again = service.generate('portrait', 3, 'A fox', 'Pixel art');
    await vi.advanceTimersByTimeAsync(2200);
    const second = await again;
    expect(second.map((p) => p.seed)).toEqual(pictures.map((p) => p.seed));
    expect(second[0]!.id).not.toBe(pictures[0]!.id);
  });

  it('hashes only the characters: stable, non-negative, also for long and odd texts', () => {
    for (const text of ['', 'a', '<script>alert(1)</script>', 'x'.repeat(50_000), '🦊 ünïcødé']) {
      expect(textHash(text)).toBe(textHash(String(text)));
      expect(textHash(text)).toBeGreaterThanOrEqual(0);
      expect(Number.isSafeInteger(textHash(text))).toBe(true);
    }
    expect(textHash('Photo')).not.toBe(textHash('photo'));
  });

  it('a cancelled request rejects at once and leaves no timer', async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const pending = new FakeImageService(2200).generate('square', 1, 'x', 'Photo', controller.signal);
    // The clock is never advanced here, so the rejection comes from the signal and not from the
    // delay running out.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Gallery', () => {
  // With no initial pictures, history or preferences passed, the gallery falls back to
  // SampleData.recentImages.
  const galleryWith = (service = new FakeImageService(2200)) => new Gallery(() => service);

  it('starts from the six samples g0 … g5', () => {
    expect(galleryWith().state.map((p) => p.id)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5']);
    expect(SampleData.recentImages.map((p) => [p.style, p.aspect, p.seed])).toEqual([
      ['Photo', 'square', 100],
      ['Illustration', 'portrait', 107],
      ['3D render', 'wide', 114],
      ['Watercolour', 'square', 121],
      ['Pixel art', 'portrait', 128],
      ['Line art', 'wide', 135],
    ]);
  });

  it('puts generated pictures in front, refuses a second request while one runs, and accepts one after', async () => {
    vi.useFakeTimers();
    const gallery = galleryWith();
    const before = gallery.state;
    const running = gallery.generate('wide', 2, 'Boats', 'Photo');
    // generate sets the pending request before it returns, so it is visible without advancing the
    // clock.
    expect(gallery.pending).toMatchObject({ aspect: 'wide', count: 2 });
    await expect(gallery.generate('square', 1, 'Other', 'Photo')).rejects.toBeInstanceOf(GalleryBusyError);
    await vi.advanceTimersByTimeAsync(2200);
    const pictures = await running;
    // Awaiting the returned promise is enough, because the cleanup that clears pending is part of
    // that promise's chain.
    expect(gallery.pending).toBeUndefined();
    expect(gallery.state.slice(0, 2)).toEqual(pictures);
    expect(gallery.state.slice(2)).toEqual(before);
    // Records that did not change are shared.
    expect(gallery.state[2]).toBe(before[0]);

    const next = gallery.generate('square', 1, 'Other', 'Photo');
    await vi.advanceTimersByTimeAsync(2200);
    await expect(next).resolves.toHaveLength(1);
  });

  it('a refused request frees the gallery for the next one', async () => {
    const failing = { generate: () => Promise.reject(new Error('Server says no')) };
    const gallery = new Gallery(() => failing);
    await expect(gallery.generate('square', 1, 'x', 'Photo')).rejects.toThrow('Server says no');
    expect(gallery.pending).toBeUndefined();
    // Identity, not just equality: a failed request publishes nothing, so the starting array is
    // still the state.
    expect(gallery.state).toBe(SampleData.recentImages);
  });

  it('a service that throws before answering does not leave the gallery busy', async () => {
    const broken = {
      generate: () => {
        throw new Error('boom');
      },
    };
    const gallery = new Gallery(() => broken);
    // generate catches the synchronous throw and turns it into a rejected promise, so it passes
    // through the same cleanup as a failed answer. That cleanup runs asynchronously, after pending
    // has been assigned, and can therefore clear it.
    await expect(gallery.generate('square', 1, 'x', 'Photo')).rejects.toThrow('boom');
    expect(gallery.pending).toBeUndefined();
  });

  it('removes by id, restores where it stood, and ignores unknown ids', () => {
    const gallery = galleryWith();
    const before = gallery.state;
    expect(gallery.remove('nope')).toBe(-1);
    expect(gallery.state).toBe(before);
    const removed = before[2]!;
    expect(gallery.remove('g2')).toBe(2);
    expect(gallery.state.map((p) => p.id)).toEqual(['g0', 'g1', 'g3', 'g4', 'g5']);
    gallery.restore(removed, 2);
    expect(gallery.state.map((p) => p.id)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5']);
    // Restoring twice, or past the end, keeps one copy and stays within the list.
    gallery.restore(removed, 2);
    // The copy needs a new id, since restore ignores a picture whose id is already held. Position
    // 99 is clamped to the length, 6, which puts it last.
    gallery.restore(new GeneratedImage({ ...removed, id: 'late' }), 99);
    expect(gallery.state.map((p) => p.id)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'late']);
  });

  it('disposing the registry cancels a running request and leaves no timer', async () => {
    vi.useFakeTimers();
    const registry = new Registry([
      overrideWith(prefsProvider, KeyValueStore.inMemory()),
      overrideWith(imageServiceProvider, new FakeImageService(2200)),
    ]);
    const gallery = registry.read(galleryProvider);
    const running = gallery.generate('square', 1, 'x', 'Photo');
    // Disposal runs the entry's onDispose callback, which aborts the signal the gallery handed to
    // the service.
    registry.dispose();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the request cut short by a closed page', () => {
  const fox = { aspect: 'portrait', count: 3, prompt: 'A fox', style: 'Pixel art' } as const;

  // Each row gives a title, the stored text and the expected result. A count must be a whole
  // number from 1 to 4, so 0, 2.5 and 9 are refused. JSON.stringify leaves out a member that is
  // undefined, so the last row has no style at all.
  it.each([
    ['a good request', JSON.stringify(fox), fox],
    ['extra members', JSON.stringify({ ...fox, seed: 4 }), fox],
    ['nothing stored', undefined, undefined],
    ['not JSON', '{"aspect":', undefined],
    ['not an object', '"square"', undefined],
    ['null', 'null', undefined],
    ['an unknown shape', JSON.stringify({ ...fox, aspect: 'round' }), undefined],
    ['a count of 0', JSON.stringify({ ...fox, count: 0 }), undefined],
    ['a count of 2.5', JSON.stringify({ ...fox, count: 2.5 }), undefined],
    ['a count of 9', JSON.stringify({ ...fox, count: 9 }), undefined],
    ['a blank description', JSON.stringify({ ...fox, prompt: '  ' }), undefined],
    ['no style', JSON.stringify({ ...fox, style: undefined }), undefined],
  ])('decodes %s', (_, raw, expected) => {
    expect(requestFromJson(raw)).toEqual(expected);
  });

  // A restart is imitated by building another Gallery over the same preferences; the two undefined
  // arguments are the initial pictures and the history.
  const restart = (prefs: KeyValueStore, service = new FakeImageService(2200)) => new Gallery(() => service, undefined, undefined, prefs);

  it('is kept while it runs, known as interrupted after a restart, and gone once the next request starts', async () => {
    vi.useFakeTimers();
    const prefs = KeyValueStore.inMemory();
    const first = restart(prefs);
    expect(first.interrupted).toBeUndefined();
    void first.generate(fox.aspect, fox.count, fox.prompt, fox.style);
    expect(requestFromJson(prefs.getString(PENDING_REQUEST_KEY))).toEqual(fox);

    // The page closes before the pictures come: a new gallery over the same storage.
    const second = restart(prefs);
    expect(second.interrupted).toEqual(fox);
    const again = second.generate(fox.aspect, fox.count, fox.prompt, fox.style);
    // The interrupted request is forgotten as soon as a new one starts, not when it finishes; by
    // then the stored entry describes the new request.
    expect(second.interrupted).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2200);
    await expect(again).resolves.toHaveLength(3);
    expect(prefs.has(PENDING_REQUEST_KEY)).toBe(false);
    expect(restart(prefs).interrupted).toBeUndefined();
  });

  it('is cleared when the request fails with a message', async () => {
    const prefs = KeyValueStore.inMemory();
    const gallery = new Gallery(() => ({ generate: () => Promise.reject(new Error('Server says no')) }), undefined, undefined, prefs);
    await expect(gallery.generate('square', 1, 'x', 'Photo')).rejects.toThrow('Server says no');
    // The gallery was not disposed, so its signal is not aborted and the cleanup removes the
    // stored request.
    expect(prefs.has(PENDING_REQUEST_KEY)).toBe(false);
  });

  it('stays when the registry closes mid-request, like a closed page', async () => {
    vi.useFakeTimers();
    const prefs = KeyValueStore.inMemory();
    const registry = new Registry([overrideWith(prefsProvider, prefs), overrideWith(imageServiceProvider, new FakeImageService(2200))]);
    const running = registry.read(galleryProvider).generate('wide', 2, 'Boats', 'Photo');
    registry.dispose();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    // Disposal aborts the signal first, so the cleanup clears pending but leaves the stored entry
    // for the next gallery to find.
    expect(restart(prefs).interrupted).toEqual({ aspect: 'wide', count: 2, prompt: 'Boats', style: 'Photo' });
  });

  it('a malformed stored value is ignored and dropped', () => {
    // This parses as JSON but has no aspect, so decoding gives undefined, and the constructor then
    // removes the key because something was stored under it.
    const prefs = KeyValueStore.inMemory({ [PENDING_REQUEST_KEY]: '{"count":"many"}' });
    expect(restart(prefs).interrupted).toBeUndefined();
    expect(prefs.has(PENDING_REQUEST_KEY)).toBe(false);
  });
});
