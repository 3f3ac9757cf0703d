// Registry entries of the local history: the database factory (set at start-up) and the history that
// follows the signed-in account.
import { entry } from '../../registry/registry';
import { ChatHistory } from './chat-history';
import type { LocalDatabaseFactory } from '../../services/storage/local-database';
import { sessionProvider } from '../session';
import { clockProvider } from '../../services/entries';
import { SampleData } from '../../domain/sample-content';

/** The chat the address opens ("/chat/<id>"), if any. */
function _chatInAddress(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const match = /^\/chat\/([^/]+)\/?$/.exec(location.pathname);
  if (match === null) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

/** Opens the databases of the accounts; undefined keeps the history in memory, untouched (tests, previews). */
export const localDatabaseProvider = entry<LocalDatabaseFactory | undefined>('localDatabaseProvider', () => undefined);

export const chatHistoryProvider = entry('chatHistoryProvider', (ctx) => {
  const factory = ctx.read(localDatabaseProvider);
  const clock = ctx.read(clockProvider);
  const history = new ChatHistory(factory, () => SampleData.chats(clock()), {
    sampleImages: () => SampleData.recentImages,
    firstChat: _chatInAddress,
  });
  if (factory !== undefined) {
    const session = ctx.read(sessionProvider);
    void history.switchAccount(session.state?.email);
    ctx.listen(sessionProvider, (user) => void history.switchAccount(user?.email));
  }
  return history;
});
