// Reaching the app's own stores from a browser test on the development server, which serves the sources.
import type { Page } from '@playwright/test';
import type { Registry } from '../../src/registry/registry';

declare global {
  interface Window {
    kivoRegistry: Registry;
  }
}

/** Runs `body` with the app's chats store (the module instance the app itself uses). */
export async function withChats<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ([source, value]) => {
      const { chatsProvider } = await import('/src/state/chats.ts' as string);
      const chats = window.kivoRegistry.read(chatsProvider);
      return new Function('chats', 'arg', `return (async () => { ${source} })()`)(chats, value);
    },
    [body, arg] as const,
  );
}
