// The quantity stepper: minus, the value, plus.
import IconAdd from '~icons/ic/round-add';
import IconRemove from '~icons/ic/round-remove';
import { DsIconButton } from '../buttons/icon-button';
import css from './quantity.module.css';

interface DsQuantityProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  /** A plural noun, e.g. "pictures". */
  unit: string;
}

/** Minus, the value, plus; each button is enabled only while the value can move its way. */
export function DsQuantity({ value, onChange, min, max, unit }: DsQuantityProps) {
  return (
    <div className={css.quantity}>
      <DsIconButton
        variant="outlined"
        icon={<IconRemove />}
        iconSize={20}
        tooltip={`Fewer ${unit}`}
        onPress={value > min ? () => onChange(value - 1) : undefined}
      />
      <span className={css.quantityValue} role="status">
        <span aria-hidden="true">{value}</span>
        <span className="ds-visually-hidden">{`${unit} ${value}`}</span>
      </span>
      <DsIconButton
        variant="outlined"
        icon={<IconAdd />}
        iconSize={20}
        tooltip={`More ${unit}`}
        onPress={value < max ? () => onChange(value + 1) : undefined}
      />
    </div>
  );
}
