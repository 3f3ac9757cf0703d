// The start-up sequence, apart from rendering: open the store, build the registry, sign in.
import { KeyValueStore, type BackingStorage } from './state/key-value-store';
import { overrideWith, Registry } from './state/registry';
import { prefsProvider } from './services/app-services';
import { sampleUser } from './services/sample-data';
import { onboardingSeenProvider, sessionProvider } from './state/session';

export { sampleUser };

/**
 * The store has to be open before the registry is built, because the opened store is what
 * overrides `prefsProvider`.
 */
export async function startUp(storage?: () => BackingStorage): Promise<Registry> {
  const prefs = await KeyValueStore.open(storage);
  const registry = new Registry([overrideWith(prefsProvider, prefs)]);
  const session = registry.read(sessionProvider);
  // A session that already has a state is left alone; otherwise onboarding is marked as done and
  // the sample user is set.
  if (session.state === undefined) {
    registry.read(onboardingSeenProvider).done();
    session.set(sampleUser);
  }
  return registry;
}
