// Dialogs and sheets take a history entry of their own, so Back closes the one on top rather than
// leaving the page under it.
import { useEffect } from 'react';
import { DsModals } from '@kivo/design-system';
import type { KivoRouter } from './router';

export function useModalHistory(router: KivoRouter): void {
  useEffect(() => {
    const history = router.history;
    let open = DsModals.openCount();
    // Closes that Back asked for, and pops this hook made itself: neither calls for more.
    let closingByBack = 0;
    let ownPops = 0;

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
        // Closed from inside: its entry goes too, unless what closed it has moved on to another page
        // (that entry is then stepped over on the way back).
        const at = history.location;
        setTimeout(() => {
          if (history.location !== at || at.state.modal !== true) return;
          ownPops++;
          history.back();
        }, 0);
      }
    });

    const stopHistory = history.subscribe(({ action }) => {
      if (action.type === 'PUSH' || action.type === 'REPLACE') return;
      if (ownPops > 0) {
        ownPops--;
        return;
      }
      if (DsModals.openCount() > 0) {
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
