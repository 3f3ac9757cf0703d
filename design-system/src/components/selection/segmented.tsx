// The segmented control: equal segments with a sliding thumb under the selected one.
import type { CSSProperties } from 'react';
import { ToggleButton } from 'react-aria-components';
import { useDs, useIsDark } from '../../theme-provider';
import { shadowCss } from '../../theme';
import { useDsRipple } from '../internal/ripple';
import css from './segmented.module.css';

interface DsSegmentedProps<T> {
  options: readonly T[];
  selected: T;
  onSelectionChange: (option: T) => void;
  labelOf: (option: T) => string;
  /** Accessible name of the group. */
  label?: string;
}

/**
 * Equal segments over a track with a sliding thumb under the selected one. A `selected` that is not
 * among the options selects nothing and parks the thumb one segment before the first, clipped away.
 */
export function DsSegmented<T>({ options, selected, onSelectionChange, labelOf, label }: DsSegmentedProps<T>) {
  const ds = useDs();
  const dark = useIsDark();
  const n = options.length;
  const index = options.findIndex((o) => Object.is(o, selected));
  const thumbStyle = {
    '--n': n,
    '--i': index,
    // A visible edge in both themes; the light theme adds its first shadow.
    boxShadow: ['inset 0 0 0 1px var(--ds-control-outline)', ...(dark ? [] : [shadowCss(ds.shadows.slice(0, 1))])].join(', '),
  } as CSSProperties;
  return (
    <div className={css.segmented} role="group" aria-label={label}>
      {n > 0 && <span className={css.segmentThumb} style={thumbStyle} aria-hidden="true" data-index={index} />}
      <div className={css.segments}>
        {options.map((option, i) => (
          <Segment key={i} label={labelOf(option)} selected={i === index} onPress={() => onSelectionChange(option)} />
        ))}
      </div>
    </div>
  );
}

function Segment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const ripple = useDsRipple();
  return (
    <ToggleButton className={css.segment} isSelected={selected} onChange={onPress} onPressStart={ripple.onPressStart}>
      {ripple.ripples}
      <span className={css.segmentLabel}>{label}</span>
    </ToggleButton>
  );
}
