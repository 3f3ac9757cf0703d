/*
 * Runs start-up against in-memory storage seeded per case, then checks the session that comes out
 * and what was written to the store. The cases differ in whether a user is stored, whether the
 * onboarding flag is, and whether storage works. Between them they hold the rule that only a store
 * with neither a user nor the flag gets the sample user.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage as recordingStorage } from '../services/storage/memory-storage';
import { sampleUser, startUp } from './start-up';
import { onboardingSeenProvider, sessionProvider } from '../state/session';

describe('startUp', () => {
  it('signs in the sample user and marks onboarding seen on an empty store', async () => {
    const { storage, data } = recordingStorage();
    const registry = await startUp(() => storage);
    expect(registry.read(sessionProvider).state).toBe(sampleUser);
    expect(registry.read(onboardingSeenProvider).state).toBe(true);
    // Parsed twice because the entry is a JSON string whose content is itself JSON; the seeds
    // below have the same form.
    expect(JSON.parse(JSON.parse(data.get('kivo.user')!))).toEqual({ name: sampleUser.name, email: sampleUser.email });
    expect(data.get('kivo.onboarded')).toBe('true');
  });

  it('stays signed out after a sign-out, and writes nothing', async () => {
    // The flag without a user is what a sign-out leaves behind, so the sample user must not come
    // back.
    const { storage, writes } = recordingStorage({ 'kivo.onboarded': 'true' });
    const registry = await startUp(() => storage);
    expect(registry.read(sessionProvider).state).toBeUndefined();
    expect(writes).toEqual([]);
  });

  it('writes nothing when a user is stored', async () => {
    const { storage, writes } = recordingStorage({ 'kivo.user': JSON.stringify('{"name":"Dana","email":"d@x.y"}') });
    const registry = await startUp(() => storage);
    expect(registry.read(sessionProvider).state?.name).toBe('Dana');
    // A stored user alone skips the whole first-start branch, so the flag is not set either.
    expect(registry.read(onboardingSeenProvider).state).toBe(false);
    expect(writes).toEqual([]);
  });

  it('opens a returning user as that user when storage refuses writes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, state } = recordingStorage({
      'kivo.user': JSON.stringify('{"name":"Dana","email":"d@x.y"}'),
      'kivo.onboarded': 'true',
    });
    state.failWrites = true;
    const registry = await startUp(() => storage);
    expect(registry.read(sessionProvider).state?.email).toBe('d@x.y');
  });

  it('still starts, signed in, when storage is unusable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Browsers that deny storage throw on the access itself, so the failure comes before there is
    // any store to read.
    const registry = await startUp(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(registry.read(sessionProvider).state).toBe(sampleUser);
  });
});
