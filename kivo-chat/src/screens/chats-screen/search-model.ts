// Finding chats by the words in their titles and messages, and the window of text shown for each.
import type { Chat, Message } from '../../domain/records';
import { fold, foldText, originalRange, type FoldedText } from '../../widgets/text-match';

/** A chat that matched, and the oldest message that matched (none when only the title did). */
export interface SearchHit {
  readonly chat: Chat;
  readonly message: Message | undefined;
}

/** The query as matched: trimmed and folded. */
export function needleOf(query: string): string {
  return fold(query.trim());
}

// Records are immutable, so the folded text of each one is worked out once; a streamed piece
// makes one new message, and only that one is folded again.
const _foldedMessages = new WeakMap<Message, string>();
const _foldedTitles = new WeakMap<Chat, string>();
/** A hit, with where its scan stopped: the matching message's index, or the message count when only the title matched. */
interface _Hit extends SearchHit {
  readonly needle: string;
  readonly at: number;
}
/** What a chat gave for a needle: its hit, or the needle's one "no match" mark. */
const _hits = new WeakMap<Chat, _Hit | _NoMatch>();
interface _NoMatch {
  readonly needle: string;
  readonly chat: undefined;
}
const _noMatch = new Map<string, _NoMatch>();

/** The value kept for `key`, made and kept on first use. */
function _kept<K extends object, V>(map: WeakMap<K, V>, key: K, make: (key: K) => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make(key);
    map.set(key, value);
  }
  return value;
}

// The makers are made once: these run for every message a key scans.
const _foldMessage = (m: Message) => fold(m.text);
const _foldTitle = (c: Chat) => fold(c.title);
const _foldedMessage = (m: Message) => _kept(_foldedMessages, m, _foldMessage);
const _foldedTitle = (c: Chat) => _kept(_foldedTitles, c, _foldTitle);

/**
 * Folds the titles and messages of `chats` not folded yet, from the chat at `from`, while `more()` allows;
 * returns where it stopped (the count of chats once all are). A scan stops at a chat's first match, so
 * without this a longer query meets texts never folded.
 */
export function foldAhead(chats: readonly Chat[], from: number, more: () => boolean): number {
  for (let i = from; i < chats.length; i++) {
    if (!more()) return i;
    const chat = chats[i]!;
    _foldedTitle(chat);
    for (const message of chat.messages) _foldedMessage(message);
  }
  return chats.length;
}

/** The chat's hit for the needle; messages before `from` are known not to contain it. */
function _hitOf(chat: Chat, needle: string, from: number): _Hit | undefined {
  const cached = _hits.get(chat);
  if (cached?.needle === needle) return cached.chat === undefined ? undefined : cached;
  const messages = chat.messages;
  let at = from;
  while (at < messages.length && !_foldedMessage(messages[at]!).includes(needle)) at++;
  const message = messages[at];
  if (message !== undefined || _foldedTitle(chat).includes(needle)) {
    const hit: _Hit = { chat, message, needle, at };
    _hits.set(chat, hit);
    return hit;
  }
  let none = _noMatch.get(needle);
  if (none === undefined) {
    if (_noMatch.size >= _RECENT_KEPT) _noMatch.delete(_noMatch.keys().next().value!);
    none = { needle, chat: undefined };
    _noMatch.set(needle, none);
  }
  _hits.set(chat, none);
  return undefined;
}

// The last lists found for the same store list, by needle: a letter typed after them only needs to
// look through the chats that matched the needle without it, each from the message that matched it
// (a message holding the longer needle holds the shorter one), and a letter deleted finds its list.
let _recentFor: readonly Chat[] | undefined;
const _recent = new Map<string, _Hit[]>();
const _RECENT_KEPT = 24;

/** Every chat whose title or messages contain the needle, in the store's order; none for an empty needle. */
export function findHits(chats: readonly Chat[], needle: string): SearchHit[] {
  if (needle === '') return [];
  if (_recentFor !== chats) {
    _recentFor = chats;
    _recent.clear();
  }
  const known = _recent.get(needle);
  if (known) return known;
  // The longest earlier needle inside this one: every chat that matches this one matched it.
  let narrowest: _Hit[] | undefined;
  let longest = 0;
  for (const [earlier, hits] of _recent) {
    if (earlier.length > longest && needle.includes(earlier)) {
      longest = earlier.length;
      narrowest = hits;
    }
  }
  const hits: _Hit[] = [];
  if (narrowest) {
    for (const earlier of narrowest) {
      const hit = _hitOf(earlier.chat, needle, earlier.at);
      if (hit) hits.push(hit);
    }
  } else {
    for (const chat of chats) {
      const hit = _hitOf(chat, needle, 0);
      if (hit) hits.push(hit);
    }
  }
  if (_recent.size >= _RECENT_KEPT) _recent.delete(_recent.keys().next().value!);
  _recent.set(needle, hits);
  return hits;
}

const _standby = new WeakMap<Chat, SearchHit>();
const _standbyHit = (chat: Chat): SearchHit => ({ chat, message: chat.messages[0] });

/**
 * Every chat with its first message: what a one-letter query finds in most histories, kept drawn
 * while nothing is searched. A chat keeps its entry while it is unchanged.
 */
export function standbyHits(chats: readonly Chat[]): SearchHit[] {
  return chats.map((chat) => _kept(_standby, chat, _standbyHit));
}

export function countLabel(n: number): string {
  return `${n} ${n === 1 ? 'chat' : 'chats'}`;
}

const _BEFORE = 40;
const _AFTER = 80;
const _WHOLE = 120;

const _graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** Whether `at` lies between two printable ASCII characters, which no character spans (segmenting costs more than a snippet). */
function _betweenAscii(text: string, at: number): boolean {
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0x20 && before < 0x7f && after >= 0x20 && after < 0x7f;
}

/** `at` moved back to the start of the character (with its marks and joiners) it falls in. */
function _boundaryBefore(text: string, at: number): number {
  if (at <= 0 || at >= text.length) return Math.max(0, Math.min(at, text.length));
  if (_betweenAscii(text, at)) return at;
  if (_graphemes) return _graphemes.segment(text).containing(at)?.index ?? at;
  return /[\uDC00-\uDFFF]/.test(text[at]!) ? at - 1 : at;
}

/** `at` moved on to the end of the character it falls in. */
function _boundaryAfter(text: string, at: number): number {
  if (at <= 0 || at >= text.length) return Math.max(0, Math.min(at, text.length));
  if (_betweenAscii(text, at)) return at;
  if (_graphemes) {
    const s = _graphemes.segment(text).containing(at);
    return s === undefined || s.index === at ? at : s.index + s.segment.length;
  }
  return /[\uDC00-\uDFFF]/.test(text[at]!) ? at + 1 : at;
}

// Every key shows the same few messages again: their cleaned, folded texts are kept.
const _cleanedTexts = new Map<string, { clean: string; t: FoldedText }>();
const _CLEANED_KEPT = 256;

function _cleaned(text: string): { clean: string; t: FoldedText } {
  let entry = _cleanedTexts.get(text);
  if (entry === undefined) {
    const clean = text.replace(/[#*`>|]+/g, '').replace(/\s+/g, ' ');
    entry = { clean, t: foldText(clean) };
    if (_cleanedTexts.size >= _CLEANED_KEPT) _cleanedTexts.delete(_cleanedTexts.keys().next().value!);
    _cleanedTexts.set(text, entry);
  }
  return entry;
}

/**
 * The window of a message shown under a result: Markdown markers removed, white space squeezed,
 * up to 40 characters before the first match and 80 after it; never cuts a character in two.
 */
export function snippetOf(text: string, needle: string): string {
  const { clean, t } = _cleaned(text);
  const i = needle === '' ? -1 : t.folded.indexOf(needle);
  if (i < 0) {
    if (clean.length <= _WHOLE) return clean;
    return `${clean.slice(0, _boundaryBefore(clean, _WHOLE))}…`;
  }
  const [matchStart, matchEnd] = originalRange(t, i, i + needle.length);
  const start = _boundaryBefore(clean, Math.max(0, matchStart - _BEFORE));
  const end = _boundaryAfter(clean, Math.min(clean.length, matchEnd + _AFTER));
  return `${start > 0 ? '…' : ''}${clean.slice(start, end)}${end < clean.length ? '…' : ''}`;
}
