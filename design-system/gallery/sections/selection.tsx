// Selection: chips, choice chips, the segmented control, switches, the stepper, slider, radios, checkboxes.
import { useState } from 'react';
import IconRtl from '~icons/ic/round-format-textdirection-r-to-l';
import IconLight from '~icons/ic/round-light-mode';
import IconDark from '~icons/ic/round-dark-mode';
import IconSettings from '~icons/ic/round-settings';
import {
  DsCheckbox,
  DsChip,
  DsChoiceChips,
  DsQuantity,
  DsRadioGroup,
  DsRadioRow,
  DsSegmented,
  DsSlider,
  DsSwitch,
  DsSwitchTile,
} from '../../src/index';
import css from './components-1.module.css';

/**
 * `as const` keeps the seven strings as literal types, so the array serves both as the options of
 * the chips and, through `(typeof _STYLES)[number]`, as the type of the selection. The strings are
 * shown as they stand, because `labelOf` returns its argument: renaming one changes the visible
 * label and the type together.
 */
const _STYLES = ['Any', 'Photo', 'Watercolour', 'Line art', 'Pixel', '3D render', 'Isometric'] as const;
/**
 * Options of the working segmented control. The second control in that group takes its own two
 * options and a `selected` value found in neither, to show how the component looks with no
 * matching segment.
 */
const _ASPECTS = ['Square', 'Portrait', 'Landscape'] as const;

/**
 * Each working control is controlled: a state value goes in, and its setter comes back as the
 * change handler. The other specimens get constants. Those with an empty handler look enabled but
 * stay as they are when pressed, while those without a handler are the disabled ones, so adding or
 * removing a handler changes which state is on show.
 */
export function SelectionSection() {
  const [chip, setChip] = useState(true);
  // The type argument is needed: from `'Any'` alone `useState` would infer `string`, and the
  // selection would no longer be tied to the options.
  const [style, setStyle] = useState<(typeof _STYLES)[number]>('Any');
  const [aspect, setAspect] = useState<(typeof _ASPECTS)[number]>('Square');
  const [rtl, setRtl] = useState(false);
  // Starts on the lower bound of the 1 to 4 range, so the stepper is first seen at its minimum.
  const [count, setCount] = useState(1);
  const [wifi, setWifi] = useState(true);
  // Must lie within 0.85 to 1.3 and on the 0.05 grid: 0.85 + 3 × 0.05 = 1, the fourth stop. The
  // percent format shows it as 100%.
  const [scale, setScale] = useState(1);
  // Inferred as plain `string`, so the compiler does not check it against the radio rows. The
  // value has to equal the `value` of one row for that row to be chosen.
  const [theme, setTheme] = useState('system');
  const [terms, setTerms] = useState(false);
  // The second slider has a fixed 0.4 and no handler. Its `formatValue` turns numbers below 0.5
  // into a word, so it reads "Precise".
  return (
    <div>
      <div className={css.group} data-demo="chips">
        <h3 className={css.groupTitle}>Chips</h3>
        <div className={css.row}>
          <DsChip label="Favourites" selected={chip} onPress={() => setChip((v) => !v)} />
          <DsChip label="Not selected" selected={false} onPress={() => {}} />
          <DsChip label="Disabled" selected={false} />
        </div>
        <DsChoiceChips options={_STYLES} selected={style} onSelectionChange={setStyle} labelOf={(s) => s} label="Picture style" />
        <DsChoiceChips options={[]} selected={null} onSelectionChange={() => {}} labelOf={String} label="No options" />
      </div>

      <div className={css.group} data-demo="segmented">
        <h3 className={css.groupTitle}>Segmented control</h3>
        <div className={`${css.stack} ${css.narrow}`}>
          <DsSegmented options={_ASPECTS} selected={aspect} onSelectionChange={setAspect} labelOf={(a) => a} label="Aspect" />
          <DsSegmented
            options={['Light', 'Dark']}
            selected="System"
            onSelectionChange={() => {}}
            labelOf={(a) => a}
            label="Selection outside the options"
          />
        </div>
      </div>

      <div className={css.group} data-demo="switches">
        <h3 className={css.groupTitle}>Switches</h3>
        <div className={`${css.panel} ${css.narrow}`}>
          <DsSwitchTile
            title="Right-to-left layout"
            subtitle="Preview for Arabic, Hebrew, Persian"
            icon={<IconRtl />}
            value={rtl}
            onChange={setRtl}
          />
          <DsSwitchTile title="Disabled row" subtitle="Cannot change" icon={<IconSettings />} value />
        </div>
        <div className={css.row}>
          <DsSwitch value={wifi} onChange={setWifi} label="Wi-Fi" />
          <DsSwitch value={false} onChange={() => {}} aria-label="Off switch" />
          <DsSwitch value aria-label="Disabled on" />
          <DsSwitch value={false} aria-label="Disabled off" />
        </div>
      </div>

      <div className={css.group} data-demo="quantity">
        <h3 className={css.groupTitle}>Quantity</h3>
        <DsQuantity value={count} onChange={setCount} min={1} max={4} unit="pictures" />
      </div>

      <div className={css.group} data-demo="slider">
        <h3 className={css.groupTitle}>Slider</h3>
        <div className={css.narrow}>
          <DsSlider
            label="Text size"
            value={scale}
            onChange={setScale}
            min={0.85}
            max={1.3}
            step={0.05}
            formatOptions={{ style: 'percent' }}
          />
          <DsSlider label="Creativity" value={0.4} formatValue={(v) => (v < 0.5 ? 'Precise' : 'Creative')} />
        </div>
      </div>

      <div className={css.group} data-demo="radios">
        <h3 className={css.groupTitle}>Radio rows and checkboxes</h3>
        <div className={`${css.panel} ${css.narrow}`}>
          <DsRadioGroup label="Theme" value={theme} onChange={setTheme}>
            <DsRadioRow value="system" title="System" subtitle="Follow the device" icon={<IconSettings />} />
            <DsRadioRow value="light" title="Light" icon={<IconLight />} />
            <DsRadioRow value="dark" title="Dark" icon={<IconDark />} />
          </DsRadioGroup>
        </div>
        <div className={css.row}>
          <DsCheckbox value={terms} onChange={setTerms} label="I accept the terms" />
          <DsCheckbox value onChange={() => {}} indeterminate label="Some selected" />
          <DsCheckbox value label="Disabled checked" />
          <DsCheckbox value={false} label="Disabled" />
        </div>
      </div>
    </div>
  );
}
