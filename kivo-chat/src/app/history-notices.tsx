// Tells the user, once each time, when chat history cannot be kept, could not be saved, is held by another
// tab or was written by a newer version, or had stored records that could not be read.
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';
import { useRead, useWatch } from '../registry/react';
import { chatHistoryProvider } from '../state/history/history-entry';
import type { HistoryNotice, HistoryNoticeKind } from '../state/history/history-status';

export const HISTORY_NOTICES: Record<Exclude<HistoryNoticeKind, 'skipped' | 'no-space'>, string> = {
  unavailable: 'This browser can’t keep your chat history: chats last until you close Kivo',
  'not-saved': 'Your chat history couldn’t be saved. Kivo will try again',
  blocked: 'Your chat history is open in another tab with an older Kivo: close it to continue',
  newer: 'This history was written by a newer Kivo. Reload to update; until then nothing is saved',
};

/** What the user is told about stored chats or pictures that could not be read and were left out. */
export function skippedNotice(count: number): string {
  return count === 1
    ? '1 saved chat or picture couldn’t be read and was left out'
    : `${count} saved chats or pictures couldn’t be read and were left out`;
}

const _TITLE_CHARS = 24;

/** What the user is told when a chat does not fit in the space the browser gives Kivo. */
export function noSpaceNotice(title: string): string {
  const trimmed = title.trim();
  // A long title is cut: the message is what matters, and one long word would not wrap.
  const short = trimmed.length > _TITLE_CHARS ? `${trimmed.slice(0, _TITLE_CHARS).trimEnd()}…` : trimmed;
  const chat = short === '' ? 'A chat' : `“${short}”`;
  return `${chat} couldn’t be saved: there isn’t enough space. Export your chats, or delete pictures or old chats to free some; your other chats are saved`;
}

function _text(notice: HistoryNotice, skipped: number): string {
  if (notice.kind === 'skipped') return skippedNotice(skipped);
  if (notice.kind === 'no-space') return noSpaceNotice(notice.chat ?? '');
  return HISTORY_NOTICES[notice.kind];
}

export function HistoryNotices() {
  const notice = useWatch(chatHistoryProvider, (s) => s.notice);
  const history = useRead(chatHistoryProvider);
  useEffect(() => {
    if (notice === undefined) return;
    const text = _text(notice, history.state.skipped);
    const tone = notice.kind === 'not-saved' || notice.kind === 'no-space' ? 'danger' : 'neutral';
    if (notice.kind === 'newer') void DsToast.show(text, { tone, actionLabel: 'Reload', onAction: () => location.reload() });
    else void DsToast.show(text, { tone });
  }, [notice, history]);
  return null;
}
