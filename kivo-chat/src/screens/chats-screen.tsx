/*
 * Draws two placeholder pages that print the value each was given.
 */
import { PlaceholderPage } from './placeholder-page';

/**
 * An empty `open` reads as no chat, like a missing one.
 */
export function ChatsScreen({ open }: { open?: string }) {
  return (
    <PlaceholderPage name="Chats">
      <p data-testid="chats-open">{open ? `Open: ${open}` : 'No chat open'}</p>
    </PlaceholderPage>
  );
}

export function SearchScreen({ q }: { q: string }) {
  return (
    <PlaceholderPage name="Search">
      <p data-testid="search-q">{q}</p>
    </PlaceholderPage>
  );
}
