// Says that a new version is ready, with Reload; the toast stays until the user acts on it.
import type { DsToast } from '@kivo/design-system';

/** What the notice reads of the update check (app/updates.ts). */
export interface UpdateSource {
  readonly ready: boolean;
  subscribe(listener: () => void): () => void;
  apply(): Promise<void>;
}

export const UPDATE_READY_MESSAGE = 'A new version of Kivo is ready';
export const UPDATE_RELOAD_LABEL = 'Reload';

/** Shows the notice once the version is ready; returns what stops it. */
export function showUpdateNotice(updates: UpdateSource, toast: typeof DsToast): () => void {
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    void toast.show(UPDATE_READY_MESSAGE, { actionLabel: UPDATE_RELOAD_LABEL, onAction: () => void updates.apply() }).then((outcome) => {
      // Another message took its place: this one comes back once that one has had its time.
      if (outcome === 'replaced') timer = setTimeout(show, toast.durationMs + 1_000);
    });
  };
  const follow = () => {
    if (!updates.ready || shown) return;
    shown = true;
    show();
  };
  const unsubscribe = updates.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}
