// The quantity stepper: minus, the value, plus.
import IconAdd from '~icons/ic/round-add';
import IconRemove from '~icons/ic/round-remove';
import { DsIconButton } from '../buttons/icon-button';
import css from './quantity.module.css';

interface DsQuantityProps {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  /** A plural noun, e.g. "pictures". */
  unit: string;
}

/** Minus, the value, plus; each button is enabled only while the value can move its way. */
export function DsQuantity({ value, onChanged, min, max, unit }: DsQuantityProps) {
  return (
    <div className={css.quantity}>
      <DsIconButton
        variant="outlined"
        icon={<IconRemove />}
        iconSize={20}
        tooltip={`Fewer ${unit}`}
        onPressed={value > min ? () => onChanged(value - 1) : undefined}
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
        onPressed={value < max ? () => onChanged(value + 1) : undefined}
      />
    </div>
  );
}
