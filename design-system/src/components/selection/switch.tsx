// The standard switch, and the row with a title and a switch that toggles as a whole.
import type { ReactNode } from 'react';
import { Switch } from 'react-aria-components';
import IconCheck from '~icons/ic/round-check';
import { cx } from '../../cx';
import row from './row.module.css';
import { RowLabel } from './row-label';
import css from './switch.module.css';

interface DsSwitchProps {
  value: boolean;
  onChange?: (value: boolean) => void;
  /** Visible label after the switch; without one give `aria-label`. */
  label?: ReactNode;
  'aria-label'?: string;
}

function SwitchTrack() {
  return (
    <span className={css.switchTrack} aria-hidden="true">
      <span className={css.switchThumb}>
        <IconCheck className={css.switchCheck} />
      </span>
    </span>
  );
}

/** The standard switch. */
export function DsSwitch({ value, onChange, label, 'aria-label': ariaLabel }: DsSwitchProps) {
  return (
    <Switch className={css.switch} isSelected={value} onChange={onChange} isDisabled={!onChange} aria-label={ariaLabel}>
      <SwitchTrack />
      {label !== undefined && <span className={css.switchLabel}>{label}</span>}
    </Switch>
  );
}

interface DsSwitchTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange?: (value: boolean) => void;
  icon?: ReactNode;
}

/** A row with an icon, a title over a subtitle and a trailing switch; the whole row toggles. */
export function DsSwitchTile({ title, subtitle, value, onChange, icon }: DsSwitchTileProps) {
  return (
    <Switch className={cx(row.row, css.switchTile)} isSelected={value} onChange={onChange} isDisabled={!onChange}>
      <RowLabel icon={icon} title={title} subtitle={subtitle} />
      <SwitchTrack />
    </Switch>
  );
}
