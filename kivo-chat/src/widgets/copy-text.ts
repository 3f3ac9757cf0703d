// Copying a text for the user, with a toast that says whether it worked.
import { DsToast } from '@kivo/design-system';

/** Puts the text on the clipboard and says so (`done`) in a toast, or that it could not. */
export async function copyText(text: string, done = 'Copied'): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    void DsToast.show('Could not copy', { tone: 'danger' });
    return;
  }
  void DsToast.show(done, { tone: 'success' });
}
