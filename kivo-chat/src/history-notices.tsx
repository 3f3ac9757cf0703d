// Tells the user, once each time, when chat history cannot be kept or could not be saved.
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';
import { useWatch } from './state/react';
import { chatHistoryProvider } from './state/history-entry';
import type { HistoryNoticeKind } from './state/chat-history';

export const HISTORY_NOTICES: Record<HistoryNoticeKind, string> = {
  unavailable: 'This browser can’t keep your chat history: chats last until you close Kivo',
  'not-saved': 'Your chat history couldn’t be saved. Kivo will try again',
};

export function HistoryNotices() {
  const notice = useWatch(chatHistoryProvider, (s) => s.notice);
  useEffect(() => {
    if (notice === undefined) return;
    void DsToast.show(HISTORY_NOTICES[notice.kind], { tone: notice.kind === 'not-saved' ? 'danger' : 'neutral' });
  }, [notice]);
  return null;
}
