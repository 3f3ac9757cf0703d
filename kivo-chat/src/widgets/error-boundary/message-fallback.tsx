// In place of a message whose render threw.
import { DsButton } from '@kivo/design-system';
import { copyText } from '../copy-text';
import css from './message-fallback.module.css';

export const MESSAGE_FAILED = "This message couldn't be shown";

/** In place of a message that failed to render: says so, and its text can still be copied. */
export function MessageFallback({ text }: { text: string }) {
  return (
    <div className={css.message} role="group" aria-label={MESSAGE_FAILED}>
      <p className={css.messageText}>{MESSAGE_FAILED}</p>
      {text !== '' && <DsButton label="Copy" variant="tonal" size="small" onPress={() => void copyText(text)} />}
    </div>
  );
}
