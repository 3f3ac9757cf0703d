// What the chat list shows, computed from the store's chats: sections, snippets and time labels.
import type { Chat } from '../../domain/records';

export type SectionLabel = 'Pinned' | 'Today' | 'Yesterday' | 'Previous 7 days' | 'Earlier';
export type AgeLabel = Exclude<SectionLabel, 'Pinned'>;

export interface ChatSection {
  readonly label: SectionLabel;
  readonly chats: readonly Chat[];
}

const _AGE_LABELS: readonly AgeLabel[] = ['Today', 'Yesterday', 'Previous 7 days', 'Earlier'];

/**
 * The lower bounds of the age labels before `now`'s day: the local midnights of today, yesterday and
 * six days ago, so a day shortened or lengthened by a clock change still counts as one day.
 */
function _ageBounds(now: Date): readonly [today: number, yesterday: number, sixDaysAgo: number] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return [new Date(y, m, d).getTime(), new Date(y, m, d - 1).getTime(), new Date(y, m, d - 6).getTime()];
}

/** The index in `_AGE_LABELS` of an instant; an invalid date is taken as "Today". */
function _ageOf(time: number, today: number, yesterday: number, sixDaysAgo: number): number {
  if (time >= today || Number.isNaN(time)) return 0;
  if (time >= yesterday) return 1;
  return time >= sixDaysAgo ? 2 : 3;
}

/** The age label of a chat last active at `updatedAt`, by calendar days before `now`'s day. */
export function groupOf(updatedAt: Date, now: Date): AgeLabel {
  return _AGE_LABELS[_ageOf(updatedAt.getTime(), ..._ageBounds(now))]!;
}

/** Where each chat goes: `labels` in the order shown, and for each chat the index of its label. */
export interface SectionIndex {
  readonly labels: readonly SectionLabel[];
  readonly sectionOf: Uint8Array;
  readonly sizes: readonly number[];
}

/**
 * Pinned chats first, then each age section in the order its first chat occurs; chats keep the
 * list's order. One pass, no allocation per chat: the list may hold tens of thousands.
 */
export function sectionIndex(chats: readonly Chat[], now: Date): SectionIndex {
  const [today, yesterday, sixDaysAgo] = _ageBounds(now);
  // Slot 0 is "Pinned"; age sections take the next slots as their first chat occurs (0: none yet).
  const slotOfAge = [0, 0, 0, 0];
  const slots: SectionLabel[] = ['Pinned'];
  const counts = [0, 0, 0, 0, 0];
  const slot = new Uint8Array(chats.length);
  for (let i = 0; i < chats.length; i++) {
    const chat = chats[i]!;
    let s = 0;
    if (!chat.pinned) {
      const age = _ageOf(chat.updatedAt.getTime(), today, yesterday, sixDaysAgo);
      s = slotOfAge[age]!;
      if (s === 0) {
        s = slots.push(_AGE_LABELS[age]!) - 1;
        slotOfAge[age] = s;
      }
    }
    slot[i] = s;
    counts[s]!++;
  }
  // Without pinned chats, slot 0 is dropped and the others move down by one.
  const shift = counts[0]! > 0 ? 0 : 1;
  if (shift) for (let i = 0; i < slot.length; i++) slot[i]!--;
  return { labels: slots.slice(shift), sectionOf: slot, sizes: counts.slice(shift, slots.length) };
}

/** The sections in the order shown, each with its chats in the list's order. */
export function sectionsOf(chats: readonly Chat[], now: Date): ChatSection[] {
  const { labels, sectionOf } = sectionIndex(chats, now);
  const sections = labels.map((label) => ({ label, chats: [] as Chat[] }));
  chats.forEach((chat, i) => sections[sectionOf[i]!]!.chats.push(chat));
  return sections;
}

/** The text a row shows under the title: its latest non-empty answer, else its last message. */
export function snippetSource(chat: Chat): string {
  const answer = chat.messages.findLast((m) => m.role === 'assistant' && m.text !== '');
  return (answer ?? chat.messages.at(-1))?.text ?? '';
}

// A row shows two lines of its snippet, but the browser shapes and lays out all of the text it is
// given (an emoji far past the second line costs a font fallback the first time): a row gets what two
// lines of its width could hold at the narrowest glyphs, about 2 px a character of small text.
const _ROW_CHROME_PX = 150;
/** The count grows in steps, so that a width changing by a few pixels leaves every row's snippet as it is. */
const _SNIPPET_STEP = 50;
/** Enough for the two lines of the narrowest list. */
const _MIN_SNIPPET_CHARS = 100;

/** The most characters of a snippet that a list `width` px wide can show in a row. */
export function snippetCharsFor(width: number): number {
  return Math.max(_MIN_SNIPPET_CHARS, Math.ceil((width - _ROW_CHROME_PX) / _SNIPPET_STEP) * _SNIPPET_STEP);
}

/** A row's snippet made from the words of its text (`row-snippet.ts`, loaded apart from the first screen). */
export type RowSnippet = (chat: Chat, maxChars: number) => string;

/**
 * What a row shows under its title, at most `maxChars` characters of it; until `snippet` is there
 * (a moment after the first screen), the start of the text as written.
 */
export function subtitleOf(chat: Chat, maxChars: number, snippet: RowSnippet | null): string {
  if (chat.isStreaming) return 'Writing…';
  return snippet ? snippet(chat, maxChars) : snippetSource(chat).slice(0, maxChars);
}

const _HOUR_MS = 3_600_000;
const _DAY_MONTH: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const _TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
let _formats: { locale: string; made: Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat> } | undefined;

/** The format of `options` for `locale`, each made when first needed (making one takes a while). */
function _formatFor(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale ?? '';
  if (_formats?.locale !== key) _formats = { locale: key, made: new Map() };
  let format = _formats.made.get(options);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    _formats.made.set(options, format);
  }
  return format;
}

/** The last label made for each instant, with the clock reading and locale it was made for. */
const _labels = new WeakMap<
  Date,
  { readonly time: number; readonly now: Date; readonly locale: string | undefined; readonly label: string }
>();

/** The time of day within 24 hours of `now` (also for a time ahead of it), else month and day. */
export function timeLabel(updatedAt: Date, now: Date, locale?: string): string {
  const time = updatedAt.getTime();
  const last = _labels.get(updatedAt);
  if (last && last.now === now && last.time === time && last.locale === locale) return last.label;
  const hours = Math.trunc((now.getTime() - updatedAt.getTime()) / _HOUR_MS);
  const label = _formatFor(locale, hours > 23 ? _DAY_MONTH : _TIME).format(updatedAt);
  _labels.set(updatedAt, { time, now, locale, label });
  return label;
}
