// What a screen reader hears about answers: nothing while an answer streams, then the finished answer
// once, or that it failed or was stopped.
import { useState } from 'react';
import type { Chat } from '../../services/models';

/** The announcement for answers that were streaming in `before` and have ended in `after`; undefined when none. */
export function answerAnnouncement(before: Chat | undefined, after: Chat | undefined, stopped: ReadonlySet<string>): string | undefined {
  if (before === undefined || after === undefined || before.id !== after.id) return undefined;
  const wasStreaming = new Set(before.messages.filter((m) => m.streaming).map((m) => m.id));
  if (wasStreaming.size === 0) return undefined;
  let said: string | undefined;
  for (const m of after.messages) {
    if (!wasStreaming.has(m.id) || m.streaming) continue;
    if (m.error !== undefined) said = `Answer failed. ${m.error}`;
    else if (stopped.has(m.id)) said = 'Answer stopped';
    else if (m.text !== '') said = m.text;
  }
  return said;
}

/** The live-region text, set when an answer of the shown chat ends; `stop` marks answers the user stopped. */
export function useAnswerAnnouncer(chat: Chat | undefined): { text: string; stop: (chat: Chat) => void } {
  const [seen, setSeen] = useState(chat);
  const [stopped, setStopped] = useState<ReadonlySet<string>>(() => new Set());
  const [text, setText] = useState('');
  if (seen !== chat) {
    setSeen(chat);
    const said = answerAnnouncement(seen, chat, stopped);
    if (said !== undefined) setText(said);
  }
  return {
    text,
    stop: (c) => setStopped((s) => new Set([...s, ...c.messages.filter((m) => m.streaming).map((m) => m.id)])),
  };
}
