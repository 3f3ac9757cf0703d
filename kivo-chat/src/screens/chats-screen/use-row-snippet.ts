// The rows' snippet maker, loaded apart from the first screen: asked for as the chat list's module
// loads (the chats themselves are still being read then), and the rows draw again once it is there.
import { useEffect, useState } from 'react';
import type { RowSnippet } from './chat-list-model';

let _loading: Promise<unknown> | undefined;
let _snippet: RowSnippet | null = null;

/** Starts loading the snippet maker; a chunk that fails to come is asked for again by the next row. */
export function loadRowSnippet(): Promise<unknown> {
  return (_loading ??= import('./row-snippet').then((m) => (_snippet = m.rowSnippet))).catch(() => (_loading = undefined));
}

/** The snippet maker once loaded, else null (the row draws again when it comes). */
export function useRowSnippet(): RowSnippet | null {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!_snippet) void loadRowSnippet().then(() => setLoaded(!!_snippet));
  }, []);
  return _snippet;
}
