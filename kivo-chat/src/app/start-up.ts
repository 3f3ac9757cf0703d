// The start-up sequence, apart from rendering: open the store, build the registry, sign the sample user in on a first start.
import { KeyValueStore, type BackingStorage } from '../services/storage/key-value-store';
import { overrideWith, Registry } from '../registry/registry';
import { prefsProvider } from '../services/entries';
import { backEnds } from './back-ends';
import { sampleUser } from '../domain/sample-content';
import { onboardingSeenProvider, sessionProvider } from '../state/session';
import { chatHistoryProvider, localDatabaseProvider } from '../state/history/history-entry';
import { chatsProvider } from '../state/chats';
import { galleryProvider } from '../state/gallery';
import type { LocalDatabase, LocalDatabaseFactory, OpenEvents } from '../services/storage/local-database';

/** The browser's database, its code (and the library under it) loaded with the first open: not for a first screen that has none. */
class _IdbOnFirstOpen implements LocalDatabaseFactory {
  async open(account: string, events?: OpenEvents): Promise<LocalDatabase> {
    const { IdbDatabaseFactory } = await import('../services/storage/idb-database');
    return new IdbDatabaseFactory().open(account, events);
  }
}

export { sampleUser };

/**
 * `storage` stands in for localStorage and `database` for the browser's IndexedDB (tests). Resolves once the
 * signed-in account's chats are loaded, so that the first screen shows them.
 */
export async function startUp(storage?: () => BackingStorage, database: LocalDatabaseFactory = new _IdbOnFirstOpen()): Promise<Registry> {
  const prefs = await KeyValueStore.open(storage);
  const registry = new Registry([overrideWith(prefsProvider, prefs), overrideWith(localDatabaseProvider, database), ...backEnds]);
  const session = registry.read(sessionProvider);
  const onboarding = registry.read(onboardingSeenProvider);
  // Only a first start, which never had an account, signs the sample user in; after a sign-out the
  // onboarding flag stays and sign-in shows.
  if (session.state === undefined && !onboarding.state) {
    onboarding.done();
    session.set(sampleUser);
  }
  await registry.read(chatHistoryProvider).ready;
  // Built now, so that they follow other tabs from the start.
  registry.read(chatsProvider);
  registry.read(galleryProvider);
  return registry;
}
