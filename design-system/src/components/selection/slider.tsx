// Selection controls: chips, choice chips, the segmented control, the switch row, the quantity
// stepper, and the standard switch, slider, radio rows and checkbox.
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import {
  Checkbox,
  Label,
  Radio,
  RadioGroup,
  Slider,
  SliderOutput,
  SliderThumb,
  SliderTrack,
  Switch,
  ToggleButton,
  useLocale,
} from 'react-aria-components';
import IconAdd from '~icons/ic/round-add';
import IconRemove from '~icons/ic/round-remove';
import IconCheck from '~icons/ic/round-check';
import IconHorizontalRule from '~icons/ic/round-horizontal-rule';
import { useDs, useIsDark } from '../theme-provider';
import { shadowCss } from '../theme';
import { DsIconButton, useDsRipple } from './buttons';
import css from './selection.module.css';

// ---------------------------------------------------------------------------------------------
// Chips

export interface DsChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/** A pill that can be selected: one button with its label and pressed state. */
export function DsChip({ label, selected, onTap }: DsChipProps) {
  const ripple = useDsRipple();
  return (
    <ToggleButton
      className={css.chip}
      isSelected={selected}
      onChange={() => onTap?.()}
      onPressStart={ripple.onPressStart}
      isDisabled={!onTap}
    >
      {ripple.ripples}
      <span className={css.chipLabel}>{label}</span>
    </ToggleButton>
  );
}

export interface DsChoiceChipsProps<T> {
  options: readonly T[];
  selected: T;
  onSelected: (option: T) => void;
  labelOf: (option: T) => string;
  /** Space before the first and after the last chip, in px (default 20). */
  padding?: number;
  /** Accessible name of the row. */
  label?: string;
}

/** A horizontally scrolling row of chips; the chip equal to `selected` is selected. */
export function DsChoiceChips<T>({ options, selected, onSelected, labelOf, padding = 20, label }: DsChoiceChipsProps<T>) {
  return (
    <div className={css.chipScroller} role="group" aria-label={label}>
      <div className={css.chipRow} style={{ paddingInline: padding }}>
        {options.map((option, i) => (
          <DsChip key={i} label={labelOf(option)} selected={Object.is(option, selected)} onTap={() => onSelected(option)} />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Segmented control

export interface DsSegmentedProps<T> {
  options: readonly T[];
  selected: T;
  onChanged: (option: T) => void;
  labelOf: (option: T) => string;
  /** Accessible name of the group. */
  label?: string;
}

/**
 * Equal segments over a track with a sliding thumb under the selected one. A `selected` that is not
 * among the options selects nothing and parks the thumb one segment before the first, clipped away.
 */
export function DsSegmented<T>({ options, selected, onChanged, labelOf, label }: DsSegmentedProps<T>) {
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
          <Segment key={i} label={labelOf(option)} selected={i === index} onPress={() => onChanged(option)} />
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

// ---------------------------------------------------------------------------------------------
// Switches

export interface DsSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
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
export function DsSwitch({ value, onChanged, label, 'aria-label': ariaLabel }: DsSwitchProps) {
  return (
    <Switch className={css.switch} isSelected={value} onChange={onChanged} isDisabled={!onChanged} aria-label={ariaLabel}>
      <SwitchTrack />
      {label !== undefined && <span className={css.switchLabel}>{label}</span>}
    </Switch>
  );
}

export interface DsSwitchTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
  icon?: ReactNode;
}

/** A row with an icon, a title over a subtitle and a trailing switch; the whole row toggles. */
export function DsSwitchTile({ title, subtitle, value, onChanged, icon }: DsSwitchTileProps) {
  return (
    <Switch className={css.switchTile} isSelected={value} onChange={onChanged} isDisabled={!onChanged}>
      {icon && (
        <span className={css.tileIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={css.tileText}>
        <span className={css.tileTitle}>{title}</span>
        {/* The space keeps title and subtitle apart in the accessible name. */}
        {subtitle && ' '}
        {subtitle && <span className={css.tileSubtitle}>{subtitle}</span>}
      </span>
      <SwitchTrack />
    </Switch>
  );
}

// ---------------------------------------------------------------------------------------------
// Quantity stepper

export interface DsQuantityProps {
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

// ---------------------------------------------------------------------------------------------
// Slider

export interface DsSliderProps {
  label: string;
  value: number;
  onChanged?: (value: number) => void;
  /** Called once when a drag or key press ends. */
  onChangeEnd?: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  /** How the value is written, for the value label and the accessible value text. */
  formatOptions?: Intl.NumberFormatOptions;
  /** Overrides `formatOptions` with a text of its own (e.g. "Large"). */
  formatValue?: (value: number) => string;
  /** Hides the visible label (it stays the accessible name). */
  labelHidden?: boolean;
}

/** The standard slider: a label, a value label, a 5-px track and a thumb with a value bubble while it moves. */
export function DsSlider({
  label,
  value,
  onChanged,
  onChangeEnd,
  min = 0,
  max = 1,
  step = 0.01,
  formatOptions,
  formatValue,
  labelHidden = false,
}: DsSliderProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const text = formatValue?.(value);

  useLayoutEffect(() => {
    if (text !== undefined) inputRef.current?.setAttribute('aria-valuetext', text);
  });

  const slider = (
    <Slider
      className={css.slider}
      value={value}
      onChange={onChanged}
      onChangeEnd={onChangeEnd}
      minValue={min}
      maxValue={max}
      step={step}
      formatOptions={formatOptions}
      isDisabled={!onChanged}
    >
      <div className={labelHidden ? `${css.sliderHeader} ds-visually-hidden` : css.sliderHeader}>
        <Label className={css.sliderLabel}>{label}</Label>
        <SliderOutput className={css.sliderOutput}>{({ state }) => text ?? state.getThumbValueLabel(0)}</SliderOutput>
      </div>
      <SliderTrack className={css.sliderTrack}>
        {({ state }) => (
          <>
            <span className={css.sliderRail} aria-hidden="true" />
            <span
              className={css.sliderFill}
              style={{ inlineSize: `${state.getThumbPercent(0) * 100}%` }}
              aria-hidden="true"
            />
            <SliderThumb className={css.sliderThumb} inputRef={inputRef}>
              <span className={css.sliderBubble} aria-hidden="true">
                {text ?? state.getThumbValueLabel(0)}
              </span>
            </SliderThumb>
          </>
        )}
      </SliderTrack>
    </Slider>
  );
  return (
    <div className={css.sliderBox}>{slider}</div>
  );
}

// ---------------------------------------------------------------------------------------------
// Radio rows and checkbox

export interface DsRadioGroupProps {
  /** The group's heading, also its accessible name. */
  label: string;
  value: string;
  onChanged?: (value: string) => void;
  /** `DsRadioRow`s. */
  children: ReactNode;
  labelHidden?: boolean;
}

/**
 * A vertical group of radio rows; arrow keys move the selection. Left and right follow the reading
 * direction (react-aria keeps them fixed in vertical groups): in right-to-left, left moves on.
 */
export function DsRadioGroup({ label, value, onChanged, children, labelHidden = false }: DsRadioGroupProps) {
  const { direction } = useLocale();
  const onKeyDownCapture = (e: KeyboardEvent<HTMLDivElement>) => {
    if (direction !== 'rtl' || !onChanged || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    const radios = [...e.currentTarget.querySelectorAll<HTMLInputElement>('input[type=radio]:not(:disabled)')];
    const at = radios.indexOf(e.target as HTMLInputElement);
    if (at < 0) return;
    e.preventDefault();
    e.stopPropagation();
    const next = radios[(at + (e.key === 'ArrowLeft' ? 1 : -1) + radios.length) % radios.length]!;
    next.focus();
    onChanged(next.value);
  };
  return (
    // The keys are caught on the way down, before react-aria's own handling.
    <div className={css.radioGroupKeys} onKeyDownCapture={onKeyDownCapture}>
      <RadioGroup className={css.radioGroup} value={value} onChange={onChanged} isDisabled={!onChanged}>
        <Label className={labelHidden ? 'ds-visually-hidden' : css.groupLabel}>{label}</Label>
        {children}
      </RadioGroup>
    </div>
  );
}

export interface DsRadioRowProps {
  value: string;
  title: string;
  subtitle?: string;
  icon?: ReactNode;
}

/** One row of a `DsRadioGroup`: the radio, an optional icon, a title over a subtitle. */
export function DsRadioRow({ value, title, subtitle, icon }: DsRadioRowProps) {
  return (
    <Radio className={css.radioRow} value={value}>
      <span className={css.radioCircle} aria-hidden="true" />
      {icon && (
        <span className={css.tileIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={css.tileText}>
        <span className={css.tileTitle}>{title}</span>
        {/* The space keeps title and subtitle apart in the accessible name. */}
        {subtitle && ' '}
        {subtitle && <span className={css.tileSubtitle}>{subtitle}</span>}
      </span>
    </Radio>
  );
}

export interface DsCheckboxProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** Shown as a dash, neither checked nor unchecked. */
  indeterminate?: boolean;
  label?: ReactNode;
  'aria-label'?: string;
}

/** The standard checkbox with a label after it. */
export function DsCheckbox({ value, onChanged, indeterminate = false, label, 'aria-label': ariaLabel }: DsCheckboxProps) {
  return (
    <Checkbox
      className={css.checkbox}
      isSelected={value}
      isIndeterminate={indeterminate}
      onChange={onChanged}
      isDisabled={!onChanged}
      aria-label={ariaLabel}
    >
      <span className={css.checkboxBox} aria-hidden="true">
        {indeterminate ? <IconHorizontalRule /> : <IconCheck />}
      </span>
      {label !== undefined && <span className={css.checkboxLabel}>{label}</span>}
    </Checkbox>
  );
}
