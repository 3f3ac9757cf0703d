// Chips: one selectable pill, and a scrolling row of them of which one is selected.
import { ToggleButton } from 'react-aria-components';
import { useDsRipple } from '../internal/ripple';
import css from './chip.module.css';

interface DsChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
}

/** A pill that can be selected: one button with its label and pressed state. */
export function DsChip({ label, selected, onPress }: DsChipProps) {
  const ripple = useDsRipple();
  return (
    <ToggleButton
      className={css.chip}
      isSelected={selected}
      onChange={() => onPress?.()}
      onPressStart={ripple.onPressStart}
      isDisabled={!onPress}
    >
      {ripple.ripples}
      <span className={css.chipLabel}>{label}</span>
    </ToggleButton>
  );
}

interface DsChoiceChipsProps<T> {
  options: readonly T[];
  selected: T;
  onSelectionChange: (option: T) => void;
  labelOf: (option: T) => string;
  /** Space before the first and after the last chip, in px (default 20). */
  padding?: number;
  /** Accessible name of the row. */
  label?: string;
}

/** A horizontally scrolling row of chips; the chip equal to `selected` is selected. */
export function DsChoiceChips<T>({ options, selected, onSelectionChange, labelOf, padding = 20, label }: DsChoiceChipsProps<T>) {
  return (
    <div className={css.chipScroller} role="group" aria-label={label}>
      <div className={css.chipRow} style={{ paddingInline: padding }}>
        {options.map((option, i) => (
          <DsChip key={i} label={labelOf(option)} selected={Object.is(option, selected)} onPress={() => onSelectionChange(option)} />
        ))}
      </div>
    </div>
  );
}
