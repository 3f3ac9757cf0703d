// Radio rows in a group whose arrow keys follow the reading direction.
import type { KeyboardEvent, ReactNode } from 'react';
import { Label, Radio, RadioGroup, useLocale } from 'react-aria-components';
import { cx } from '../../cx';
import row from './row.module.css';
import { RowLabel } from './row-label';
import css from './radio-group.module.css';

interface DsRadioGroupProps {
  /** The group's heading, also its accessible name. */
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** `DsRadioRow`s. */
  children: ReactNode;
  labelHidden?: boolean;
}

/**
 * A vertical group of radio rows; arrow keys move the selection. Left and right follow the reading
 * direction (react-aria keeps them fixed in vertical groups): in right-to-left, left moves on.
 */
export function DsRadioGroup({ label, value, onChange, children, labelHidden = false }: DsRadioGroupProps) {
  const { direction } = useLocale();
  const onKeyDownCapture = (e: KeyboardEvent<HTMLDivElement>) => {
    if (direction !== 'rtl' || !onChange || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    const radios = [...e.currentTarget.querySelectorAll<HTMLInputElement>('input[type=radio]:not(:disabled)')];
    const at = radios.indexOf(e.target as HTMLInputElement);
    if (at < 0) return;
    e.preventDefault();
    e.stopPropagation();
    const next = radios[(at + (e.key === 'ArrowLeft' ? 1 : -1) + radios.length) % radios.length]!;
    next.focus();
    onChange(next.value);
  };
  return (
    // The keys are caught on the way down, before react-aria's own handling.
    <div className={css.radioGroupKeys} onKeyDownCapture={onKeyDownCapture}>
      <RadioGroup className={css.radioGroup} value={value} onChange={onChange} isDisabled={!onChange}>
        <Label className={labelHidden ? 'ds-visually-hidden' : css.groupLabel}>{label}</Label>
        {children}
      </RadioGroup>
    </div>
  );
}

interface DsRadioRowProps {
  value: string;
  title: string;
  subtitle?: string;
  icon?: ReactNode;
}

/** One row of a `DsRadioGroup`: the radio, an optional icon, a title over a subtitle. */
export function DsRadioRow({ value, title, subtitle, icon }: DsRadioRowProps) {
  return (
    <Radio className={cx(row.row, css.radioRow)} value={value}>
      <span className={css.radioCircle} aria-hidden="true" />
      <RowLabel icon={icon} title={title} subtitle={subtitle} />
    </Radio>
  );
}
