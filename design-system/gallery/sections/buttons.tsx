// Buttons: every variant in every size and state, icon buttons, the text button and the FAB.
import { useState } from 'react';
import IconSend from '~icons/ic/round-send';
import IconArrowForward from '~icons/ic/round-arrow-forward';
import IconDelete from '~icons/ic/round-delete';
import IconAdd from '~icons/ic/round-add';
import IconEdit from '~icons/ic/round-edit';
import IconFavorite from '~icons/ic/round-favorite';
import IconMic from '~icons/ic/round-mic';
import IconMoreVert from '~icons/ic/round-more-vert';
import { DsButton, DsFab, DsIconButton, DsTextButton, type DsButtonSize, type DsButtonVariant } from '../../src/index';
import css from './components-1.module.css';

/**
 * Draws the button gallery by mapping two lists and one label table. Sizes form the outer loop and
 * variants the inner one, which gives three rows of five buttons, 15 in all. The working samples
 * share one press handler that raises a single counter, so a press in a later group also changes
 * the count shown under the first group. The disabled samples are simply given no onPress. The
 * Generate button stands apart: it runs on its own loading state and leaves the counter alone.
 */
const _VARIANTS: readonly DsButtonVariant[] = ['primary', 'secondary', 'tonal', 'ghost', 'danger'];
/**
 * The order here is the order of the rows. Each size also becomes the React key and the
 * data-size-row value of its row, so an entry must not appear twice.
 */
const _SIZES: readonly DsButtonSize[] = ['small', 'medium', 'large'];
/**
 * Typed as a full Record, so adding a variant to DsButtonVariant without giving it a label here
 * fails to compile. The variant list above has no such check: a variant left out of it compiles
 * and just never appears.
 */
const _LABEL: Record<DsButtonVariant, string> = {
  primary: 'Continue',
  secondary: 'Cancel',
  tonal: 'Save draft',
  ghost: 'Learn more',
  danger: 'Delete',
};

/**
 * Holds all state for the section in one component, because the groups share the press counter.
 * The variant grid and the disabled row both read the same label table, so a variant carries the
 * same text in both places.
 */
export function ButtonsSection() {
  // Starts at 0 and only grows while the section stays mounted. The caption picks its noun from
  // the exact value: 0 gives "0 times", 1 gives "1 time" and 2 gives "2 times".
  const [presses, setPresses] = useState(0);
  // Drives only the Generate button. The other two samples in the loading row have loading fixed
  // on and never read this.
  const [loading, setLoading] = useState(false);
  // The updater form adds to the latest count, so two presses handled before the next render still
  // add 2. Reading presses directly would add 1 in that case.
  const press = () => setPresses((n) => n + 1);
  return (
    <div>
      <div className={css.group} data-demo="button-variants">
        <h3 className={css.groupTitle}>Variants and sizes</h3>
        {_SIZES.map((size) => (
          <div key={size} className={css.row} data-size-row={size}>
            {_VARIANTS.map((variant) => (
              <DsButton key={variant} label={_LABEL[variant]} variant={variant} size={size} onPress={press} />
            ))}
          </div>
        ))}
        <p className={css.caption} aria-live="polite">
          Pressed {presses} {presses === 1 ? 'time' : 'times'}
        </p>
      </div>

      <div className={css.group} data-demo="button-states">
        <h3 className={css.groupTitle}>Icons, disabled and loading</h3>
        <div className={css.row}>
          <DsButton label="Send" icon={<IconSend />} variant="primary" size="medium" onPress={press} />
          <DsButton label="Next" trailingIcon={<IconArrowForward />} variant="secondary" size="medium" onPress={press} />
          <DsButton label="Remove" icon={<IconDelete />} variant="danger" size="small" onPress={press} />
        </div>
        <div className={css.row} data-demo="button-disabled">
          {_VARIANTS.map((variant) => (
            <DsButton key={variant} label={_LABEL[variant]} variant={variant} size="medium" />
          ))}
        </div>
        <div className={css.row} data-demo="button-loading">
          <DsButton label="Sign in" variant="primary" size="large" loading />
          <DsButton label="Saving" variant="secondary" size="medium" loading />
          <DsButton
            label={loading ? 'Generating' : 'Generate'}
            variant="tonal"
            size="medium"
            loading={loading}
            onPress={() => {
              // Label and loading prop both read this one flag, so the button turns to
              // "Generating" and starts loading in the same render.
              setLoading(true);
              // No real work runs behind the button, so a timer ends the loading state after 1500
              // ms, and the label goes back to "Generate" with it.
              window.setTimeout(() => setLoading(false), 1500);
            }}
          />
        </div>
        <div className={css.narrow} data-demo="button-expand">
          <DsButton label="Create account" variant="primary" size="large" expand onPress={press} />
        </div>
        {/* A label too long for one line wraps between words and the button grows. */}
        <div className={css.narrow}>
          <DsButton
            label="A very long label that wraps between its words when space runs out"
            variant="secondary"
            size="medium"
            expand
            icon={<IconEdit />}
            onPress={press}
          />
        </div>
      </div>

      <div className={css.group} data-demo="icon-buttons">
        <h3 className={css.groupTitle}>Icon buttons</h3>
        <div className={css.row}>
          <DsIconButton icon={<IconMoreVert />} tooltip="More options" onPress={press} />
          <DsIconButton icon={<IconFavorite />} tooltip="Favourite" color="var(--ds-danger-fill)" onPress={press} />
          <DsIconButton icon={<IconSend />} tooltip="Send message" variant="filled" onPress={press} />
          <DsIconButton icon={<IconMic />} tooltip="Dictate" variant="tonal" onPress={press} />
          <DsIconButton icon={<IconAdd />} tooltip="Add" variant="outlined" onPress={press} />
          <DsIconButton icon={<IconSend />} tooltip="Send (disabled)" variant="filled" />
          <DsIconButton icon={<IconMic />} tooltip="Dictate (disabled)" variant="tonal" />
          <DsIconButton icon={<IconAdd />} tooltip="Add (disabled)" variant="outlined" />
        </div>
      </div>

      <div className={css.group} data-demo="text-fab">
        <h3 className={css.groupTitle}>Text button and floating action button</h3>
        <div className={css.row}>
          <DsTextButton label="Undo" onPress={press} />
          <DsTextButton label="Edit" icon={<IconEdit />} onPress={press} />
          <DsTextButton label="Unavailable" />
        </div>
        <div className={css.row}>
          <DsFab icon={<IconEdit />} label="New chat" onPress={press} />
          <DsFab icon={<IconAdd />} tooltip="New prompt" onPress={press} />
          <DsFab icon={<IconAdd />} label="Disabled" />
        </div>
      </div>
    </div>
  );
}
