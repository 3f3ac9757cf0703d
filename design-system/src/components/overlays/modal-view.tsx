// The frame of the dialogs and the bottom sheet that `DsOverlayHost` draws: a modal over a scrim.
// The host loads it apart from itself, once the page is idle or when the first one opens.
import { ModalOverlay } from 'react-aria-components';
import { cx } from '../../cx';
import type { ModalEntry } from './overlay-store';
import { ConfirmDialog, PromptDialog } from './dialog-view';
import { SheetView } from './sheet-view';
import styles from './modal-view.module.css';

export function ModalView({ entry, container, close }: { entry: ModalEntry; container: HTMLElement; close: (value?: unknown) => void }) {
  const sheet = entry.kind === 'sheet';
  return (
    <ModalOverlay
      isOpen={entry.open}
      onOpenChange={(open) => {
        if (!open) close(undefined);
      }}
      isDismissable
      UNSTABLE_portalContainer={container}
      className={cx(styles.scrim, sheet ? styles.sheetScrim : styles.dialogScrim)}
    >
      {entry.kind === 'confirm' && <ConfirmDialog options={entry.options} close={close} />}
      {entry.kind === 'prompt' && <PromptDialog options={entry.options} close={close} />}
      {entry.kind === 'sheet' && <SheetView options={entry.options} close={close} />}
    </ModalOverlay>
  );
}
