// The chat screen, loaded apart from the first screen's bundle: fetched once the first screen is idle, so
// opening a chat does not wait for the network.
import { lazy, Suspense } from 'react';
import type { ChatScreenProps } from './chat-screen';

export type { ChatScreenProps } from './chat-screen';
export { useChatScreenKey } from './screen-key';

const _load = () => import('./chat-screen');

const _ChatScreen = lazy(() => _load().then((m) => ({ default: m.ChatScreen })));

if (typeof window !== 'undefined') {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
  whenIdle(() => void _load().catch(() => undefined), { timeout: 3000 });
}

export function ChatScreen(props: ChatScreenProps) {
  return (
    <Suspense fallback={<div style={{ blockSize: '100%', background: 'var(--ds-surface)' }} data-embedded={props.embedded || undefined} aria-busy="true" />}>
      <_ChatScreen {...props} />
    </Suspense>
  );
}
