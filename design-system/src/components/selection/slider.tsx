// The standard slider with its value label and value bubble.
import { useLayoutEffect, useRef } from 'react';
import { Label, Slider, SliderOutput, SliderThumb, SliderTrack } from 'react-aria-components';
import css from './slider.module.css';

interface DsSliderProps {
  label: string;
  value: number;
  onChange?: (value: number) => void;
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
  onChange,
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
      onChange={onChange}
      onChangeEnd={onChangeEnd}
      minValue={min}
      maxValue={max}
      step={step}
      formatOptions={formatOptions}
      isDisabled={!onChange}
    >
      <div className={labelHidden ? `${css.sliderHeader} ds-visually-hidden` : css.sliderHeader}>
        <Label className={css.sliderLabel}>{label}</Label>
        <SliderOutput className={css.sliderOutput}>{({ state }) => text ?? state.getThumbValueLabel(0)}</SliderOutput>
      </div>
      <SliderTrack className={css.sliderTrack}>
        {({ state }) => (
          <>
            <span className={css.sliderRail} aria-hidden="true" />
            <span className={css.sliderFill} style={{ inlineSize: `${state.getThumbPercent(0) * 100}%` }} aria-hidden="true" />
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
  return <div className={css.sliderBox}>{slider}</div>;
}
