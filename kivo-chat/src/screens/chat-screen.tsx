/*
 * Renders a placeholder page that writes the given chat id, assistant and prompt into elements
 * with test ids; undefined values appear as 'new', 'none' and empty text.
 */
import { PlaceholderPage } from './placeholder-page';

export interface ChatScreenProps {
  /** The chat to show; undefined for a chat not yet started. */
  id?: string;
  assistant?: string;
  prompt?: string;
  embedded: boolean;
}

export function ChatScreen({ id, assistant, prompt }: ChatScreenProps) {
  return (
    <PlaceholderPage name="Chat">
      <dl>
        <dt>Chat</dt>
        <dd data-testid="chat-id">{id ?? 'new'}</dd>
        <dt>Assistant</dt>
        <dd data-testid="chat-assistant">{assistant ?? 'none'}</dd>
        <dt>Prompt</dt>
        <dd data-testid="chat-prompt">{prompt ?? ''}</dd>
      </dl>
    </PlaceholderPage>
  );
}
