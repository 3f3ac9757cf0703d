// A chat row's snippet: the words its text shows, without Markdown, cut to what the row can hold.
// The Markdown reader it needs is loaded apart from the first screen (`use-row-snippet.ts`).
import type { Chat } from '../../domain/records';
import { plainTextOf } from '../../widgets/markdown/plain-text';
import { snippetSource } from './chat-list-model';

/** A cut goes back to a space at most this far; further, it cuts the word, so a long word does not leave the row short. */
const _SPACE_REACH = 40;

/** The words an answer shows, without its Markdown (nor the languages of its code); white space squeezed and trimmed. */
export function cleanSnippet(text: string): string {
  return plainTextOf(text).replace(/\s+/g, ' ').trim();
}

/** `text` cut to at most `max` characters at a space or between characters, with "…" when cut. */
export function cutSnippet(text: string, max: number): string {
  if (text.length <= max) return text;
  const space = text.lastIndexOf(' ', max);
  let end = space > 0 && space > max - _SPACE_REACH ? space : max;
  if (end === max) {
    // Not inside a character or an emoji sequence.
    const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
    end = segments.containing(max)?.index ?? max;
  }
  return `${text.slice(0, end).trimEnd()}…`;
}

/** The last snippet made for each chat record (records never change: a changed chat is a new one). */
const _made = new WeakMap<Chat, { readonly maxChars: number; readonly snippet: string }>();

/** The snippet of a chat that is not being written, at most `maxChars` characters of it. */
export function rowSnippet(chat: Chat, maxChars: number): string {
  const last = _made.get(chat);
  if (last?.maxChars === maxChars) return last.snippet;
  const source = snippetSource(chat);
  // Cleaning only shortens the text, so much more than is shown need not be cleaned.
  const snippet = cutSnippet(cleanSnippet(source.length > 4 * maxChars ? source.slice(0, 4 * maxChars) : source), maxChars);
  _made.set(chat, { maxChars, snippet });
  return snippet;
}
