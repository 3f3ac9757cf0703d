// The chat screen, loaded apart from the first screen's bundle: fetched once the first screen is idle, so
// opening a chat does not wait for the network.
import { lazyScreen, preloadWhenIdle } from '../lazy-screen';
import type { ChatScreenProps } from './chat-screen';

export type { ChatScreenProps } from './chat-screen';
export { useChatScreenKey } from './screen-key';

export const ChatScreen = lazyScreen<ChatScreenProps>(
  () => import('./chat-screen').then((m) => m.ChatScreen),
  (props) => (
    <div
      style={{ blockSize: '100%', background: 'var(--ds-surface)' }}
      data-embedded={props.embedded || undefined}
      aria-busy="true"
      data-testid="chat-screen-loading"
    />
  ),
);

preloadWhenIdle([ChatScreen]);
