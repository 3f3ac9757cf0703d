// The standard checkbox.
import type { ReactNode } from 'react';
import { Checkbox } from 'react-aria-components';
import IconCheck from '~icons/ic/round-check';
import IconHorizontalRule from '~icons/ic/round-horizontal-rule';
import css from './checkbox.module.css';

interface DsCheckboxProps {
  /**
   * Controlled: a click only reports through `onChange`, and the box changes once the parent
   * passes the new value back.
   */
  value: boolean;
  /**
   * Leaving it out also disables the checkbox, so a read-only box needs no separate flag.
   */
  onChange?: (value: boolean) => void;
  /** Shown as a dash, neither checked nor unchecked. */
  indeterminate?: boolean;
  /**
   * Only `undefined` drops the label span; without a visible label, `aria-label` has to supply the
   * accessible name.
   */
  label?: ReactNode;
  'aria-label'?: string;
}

/** The standard checkbox with a label after it. */
export function DsCheckbox({ value, onChange, indeterminate = false, label, 'aria-label': ariaLabel }: DsCheckboxProps) {
  return (
    <Checkbox
      className={css.checkbox}
      isSelected={value}
      isIndeterminate={indeterminate}
      onChange={onChange}
      isDisabled={!onChange}
      aria-label={ariaLabel}
    >
      <span className={css.checkboxBox} aria-hidden="true">
        {indeterminate ? <IconHorizontalRule /> : <IconCheck />}
      </span>
      {label !== undefined && <span className={css.checkboxLabel}>{label}</span>}
    </Checkbox>
  );
}
