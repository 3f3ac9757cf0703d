// The segmented control: segments with a sliding thumb under the selected one.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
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
 * A label breaks only between words: with large text a segment widens to its longest word, and segments
 * that still do not fit wrap onto another line; the thumb follows the selected segment's measured box.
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
  const thumbRef = useRef<HTMLSpanElement>(null);
  const segmentsRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const thumb = thumbRef.current;
    const segments = segmentsRef.current;
    if (!thumb || !segments) return;
    const place = () => {
      const box = segments.children[index] as HTMLElement | undefined;
      // Nothing laid out (or nothing selected): the thumb keeps its place from equal segments.
      if (!box || box.offsetWidth === 0) {
        delete thumb.dataset.measured;
        return;
      }
      thumb.style.setProperty('--x', `${box.offsetLeft}px`);
      thumb.style.setProperty('--y', `${box.offsetTop}px`);
      thumb.style.setProperty('--w', `${box.offsetWidth}px`);
      thumb.style.setProperty('--h', `${box.offsetHeight}px`);
      thumb.dataset.measured = '';
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(segments);
    for (const child of segments.children) observer.observe(child);
    return () => observer.disconnect();
  }, [index, n]);
  return (
    <div className={css.segmented} role="group" aria-label={label}>
      {n > 0 && <span ref={thumbRef} className={css.segmentThumb} style={thumbStyle} aria-hidden="true" data-index={index} />}
      <div ref={segmentsRef} className={css.segments}>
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
