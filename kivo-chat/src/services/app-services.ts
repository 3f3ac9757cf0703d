// Registry entries that are not stores: the key-value store, the clock and the back-end services.
// This is the one place where a simulated back end is chosen; a real one replaces it here.
import { entry, UnimplementedError } from '../state/registry';
import type { KeyValueStore } from '../state/key-value-store';
import type { AuthService, ChatService } from './services';
import { FakeChatService } from './chat-service';
import { FakeAuthService } from './fake-services';

export const prefsProvider = entry<KeyValueStore>('prefsProvider', () => {
  throw new UnimplementedError('Override prefsProvider in main()');
});

/** Returns the current local date and time. */
export type Clock = () => Date;

export const clockProvider = entry<Clock>('clockProvider', () => () => new Date());

export const authServiceProvider = entry<AuthService>('authServiceProvider', () => new FakeAuthService(700));

export const chatServiceProvider = entry<ChatService>('chatServiceProvider', () => new FakeChatService(28));
