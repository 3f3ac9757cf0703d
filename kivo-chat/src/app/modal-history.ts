// Dialogs and sheets take a history entry of their own, so Back closes the one on top rather than
// leaving the page under it.
import { useEffect } from 'react';
import { useRouter } from '@tanstack/react-router';
import { DsModals } from '@kivo/design-system';

export function useModalHistory(): void {
  const router = useRouter();
  useEffect(() => {
    const history = router.history;
    let open = DsModals.openCount();
    // Closes that Back asked for, and pops this hook made itself: neither calls for more.
    let closingByBack = 0;
    let ownPops = 0;
    // The page of a dialog just closed from inside, until its entry is gone.
    let closedOn: string | undefined;

    const stopModals = DsModals.subscribe(() => {
      const now = DsModals.openCount();
      const before = open;
      open = now;
      if (now > before) {
        for (let i = before; i < now; i++) history.push(history.location.href, { ...history.location.state, modal: true });
      } else if (now < before) {
        if (closingByBack > 0) {
          closingByBack = Math.max(0, closingByBack - (before - now));
          return;
        }
        // Closed from inside: its entry goes too, once what closed it has had its turn. A page it
        // opened stays on top (the entry is stepped over on the way back); a Back it took lands on
        // the entry under the dialog's, which is the same page: that Back goes on one more.
        const at = history.location;
        closedOn = at.href;
        setTimeout(() => {
          closedOn = undefined;
          if (history.location !== at || at.state.modal !== true) return;
          ownPops++;
          history.back();
        }, 0);
      }
    });

    const stopHistory = history.subscribe(({ action }) => {
      if (action.type === 'PUSH' || action.type === 'REPLACE') {
        closedOn = undefined;
        return;
      }
      const landed = history.location;
      const justClosed = closedOn;
      closedOn = undefined;
      if (ownPops > 0) {
        ownPops--;
        return;
      }
      if (justClosed === landed.href && landed.state.modal !== true) {
        ownPops++;
        history.back();
      } else if (DsModals.openCount() > 0) {
        closingByBack++;
        DsModals.dismissTop();
      } else if (history.location.state.modal === true) {
        // The entry of a dialog closed earlier: nothing to show there.
        ownPops++;
        if (action.type === 'FORWARD') history.forward();
        else history.back();
      }
    });

    return () => {
      stopModals();
      stopHistory();
    };
  }, [router]);
}
