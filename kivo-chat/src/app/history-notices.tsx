// Tells the user, once each time, when chat history cannot be kept, could not be saved, or had
// stored records that could not be read.
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';
import { useRead, useWatch } from '../registry/react';
import { chatHistoryProvider } from '../state/history/history-entry';
import type { HistoryNoticeKind } from '../state/history/history-status';

export const HISTORY_NOTICES: Record<Exclude<HistoryNoticeKind, 'skipped'>, string> = {
  unavailable: 'This browser can’t keep your chat history: chats last until you close Kivo',
  'not-saved': 'Your chat history couldn’t be saved. Kivo will try again',
};

/** What the user is told about stored chats or pictures that could not be read and were left out. */
export function skippedNotice(count: number): string {
  return count === 1
    ? '1 saved chat or picture couldn’t be read and was left out'
    : `${count} saved chats or pictures couldn’t be read and were left out`;
}

export function HistoryNotices() {
  const notice = useWatch(chatHistoryProvider, (s) => s.notice);
  const history = useRead(chatHistoryProvider);
  useEffect(() => {
    if (notice === undefined) return;
    const text = notice.kind === 'skipped' ? skippedNotice(history.state.skipped) : HISTORY_NOTICES[notice.kind];
    void DsToast.show(text, { tone: notice.kind === 'not-saved' ? 'danger' : 'neutral' });
  }, [notice, history]);
  return null;
}
