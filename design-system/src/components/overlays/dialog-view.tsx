// The confirmation and prompt dialogs as drawn by the modal view.
import { useRef, useState, type FocusEvent, type FormEvent } from 'react';
import { Dialog, Heading, Modal } from 'react-aria-components';
import { DsButton } from '../buttons/button';
import { DsTextButton } from '../buttons/text-button';
import { DsTextField } from '../inputs/text-field';
import { useDsStrings } from '../../strings';
import { cx } from '../../cx';
import type { DsConfirmOptions, DsPromptOptions } from './overlay-store';
import styles from './dialog-view.module.css';

/**
 * Both buttons send an explicit boolean. Escape or a press on the scrim reaches `ModalView`
 * instead, which closes with undefined, and the store then answers with the false that
 * `DsDialog.confirm` gave as its dismissed value. With an icon, `data-centred` is present as an
 * empty attribute; without one it is left out.
 */
export function ConfirmDialog({ options, close }: { options: DsConfirmOptions; close: (value: boolean) => void }) {
  const strings = useDsStrings();
  const { title, message, confirmLabel, icon } = options;
  return (
    <Modal className={styles.dialogModal}>
      <Dialog role="alertdialog" className={styles.dialog} data-centred={icon ? '' : undefined}>
        {icon && (
          <div className={styles.dialogIcon} aria-hidden="true">
            {icon}
          </div>
        )}
        <Heading slot="title" className={styles.dialogTitle}>
          {title}
        </Heading>
        <p className={styles.dialogContent}>{message}</p>
        <div className={cx(styles.dialogActions, styles.dialogActionsEqual)}>
          <DsButton label={strings.cancel} variant="secondary" size="medium" onPress={() => close(false)} />
          <DsButton label={confirmLabel} variant="danger" size="medium" onPress={() => close(true)} />
        </div>
      </Dialog>
    </Modal>
  );
}

/**
 * The text is local state seeded once from `initialText`, so nothing reaches the caller until the
 * dialog closes. Cancelling passes undefined, while saving passes a string, even an empty one, so
 * the caller can tell the two apart.
 */
export function PromptDialog({ options, close }: { options: DsPromptOptions; close: (value?: string) => void }) {
  const strings = useDsStrings();
  const [text, setText] = useState(options.initialText ?? '');
  // A ref, since changing it must not draw the dialog again.
  const selected = useRef(false);
  const selectOnce = (e: FocusEvent) => {
    // React's focus events bubble, so the wrapper hears focus from whatever lies inside the text
    // field, and targets other than the input are ignored. After the first time the selection is
    // left alone, so coming back to a half-edited field does not select the user's text again.
    if (selected.current || !(e.target instanceof HTMLInputElement)) return;
    selected.current = true;
    e.target.select();
  };
  // Enter in the field and the "Save" button both arrive here through the form's submit. That is
  // why the button's own `onPress` is empty.
  const save = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    e?.preventDefault();
    close(text.trim());
  };
  return (
    <Modal className={styles.dialogModal}>
      <Dialog className={styles.dialog}>
        <Heading slot="title" className={styles.dialogTitle}>
          {options.title}
        </Heading>
        <form className={styles.promptForm} onSubmit={save}>
          {/* The text given is selected when the field first takes focus, so that typing replaces it. */}
          <div onFocus={selectOnce}>
            <DsTextField label={options.label ?? strings.title} value={text} onChange={setText} autoFocus />
          </div>
          <div className={styles.dialogActions}>
            <DsTextButton label={strings.cancel} onPress={() => close(undefined)} />
            <DsButton label={strings.save} type="submit" variant="primary" size="medium" onPress={() => {}} />
          </div>
        </form>
      </Dialog>
    </Modal>
  );
}
