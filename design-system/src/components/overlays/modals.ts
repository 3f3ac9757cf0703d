// What an app needs to tie the dialogs and sheets to its own history: how many are open, and a way
// to dismiss the top one as its scrim would.
import { overlayStore } from './overlay-store';

export const DsModals = {
  /** How many dialogs and sheets are open (closing ones not counted). */
  openCount(): number {
    return overlayStore.getSnapshot().modals.filter((m) => m.open).length;
  },
  /** Runs `listener` on every change of the overlays; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const stop = overlayStore.subscribe(listener);
    return () => void stop();
  },
  /** Dismisses the dialog or sheet on top, if any. */
  dismissTop(): void {
    const top = overlayStore
      .getSnapshot()
      .modals.filter((m) => m.open)
      .at(-1);
    if (top) overlayStore.closeModal(top.id, undefined);
  },
};
