// A chat screen that starts a chat moves its address to the new chat's own. The page that shows the screen
// keys it by the chat in the address; this keeps that key while the address catches up with the chat the
// screen itself started, so the screen is not rebuilt under the user (focus, keyboard and the growing
// answer stay where they are).
import { useState } from 'react';

/** New chat id → the id the starting screen was shown with (undefined for a new chat). */
const _startedFrom = new Map<string, string | undefined>();

/** Records that the screen shown with `from` started the chat `started`. */
export function noteStartedChat(started: string, from: string | undefined): void {
  _startedFrom.set(started, from);
}

/** A React key for the chat screen shown with `id`: it changes with `id`, except when the screen started that chat. */
export function useChatScreenKey(id: string | undefined): string {
  const [state, setState] = useState(() => ({ id, key: 0 }));
  let shown = state;
  if (state.id !== id) {
    const startedHere = id !== undefined && _startedFrom.has(id) && _startedFrom.get(id) === state.id;
    shown = { id, key: startedHere ? state.key : state.key + 1 };
    setState(shown);
  }
  return String(shown.key);
}
