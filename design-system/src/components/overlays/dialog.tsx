// The confirmation and prompt dialogs, opened by plain calls.
import { overlayStore, type DsConfirmOptions, type DsPromptOptions } from './overlay-store';

export const DsDialog = {
  /** Asks before a destructive action: true for the confirm button, false for "Cancel" or any dismissal. */
  confirm(options: DsConfirmOptions): Promise<boolean> {
    return overlayStore.openModal({ kind: 'confirm', options }, false);
  },
  /** Asks for one line of text: the trimmed text on "Save", undefined when cancelled or dismissed. */
  prompt(options: DsPromptOptions): Promise<string | undefined> {
    return overlayStore.openModal<string | undefined>({ kind: 'prompt', options }, undefined);
  },
};
