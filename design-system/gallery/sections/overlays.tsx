// Overlays: toasts, dialogs and bottom sheets, opened by plain calls. The gallery's overlay host is
// mounted here (inside the theme provider); a page holds one host only.
import { useState } from 'react';
import IconDeleteSweep from '~icons/ic/outline-delete-sweep';
import IconBolt from '~icons/ic/round-bolt';
import IconDiamond from '~icons/ic/outline-diamond';
import IconCheck from '~icons/ic/round-check-circle';
import { DsBottomSheet, DsButton, DsDialog, DsOverlayHost, DsTextField, DsToast } from '../../src/index';
import css from './components-2.module.css';

/**
 * Opens toasts, dialogs and sheets by calling functions that return promises, with one host
 * mounted beside the buttons to display them. Each call follows the same path: a button press
 * opens the overlay, the overlay settles its promise with a value, and report writes that value
 * into the result line. The model sheet also feeds its answer back into state, so the next opening
 * marks the new choice. The ids in this list are those answers, and one of them has to match the
 * starting model.
 */
const _MODELS = [
  { id: 'kivo-fast', name: 'Kivo Fast', description: 'Quick answers for everyday questions', icon: <IconBolt /> },
  { id: 'kivo-pro', name: 'Kivo Pro', description: 'Deeper reasoning for harder problems', icon: <IconDiamond /> },
  { id: 'kivo-vision', name: 'Kivo Vision', description: 'Understands pictures and documents', icon: <IconDiamond /> },
];

/**
 * Has no state of its own: a click passes the row's id to close, which ends the sheet with that
 * answer. The check mark goes to the row whose id equals current, so an id that isn't in the list
 * marks no row.
 */
function ModelSheetBody({ current, close }: { current: string; close: (id?: string) => void }) {
  return (
    <div role="list">
      {_MODELS.map((m) => (
        <button key={m.id} type="button" role="listitem" className={css.listRow} onClick={() => close(m.id)}>
          {m.icon}
          <span style={{ flex: 1 }}>
            {m.name}
            <span className={css.caption} style={{ display: 'block' }}>
              {m.description}
            </span>
          </span>
          {m.id === current && <IconCheck style={{ color: 'var(--ds-color-primary)' }} aria-label="Current" />}
        </button>
      ))}
    </div>
  );
}

/**
 * The fields get no value or change handler, so the typed text stays inside them and is not part
 * of what the sheet returns.
 */
function PromptSheetBody() {
  return (
    <div className={css.padded} style={{ display: 'grid', gap: 12 }}>
      <DsTextField label="Title" textInputAction="next" autoFocus />
      <DsTextField label="Prompt" hint="Use [brackets] for parts to fill in" minLines={3} maxLines={5} />
    </div>
  );
}

/**
 * Holds the state for every demo, which lets one result line serve them all; a later answer
 * replaces an earlier one. The promises are marked with void because nothing waits for them beyond
 * their then callback.
 */
export function OverlaysSection() {
  const [result, setResult] = useState('Nothing opened yet');
  // Must begin as an id from the model list for the sheet to show a check mark on first opening.
  const [model, setModel] = useState('kivo-fast');
  // Raised by the toast's onAction callback, apart from the promise result, so the two ways a
  // toast reports back can be watched separately.
  const [undos, setUndos] = useState(0);
  // Takes the name first and returns the function that then will call with the value. JSON form
  // keeps the kinds apart: true shows as "confirm: true", while a string keeps its quotes.
  // JSON.stringify returns undefined, not text, when given undefined, so the fallback supplies the
  // word.
  const report = (what: string) => (value: unknown) => setResult(`${what}: ${JSON.stringify(value) ?? 'undefined'}`);

  return (
    <div className={css.stack}>
      <DsOverlayHost />
      <div className={css.card}>
        <h3 className={css.heading}>Toasts</h3>
        <div className={css.row}>
          <DsButton
            label="Neutral toast"
            variant="secondary"
            size="small"
            onPress={() => void DsToast.show('Export started — we will email you a link').then(report('toast'))}
          />
          <DsButton
            label="Success toast"
            variant="secondary"
            size="small"
            onPress={() => void DsToast.show('Prompt saved', { tone: 'success' }).then(report('toast'))}
          />
          <DsButton
            label="Danger toast"
            variant="secondary"
            size="small"
            onPress={() => void DsToast.show('Describe the picture first', { tone: 'danger' }).then(report('toast'))}
          />
          <DsButton
            label="Undo toast"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsToast.show('Chat deleted', { actionLabel: 'Undo', onAction: () => setUndos((n) => n + 1) }).then(report('toast'))
            }
          />
        </div>
      </div>
      <div className={css.card}>
        <h3 className={css.heading}>Dialogs and sheets</h3>
        <div className={css.row}>
          <DsButton
            label="Confirm"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsDialog.confirm({
                title: 'Delete this chat?',
                message: 'It will be removed from your history.',
                confirmLabel: 'Delete',
              }).then(report('confirm'))
            }
          />
          <DsButton
            label="Confirm with icon"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsDialog.confirm({
                title: 'Clear all chats?',
                message: 'This deletes every conversation. It cannot be undone.',
                confirmLabel: 'Clear all',
                icon: <IconDeleteSweep />,
              }).then(report('confirm'))
            }
          />
          <DsButton
            label="Rename"
            variant="secondary"
            size="small"
            onPress={() => void DsDialog.prompt({ title: 'Rename trip', initialText: 'Trip to Lisbon' }).then(report('prompt'))}
          />
          <DsButton
            label="Model sheet"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsBottomSheet.show<string>({
                title: 'Model',
                // Uses the model from the render in which the button was pressed. After a choice
                // the section renders again, and the next press passes the new id.
                builder: (close) => <ModelSheetBody current={model} close={close} />,
              }).then((id) => {
                // A result without an id leaves the current model as it was, so closing without a
                // choice cannot clear it.
                if (id) setModel(id);
                // Runs outside the test above, so an empty result is reported too. The double call
                // is needed because report returns a function.
                report('sheet')(id);
              })
            }
          />
          <DsButton
            label="Sheet with footer"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsBottomSheet.show<boolean>({
                title: 'New prompt',
                // Ignores the close function, since nothing in the body ends this sheet; the
                // footer button does.
                builder: () => <PromptSheetBody />,
                // Given as a function so that the button can reach close. Pressing it settles the
                // promise with true, and the result line reads "sheet: true".
                footer: (close) => <DsButton label="Save prompt" expand onPress={() => close(true)} />,
              }).then(report('sheet'))
            }
          />
          <DsButton
            label="Plain sheet"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsBottomSheet.show<string>({
                label: 'Message actions',
                // Builds the rows in place, and each one closes with a fixed string: choosing the
                // first shows the word copy, in quotes, after "sheet:". This sheet passes a label
                // where the others pass a title.
                builder: (close) => (
                  <div role="list" style={{ paddingBlockEnd: 8 }}>
                    <button type="button" role="listitem" className={css.listRow} onClick={() => close('copy')}>
                      Copy
                    </button>
                    <button type="button" role="listitem" className={css.listRow} onClick={() => close('edit')}>
                      Edit and resend
                    </button>
                  </div>
                ),
              }).then(report('sheet'))
            }
          />
          <DsButton
            label="Long sheet"
            variant="secondary"
            size="small"
            onPress={() =>
              void DsBottomSheet.show({
                title: 'Licences',
                // Makes 40 paragraphs so that the body is long. The index runs from 0 to 39 and is
                // shown plus one; it can serve as the key because the list never changes order.
                // The footer is a plain element this time, as it has no need of close.
                builder: () => (
                  <div className={css.padded}>
                    {Array.from({ length: 40 }, (_, i) => (
                      <p key={i} className={css.paragraph}>
                        Paragraph {i + 1}: the body scrolls while the title row and the footer stay put.
                      </p>
                    ))}
                  </div>
                ),
                footer: <p className={css.caption}>Footer below a 1-px line</p>,
              }).then(report('sheet'))
            }
          />
        </div>
        <p className={css.result} data-testid="overlay-result" aria-live="polite">
          {result}
        </p>
        <p className={css.caption} data-testid="undo-count">
          Undo pressed {undos} times
        </p>
      </div>
    </div>
  );
}
