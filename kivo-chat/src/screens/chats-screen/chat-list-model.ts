// What the chat list shows, computed from the store's chats: sections, snippets and time labels.
import type { Chat } from '../../services/models';

export type SectionLabel = 'Pinned' | 'Today' | 'Yesterday' | 'Previous 7 days' | 'Earlier';
export type AgeLabel = Exclude<SectionLabel, 'Pinned'>;

export interface ChatSection {
  readonly label: SectionLabel;
  readonly chats: readonly Chat[];
}

const _DAY_MS = 86_400_000;

/** Days since 1970 of the local calendar day of `date`; exact whatever the daylight-saving shifts. */
function _calendarDay(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / _DAY_MS);
}

// Chat copies share their `updatedAt`, so a day is worked out once per date.
const _days = new WeakMap<Date, number>();

function _dayOf(date: Date): number {
  let day = _days.get(date);
  if (day === undefined) {
    day = _calendarDay(date);
    _days.set(date, day);
  }
  return day;
}

/** The age label of a chat last active at `updatedAt`, by calendar days before `now`'s day. */
export function groupOf(updatedAt: Date, now: Date): AgeLabel {
  return _ageLabel(_calendarDay(now) - _dayOf(updatedAt));
}

function _ageLabel(days: number): AgeLabel {
  if (!(days >= 1)) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return 'Previous 7 days';
  return 'Earlier';
}

/** Pinned chats first, then each age section in the order its first chat occurs; chats keep the list's order. */
export function sectionsOf(chats: readonly Chat[], now: Date): ChatSection[] {
  const today = _calendarDay(now);
  const pinned: Chat[] = [];
  const byAge = new Map<AgeLabel, Chat[]>();
  for (const chat of chats) {
    if (chat.pinned) {
      pinned.push(chat);
      continue;
    }
    const label = _ageLabel(today - _dayOf(chat.updatedAt));
    const section = byAge.get(label);
    if (section) section.push(chat);
    else byAge.set(label, [chat]);
  }
  const sections: ChatSection[] = pinned.length > 0 ? [{ label: 'Pinned', chats: pinned }] : [];
  for (const [label, list] of byAge) sections.push({ label, chats: list });
  return sections;
}

/** The text a row shows under the title: its latest non-empty answer, else its last message. */
export function snippetSource(chat: Chat): string {
  const answer = chat.messages.findLast((m) => m.role === 'assistant' && m.text !== '');
  return (answer ?? chat.messages.at(-1))?.text ?? '';
}

/** Markdown markers and underscores and hyphens become spaces; white space is squeezed and trimmed. */
export function cleanSnippet(text: string): string {
  return text.replace(/[#*`>|_-]+/g, ' ').replace(/\s+/g, ' ').trim();
}

export function subtitleOf(chat: Chat): string {
  return chat.isStreaming ? 'Writing…' : cleanSnippet(snippetSource(chat));
}

const _HOUR_MS = 3_600_000;
let _formats: { locale: string; dayMonth: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | undefined;

function _formatsFor(locale: string | undefined) {
  const key = locale ?? '';
  if (_formats?.locale !== key) {
    _formats = {
      locale: key,
      dayMonth: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
    };
  }
  return _formats;
}

/** The time of day within 24 hours of `now` (also for a time ahead of it), else month and day. */
export function timeLabel(updatedAt: Date, now: Date, locale?: string): string {
  const hours = Math.trunc((now.getTime() - updatedAt.getTime()) / _HOUR_MS);
  const formats = _formatsFor(locale);
  return hours > 23 ? formats.dayMonth.format(updatedAt) : formats.time.format(updatedAt);
}
