// The chat screen, loaded apart from the first screen's bundle: fetched once the first screen is idle, so
// opening a chat does not wait for the network.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { ChatScreenProps } from './chat-screen';

export type { ChatScreenProps } from './chat-screen';
export { useChatScreenKey } from './screen-key';

let _loaded: ComponentType<ChatScreenProps> | undefined;
const _load = () =>
  import('./chat-screen').then((m) => {
    _loaded = m.ChatScreen;
    return m.ChatScreen;
  });

const _LazyChatScreen = lazy(() => _load().then((component) => ({ default: component })));

if (typeof window !== 'undefined') {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
  whenIdle(() => void _load().catch(() => undefined), { timeout: 3000 });
}

export function ChatScreen(props: ChatScreenProps) {
  // Once the code is in, the screen renders at once. A lazy component suspends on its first render even
  // then, and React holds back showing what a suspended boundary revealed (up to 300 ms after its fallback).
  // Chosen once per mount, so the screen keeps its state.
  const [Screen] = useState(() => _loaded ?? _LazyChatScreen);
  return (
    <Suspense fallback={<div style={{ blockSize: '100%', background: 'var(--ds-surface)' }} data-embedded={props.embedded || undefined} aria-busy="true" data-testid="chat-screen-loading" />}>
      <Screen {...props} />
    </Suspense>
  );
}
