// The chat screen, loaded when first shown so that its code stays out of the first screen's bundle.
import { lazy, Suspense } from 'react';
import type { ChatScreenProps } from './chat-screen';

export type { ChatScreenProps } from './chat-screen';

const _ChatScreen = lazy(() => import('./chat-screen').then((m) => ({ default: m.ChatScreen })));

export function ChatScreen(props: ChatScreenProps) {
  return (
    <Suspense fallback={<div style={{ blockSize: '100%', background: 'var(--ds-surface)' }} data-embedded={props.embedded || undefined} aria-busy="true" />}>
      <_ChatScreen {...props} />
    </Suspense>
  );
}
