// What the user typed into a chat's composer and has not sent, kept while they are elsewhere in the app.
import { entry } from '../registry/registry';
import { sessionProvider } from './session';

/** The draft of a chat not started yet, per assistant (none for a plain new chat). */
export function newChatDraftKey(assistant: string | undefined): string {
  return `new:${assistant ?? ''}`;
}

/** Unsent composer texts by chat id (or `newChatDraftKey`), in memory for this session of the app. */
export class ComposerDrafts {
  private readonly _texts = new Map<string, string>();

  text(key: string): string {
    return this._texts.get(key) ?? '';
  }

  /** Keeps `text` as the draft of `key`; a blank one is dropped. */
  set(key: string, text: string): void {
    if (text.trim() === '') this._texts.delete(key);
    else this._texts.set(key, text);
  }

  clear(): void {
    this._texts.clear();
  }
}

export const composerDraftsProvider = entry('composerDraftsProvider', (ctx) => {
  const drafts = new ComposerDrafts();
  // Drafts belong to the account that typed them.
  ctx.listen(sessionProvider, (user) => {
    if (user === undefined) drafts.clear();
  });
  return drafts;
});
