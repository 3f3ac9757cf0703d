// The rows' snippet maker, loaded apart from the first screen: asked for as the chat list's module
// loads (the chats themselves are still being read then), and the rows draw again once it is there.
import { useEffect, useState } from 'react';
import type { RowSnippet } from './chat-list-model';

let _loading: Promise<RowSnippet> | undefined;
let _snippet: RowSnippet | null = null;

/** Starts loading the snippet maker; a chunk that fails to come is asked for again. */
export function loadRowSnippet(): Promise<RowSnippet> {
  return (_loading ??= import('./row-snippet').then(
    (m) => (_snippet = m.rowSnippet),
    (error: unknown) => {
      _loading = undefined;
      throw error;
    },
  ));
}

/** The snippet maker once loaded, else null (the row draws again when it comes). */
export function useRowSnippet(): RowSnippet | null {
  const [loaded, setLoaded] = useState(_snippet !== null);
  useEffect(() => {
    if (!loaded)
      loadRowSnippet().then(
        () => setLoaded(true),
        () => {},
      );
  }, [loaded]);
  return _snippet;
}
