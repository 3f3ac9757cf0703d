// What a screen reader hears about answers: nothing while an answer streams (its reasoning neither), then
// the words the answer added once, with how it ended when it did not simply end, or that it failed or was
// stopped.
import { useState } from 'react';
import type { Chat } from '../../domain/records';
import { plainTextOf } from '../../widgets/markdown';
import { endingNotice } from '../../widgets/message-tile';

/** What is said: a finished answer's text is Markdown, read out as the words its view shows, then `after`. */
export interface Announcement {
  readonly text: string;
  readonly markdown: boolean;
  /** Plain words said after the text: how the answer ended. */
  readonly after?: string;
}

export const NOTHING_SAID: Announcement = Object.freeze({ text: '', markdown: false });

/** The words a screen reader hears for `said`. */
export function spokenText(said: Announcement): string {
  const text = said.markdown ? plainTextOf(said.text) : said.text;
  if (said.after === undefined) return text;
  return text === '' ? said.after : `${text} ${said.after}`;
}

/** The text each answer streaming in `after` had when it began (an answer that goes on has some), by message id. */
export function startedTexts(
  before: Chat | undefined,
  after: Chat | undefined,
  started: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const next = new Map<string, string>();
  for (const m of after?.messages ?? []) {
    if (!m.streaming) continue;
    const known = started.get(m.id);
    const was = before?.id === after?.id ? before?.messages.find((b) => b.id === m.id) : undefined;
    // Only an answer that goes on in the version it had (Continue) began with text; a new version begins empty.
    const same = was !== undefined && !was.streaming && was.index === m.index && was.alternatives.length === m.alternatives.length;
    next.set(m.id, known ?? (same ? was.text : ''));
  }
  return next;
}

/**
 * The announcement for answers that were streaming in `before` and have ended in `after`; undefined when none.
 * `started` holds the text each had when it began: only what came after it is said.
 */
export function answerAnnouncement(
  before: Chat | undefined,
  after: Chat | undefined,
  started: ReadonlyMap<string, string> = new Map(),
): Announcement | undefined {
  if (before === undefined || after === undefined || before.id !== after.id) return undefined;
  const wasStreaming = new Set(before.messages.filter((m) => m.streaming).map((m) => m.id));
  if (wasStreaming.size === 0) return undefined;
  let said: Announcement | undefined;
  for (const m of after.messages) {
    if (!wasStreaming.has(m.id) || m.streaming) continue;
    if (m.error !== undefined) {
      said = { text: `Answer failed. ${m.error}`, markdown: false };
      continue;
    }
    if (m.extra.ending === 'stopped') {
      said = { text: 'Answer stopped', markdown: false };
      continue;
    }
    const from = started.get(m.id) ?? '';
    const added = from !== '' && m.text.startsWith(from) ? m.text.slice(from.length) : m.text;
    const notice = endingNotice(m);
    if (added.trim() !== '') said = { text: added, markdown: true, ...(notice === undefined ? {} : { after: notice }) };
    else if (notice !== undefined) said = { text: notice, markdown: false };
  }
  return said;
}

/** What the live region says, set when an answer of the shown chat ends. */
export function useAnswerAnnouncer(chat: Chat | undefined): Announcement {
  const [seen, setSeen] = useState(() => ({ chat, started: startedTexts(undefined, chat, new Map()) }));
  const [said, setSaid] = useState(NOTHING_SAID);
  if (seen.chat !== chat) {
    setSeen({ chat, started: startedTexts(seen.chat, chat, seen.started) });
    const now = answerAnnouncement(seen.chat, chat, seen.started);
    if (now !== undefined) setSaid(now);
  }
  return said;
}
