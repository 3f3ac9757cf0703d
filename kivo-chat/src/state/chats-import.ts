// An import's chats into the store a part at a time, so that no publish of a long archive holds the page.
import type { Chat } from '../domain/records';
import type { Chats } from './chats';

/** The chats of the first part, and the bounds of the parts after it, each sized to take about `_PART_MS`. */
const _FIRST_PART = 250;
const _MIN_PART = 20;
const _MAX_PART = 5_000;
const _PART_MS = 6;

/**
 * Adds `chats` (ids the store holds are left out) in parts, in the archive's order, a task each: a part's
 * size follows from how long the one before took to publish, with what follows the store. A stop midway
 * leaves whole chats only, those of the first parts. Settles once every chat is stored; rejects when some
 * could not be, after the other parts are in.
 */
export async function addChatsInParts(store: Chats, chats: readonly Chat[]): Promise<void> {
  const held = new Set(store.state.map((c) => c.id));
  const stored: Promise<void>[] = [];
  let size = _FIRST_PART;
  for (let i = 0; i < chats.length;) {
    const started = performance.now();
    const part: Chat[] = [];
    const ids = new Set<string>();
    for (; i < chats.length && part.length < size; i++) {
      const chat = chats[i]!;
      if (held.has(chat.id) || ids.has(chat.id)) continue;
      ids.add(chat.id);
      part.push(chat);
    }
    const written = store.addChats(part, held);
    for (const id of ids) held.add(id);
    // The wait for all below takes a rejection; until then it is not left unhandled.
    written.catch(() => undefined);
    stored.push(written);
    const took = performance.now() - started;
    size = Math.max(_MIN_PART, Math.min(_MAX_PART, Math.round((size * _PART_MS) / Math.max(took, _PART_MS / 8))));
    if (i < chats.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await Promise.all(stored);
}
