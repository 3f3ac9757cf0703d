// The pill-shaped search field with its clear button.
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Button } from 'react-aria-components';
import IconSearch from '~icons/ic/round-search';
import IconClose from '~icons/ic/round-close';
import { DsTooltip } from '../indicators/tooltip';
import { useDsStrings } from '../../strings';
import { cx } from '../../cx';
import { dsTextDirection } from '../../text-direction';
import { useFocusOnBoxPress } from './focus-on-box-press';
import field from './field.module.css';
import styles from './search-field.module.css';

interface DsSearchFieldProps {
  /** The text, when the caller owns it; otherwise the field keeps its own. */
  readonly value?: string;
  readonly defaultValue?: string;
  readonly hint?: string;
  /** Called on every edit and when the text is cleared; no debouncing. */
  readonly onChange?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly autofocus?: boolean;
  /** Accessible name; the hint by default. */
  readonly 'aria-label'?: string;
  readonly className?: string;
}

/**
 * A pill-shaped search field with a clear button while it holds text. A plain input: each key
 * re-renders this field alone (a toolkit field runs a dozen hooks per key), and the clear button is
 * made once and only shown or hidden. Escape clears the text; with no text it reaches the page.
 */
export function DsSearchField({
  value,
  defaultValue,
  hint,
  onChange,
  onSubmit,
  autofocus,
  'aria-label': ariaLabel,
  className,
}: DsSearchFieldProps) {
  const strings = useDsStrings();
  const [own, setOwn] = useState(defaultValue ?? '');
  const text = value ?? own;
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  useFocusOnBoxPress(boxRef, inputRef);
  const change = (next: string) => {
    if (next === text) return;
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };
  const latestChange = useRef(change);
  useLayoutEffect(() => {
    latestChange.current = change;
  });
  const clear = useMemo(
    () => (
      <DsTooltip text={strings.clear}>
        <Button
          className={styles.suffixButton}
          aria-label={strings.clear}
          excludeFromTabOrder
          preventFocusOnPress
          onPress={() => {
            latestChange.current('');
            inputRef.current?.focus();
          }}
        >
          <IconClose className={styles.icon} aria-hidden="true" />
        </Button>
      </DsTooltip>
    ),
    [strings.clear],
  );
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition picks the word; it does not submit.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      onSubmit?.(text);
    } else if (e.key === 'Escape' && text !== '') {
      e.preventDefault();
      e.stopPropagation();
      change('');
    }
  };
  return (
    <div ref={boxRef} className={cx(styles.searchField, className)} data-empty={text === '' || undefined}>
      <IconSearch className={cx(styles.icon, styles.searchIcon)} aria-hidden="true" />
      <input
        ref={inputRef}
        type="search"
        className={cx(field.input, styles.searchInput)}
        value={text}
        dir={dsTextDirection(text)}
        placeholder={hint}
        aria-label={ariaLabel ?? hint}
        enterKeyHint="search"
        autoFocus={autofocus}
        onChange={(e) => change(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {/* Kept while the field is empty, hidden: the first letter then only shows it. */}
      <span className={styles.clearSlot} hidden={text === ''}>
        {clear}
      </span>
    </div>
  );
}
