/*
 * Checks the simulated sign-in, attachment picker and voice input, and how a display name is made
 * from an address. The sign-in tests run on a fake clock, which `after` moves to just before the
 * delay and then onto it. The picker and the first voice test need no clock control, while the
 * level test installs the fake clock itself. Both the picker and the voice input keep a count
 * inside the instance, so the order of calls within a test decides the expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAttachmentPicker, FakeAuthService, FakeVoiceInput, nameFromEmail, VOICE_TRANSCRIPTS } from './fake-services';
import { AuthException } from '../services';
import { sampleUser } from '../../domain/sample-content';

describe('nameFromEmail', () => {
  // Covers the edges: separators alone leave nothing and give "Friend", the first "@" ends the
  // name, and a run of separators counts as one. Only the first letter of a word is changed, so
  // "mIxed" becomes "MIxed".
  it.each([
    ['team.lead_x@kivo.app', 'Team Lead X'],
    ['dana@example.com', 'Dana'],
    ['..._-@x.y', 'Friend'],
    ['', 'Friend'],
    ['no-at-sign', 'No At Sign'],
    ['a..b@c@d', 'A B'],
    ['élodie.martin@x.y', 'Élodie Martin'],
    ['mIxed.CASE@x', 'MIxed CASE'],
  ])('%s → %s', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});

describe('FakeAuthService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Settles `promise` after advancing the clock by `ms`; reports whether it had settled before. */
  async function after<T>(ms: number, promise: Promise<T>): Promise<{ early: boolean; result: PromiseSettledResult<T> }> {
    let settled = false;
    // `allSettled` turns a refusal into a plain result, so a rejection during the clock steps is
    // already handled.
    const result = Promise.allSettled([promise]).then(([r]) => ((settled = true), r!));
    // Stops 1 ms short of the delay, so `early` would be true for an answer that came too soon.
    await vi.advanceTimersByTimeAsync(ms - 1);
    const early = settled;
    await vi.advanceTimersByTimeAsync(1);
    return { early, result: await result };
  }

  it('answers after its delay: sign-in names the user from the address, short passwords are refused', async () => {
    const auth = new FakeAuthService(700);
    const ok = await after(700, auth.signIn('team.lead_x@kivo.app', '123456'));
    expect(ok.early).toBe(false);
    expect(ok.result).toEqual({ status: 'fulfilled', value: { name: 'Team Lead X', email: 'team.lead_x@kivo.app' } });
    // Five characters are one below the minimum of six used above; the refusal too comes only
    // after the delay.
    const refused = await after(700, auth.signIn('a@b.c', '12345'));
    expect(refused.result.status).toBe('rejected');
    const reason = (refused.result as PromiseRejectedResult).reason;
    expect(reason).toBeInstanceOf(AuthException);
    expect(reason.message).toBe('Wrong email or password.');
  });

  it('refuses exactly the code 482613 and signs in with any other', async () => {
    const auth = new FakeAuthService(700);
    const wrong = await after(700, auth.verifyCode('x@y.z', '482613'));
    expect((wrong.result as PromiseRejectedResult).reason.message).toBe('That code is not right.');
    // An empty address is accepted and gives the name "Friend".
    const right = await after(700, auth.verifyCode('', '482614'));
    expect(right.result).toEqual({ status: 'fulfilled', value: { name: 'Friend', email: '' } });
  });

  it('signs up with the given name, signs in with the sample user, and signs out at once', async () => {
    const auth = new FakeAuthService(700);
    expect((await after(700, auth.signUp('d@x.y', 'Dana Lee'))).result).toEqual({
      status: 'fulfilled',
      value: { name: 'Dana Lee', email: 'd@x.y' },
    });
    expect((await after(700, auth.signInWith())).result).toEqual({ status: 'fulfilled', value: sampleUser });
    let out = false;
    void auth.signOut().then(() => (out = true));
    // One microtask turn is enough because signing out sets no timer; the clock is deliberately
    // not moved.
    await Promise.resolve();
    expect(out).toBe(true);
  });
});

describe('FakeAttachmentPicker', () => {
  it('numbers picks across sources and sizes files from the number', async () => {
    const picker = new FakeAttachmentPicker();
    const picked = [];
    for (const source of ['photos', 'file', 'camera', 'file', 'file'] as const) picked.push(await picker.pick(source));
    // Sizes follow from the pick number n as (n % 4) + 1 and (3 * n) % 10: pick 2 gives 3.6, pick
    // 4 gives 1.2, pick 5 gives 2.5. Photo seeds are n + 40.
    expect(picked.map((a) => [a?.kind, a?.name, a?.seed, a?.sizeLabel])).toEqual([
      ['image', 'Photo 1', 41, undefined],
      ['file', 'Quarterly-report-2.pdf', 0, '3.6 MB'],
      ['image', 'Photo 3', 43, undefined],
      ['file', 'Quarterly-report-4.pdf', 0, '1.2 MB'],
      ['file', 'Quarterly-report-5.pdf', 0, '2.5 MB'],
    ]);
  });
});

describe('FakeVoiceInput', () => {
  afterEach(() => vi.useRealTimers());

  it('hands out the transcripts in turn; cancelled recordings do not advance them', async () => {
    const voice = new FakeVoiceInput(50);
    const heard: string[] = [];
    for (const finish of ['stop', 'cancel', 'stop', 'cancel', 'stop', 'stop'] as const) {
      voice.start();
      if (finish === 'stop') heard.push(await voice.stop());
      else await voice.cancel();
    }
    // Four recordings are stopped, so the fourth wraps round to the first transcript.
    expect(heard).toEqual([...VOICE_TRANSCRIPTS, VOICE_TRANSCRIPTS[0]]);
  });

  it('streams levels in [0.15, 1) every interval, the same for the same count, and stops its timer on cancel', async () => {
    vi.useFakeTimers();
    const voice = new FakeVoiceInput(50);
    const read = async () => {
      const levels: number[] = [];
      const stream = voice.start();
      const done = (async () => {
        for await (const level of stream) levels.push(level);
      })();
      // The async advance lets the reader take each level as it comes; closing the stream drops
      // whatever is still queued.
      await vi.advanceTimersByTimeAsync(500);
      await voice.cancel();
      // Must follow the cancel, since the reading loop ends only when the stream is closed.
      await done;
      return levels;
    };
    const first = await read();
    // 500 ms at one level every 50 ms.
    expect(first).toHaveLength(10);
    // A random number in [0, 1) times 0.85 plus 0.15 stays within these bounds.
    expect(first.every((l) => l >= 0.15 && l < 1)).toBe(true);
    expect(voice.listening).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Nothing was stopped, so the count is still 0: the same sequence again.
    expect(await read()).toEqual(first);
  });
});
