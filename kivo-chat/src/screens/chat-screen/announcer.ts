// What a screen reader hears about answers: nothing while an answer streams, then the finished answer
// once, or that it failed or was stopped.
import { useState } from 'react';
import type { Chat } from '../../domain/records';
import { plainTextOf } from '../../widgets/markdown';

/** What is said: a finished answer's text is Markdown, read out as the words its view shows. */
export interface Announcement {
  readonly text: string;
  readonly markdown: boolean;
}

export const NOTHING_SAID: Announcement = Object.freeze({ text: '', markdown: false });

/** The words a screen reader hears for `said`. */
export const spokenText = (said: Announcement): string => (said.markdown ? plainTextOf(said.text) : said.text);

/** The announcement for answers that were streaming in `before` and have ended in `after`; undefined when none. */
export function answerAnnouncement(
  before: Chat | undefined,
  after: Chat | undefined,
  stopped: ReadonlySet<string>,
): Announcement | undefined {
  if (before === undefined || after === undefined || before.id !== after.id) return undefined;
  const wasStreaming = new Set(before.messages.filter((m) => m.streaming).map((m) => m.id));
  if (wasStreaming.size === 0) return undefined;
  let said: Announcement | undefined;
  for (const m of after.messages) {
    if (!wasStreaming.has(m.id) || m.streaming) continue;
    if (m.error !== undefined) said = { text: `Answer failed. ${m.error}`, markdown: false };
    else if (stopped.has(m.id)) said = { text: 'Answer stopped', markdown: false };
    else if (m.text !== '') said = { text: m.text, markdown: true };
  }
  return said;
}

/** What the live region says, set when an answer of the shown chat ends; `stop` marks answers the user stopped. */
export function useAnswerAnnouncer(chat: Chat | undefined): { said: Announcement; stop: (chat: Chat) => void } {
  const [seen, setSeen] = useState(chat);
  const [stopped, setStopped] = useState<ReadonlySet<string>>(() => new Set());
  const [said, setSaid] = useState(NOTHING_SAID);
  if (seen !== chat) {
    setSeen(chat);
    const now = answerAnnouncement(seen, chat, stopped);
    if (now !== undefined) setSaid(now);
  }
  return {
    said,
    stop: (c) => setStopped((s) => new Set([...s, ...c.messages.filter((m) => m.streaming).map((m) => m.id)])),
  };
}
