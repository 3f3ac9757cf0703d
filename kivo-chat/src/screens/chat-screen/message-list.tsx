// The conversation, newest message at the bottom. Only the rows near the viewport are rendered; the list
// stays at the newest message while the user is there, and nothing moves once they have scrolled up.
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DsMotion } from '@kivo/design-system';
import type { Message } from '../../services/models';
import { AssistantMessage, UserMessage, type MessageActions } from '../../widgets/message-tile';
import css from './chat-screen.module.css';

export interface MessageListHandle {
  /** Scrolls to the newest message. */
  toBottom(): void;
}

export interface MessageListProps {
  readonly messages: readonly Message[];
  readonly actions: MessageActions;
  readonly editingId: string | undefined;
  readonly seed: number;
  readonly icon: ReactNode | undefined;
  readonly onRetry: (messageId: string) => void;
  /** Called when the distance from the newest message crosses 240 px. */
  readonly onAwayChange: (away: boolean) => void;
  readonly handle: Ref<MessageListHandle>;
}

/** Beyond this distance from the newest message the "Scroll to latest" button shows. */
export const JUMP_DISTANCE = 240;

/** A first guess of a row's height before it is measured: about 70 characters a line. */
export function estimateHeight(message: Message): number {
  const text = message.text;
  let lines = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const length = (end === -1 ? text.length : end) - start;
    lines += Math.max(1, Math.ceil(length / 70));
    if (end === -1) break;
    start = end + 1;
  }
  const attachments = message.attachments.length > 0 ? 110 : 0;
  return message.role === 'user' ? 48 + 24 * lines + 48 + attachments : 24 * lines + 56 + attachments;
}

const _Row = memo(function _Row({
  message,
  actions,
  editing,
  seed,
  icon,
  onRetry,
}: {
  message: Message;
  actions: MessageActions;
  editing: boolean;
  seed: number;
  icon: ReactNode | undefined;
  onRetry: (messageId: string) => void;
}) {
  return message.role === 'user' ? (
    <UserMessage message={message} actions={actions} editing={editing} />
  ) : (
    <AssistantMessage message={message} actions={actions} seed={seed} icon={icon} onRetry={() => onRetry(message.id)} />
  );
});

export function MessageList({ messages, actions, editingId, seed, icon, onRetry, onAwayChange, handle }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateHeight(messagesRef.current[i]!),
    getItemKey: (i) => messagesRef.current[i]!.id,
    overscan: 4,
    paddingStart: 16,
    paddingEnd: 16,
    gap: 20,
    anchorTo: 'end',
    followOnAppend: true,
    // Start at the newest message: the first render builds the rows at the bottom, never those at the top.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    directDomUpdates: true,
  });

  useImperativeHandle(
    handle,
    () => ({
      toBottom: () => virtualizer.scrollToEnd({ behavior: DsMotion.reduced() ? 'auto' : 'smooth' }),
    }),
    [virtualizer],
  );

  // Open at the newest message.
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  const away = useRef(false);
  const awayChange = useRef(onAwayChange);
  awayChange.current = onAwayChange;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const next = el.scrollHeight - el.clientHeight - el.scrollTop > JUMP_DISTANCE;
      if (next === away.current) return;
      away.current = next;
      awayChange.current(next);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={css.scroller} data-testid="message-list" role="log" aria-label="Messages" aria-live="off">
      <div ref={virtualizer.containerRef} className={css.sizer}>
        {items.map((item) => {
          const message = messages[item.index]!;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={css.row} data-message-id={message.id}>
              <div className={css.rowContent}>
                <_Row message={message} actions={actions} editing={message.id === editingId} seed={seed} icon={icon} onRetry={onRetry} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
