// Text inputs: the form field (optionally a password field), the pill search field and the
// one-time-code field with its six cells.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Button, FieldError, Input, Label, TextArea, TextField } from 'react-aria-components';
import IconVisibility from '~icons/ic/outline-visibility';
import IconVisibilityOff from '~icons/ic/outline-visibility-off';
import IconSearch from '~icons/ic/round-search';
import IconClose from '~icons/ic/round-close';
import { DsIconButton } from './buttons';
import { DsTooltip } from './indicators';
import { useDsStrings } from '../strings';
import { cx } from '../cx';
import styles from './inputs.module.css';

// ---------------------------------------------------------------------------------------------
// DsTextField

export type DsKeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url' | 'name';
export type DsTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'newline';

/** Autofill hints, named as the platform's hints; each maps to an `autocomplete` token. */
export type DsAutofillHint =
  | 'email'
  | 'name'
  | 'givenName'
  | 'familyName'
  | 'username'
  | 'password'
  | 'newPassword'
  | 'oneTimeCode'
  | 'telephoneNumber'
  | 'url';

const AUTOCOMPLETE: Record<DsAutofillHint, string> = {
  email: 'email',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  telephoneNumber: 'tel',
  url: 'url',
};

const INPUT_MODE: Record<DsKeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  name: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

const ENTER_KEY_HINT: Partial<Record<DsTextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'enter'>> =
  { next: 'next', done: 'done', go: 'go', search: 'search', send: 'send', previous: 'previous', newline: 'enter' };

export interface DsTextFieldProps {
  /** The text, when the caller owns it (with `onChange`). */
  readonly value?: string;
  /** The initial text of a field that keeps its own. */
  readonly defaultValue?: string;
  readonly onChange?: (text: string) => void;
  /** Floating label. */
  readonly label?: string;
  /** Shown while the field is empty. */
  readonly hint?: string;
  readonly prefixIcon?: ReactNode;
  /** Password mode: text hidden, with a show/hide toggle. */
  readonly obscure?: boolean;
  readonly keyboardType?: DsKeyboardType;
  readonly textInputAction?: DsTextInputAction;
  /** Called with the text when Enter is pressed in a one-line field. */
  readonly onSubmitted?: (text: string) => void;
  /** Run when the enclosing form validates (on submit, `reportValidity()` or `checkValidity()`). */
  readonly validator?: (text: string) => string | null | undefined;
  /** 1 by default; always 1 in password mode. */
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly autofillHints?: readonly DsAutofillHint[];
  readonly autoFocus?: boolean;
  readonly name?: string;
  /** Accessible name when there is no label. */
  readonly 'aria-label'?: string;
  readonly className?: string;
}

/** A filled form field with a floating label. Validation runs only when the form asks. */
export function DsTextField({
  value,
  defaultValue,
  onChange,
  label,
  hint,
  prefixIcon,
  obscure = false,
  keyboardType,
  textInputAction,
  onSubmitted,
  validator,
  maxLines = 1,
  minLines,
  autofillHints,
  autoFocus,
  name,
  'aria-label': ariaLabel,
  className,
}: DsTextFieldProps) {
  const strings = useDsStrings();
  const [own, setOwn] = useState(defaultValue ?? '');
  const text = value ?? own;
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusOnBoxPress(boxRef, inputRef);

  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = !obscure && (lines > 1 || (minLines ?? 1) > 1);
  const obscured = obscure && hidden;
  const keyboard = keyboardType ?? (multiline ? 'multiline' : 'text');

  // The native field carries the validator's verdict, so the form refuses to submit while it fails;
  // the message is shown only when the form reports (the 'invalid' event).
  const verdict = validator?.(text) || '';
  useLayoutEffect(() => {
    inputRef.current?.setCustomValidity(verdict);
  }, [verdict]);

  const latest = useRef({ validator, text });
  useLayoutEffect(() => {
    latest.current = { validator, text };
  });
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onInvalid = (e: Event) => {
      e.preventDefault();
      const { validator: v, text: t } = latest.current;
      setError(v?.(t) || null);
      // The first failing field of the form takes the focus (reading `validity` fires no events).
      const first = input.form && [...input.form.elements].find((el) => (el as HTMLInputElement).validity?.valid === false);
      if (first === input) input.focus();
    };
    // A submission that got through means every field passed.
    const onSubmit = () => setError(null);
    const onReset = () => setError(null);
    // Another field failing means the form was checked: this one shows its own verdict again (a field
    // fixed since the last check drops its message).
    const onFormInvalid = (e: Event) => {
      if (e.target === input) return;
      const { validator: v, text: t } = latest.current;
      setError(v?.(t) || null);
    };
    const form = input.form;
    input.addEventListener('invalid', onInvalid);
    form?.addEventListener('invalid', onFormInvalid, true);
    form?.addEventListener('submit', onSubmit);
    form?.addEventListener('reset', onReset);
    return () => {
      input.removeEventListener('invalid', onInvalid);
      form?.removeEventListener('invalid', onFormInvalid, true);
      form?.removeEventListener('submit', onSubmit);
      form?.removeEventListener('reset', onReset);
    };
  }, [multiline]);

  const change = (next: string) => {
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    onSubmitted?.(text);
    if (textInputAction === 'next') {
      e.preventDefault();
      focusNextField(e.currentTarget);
    }
  };

  const common = {
    ref: inputRef,
    className: styles.input,
    placeholder: hint,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: textInputAction ? ENTER_KEY_HINT[textInputAction] : undefined,
    autoComplete: autofillHints?.length ? autofillHints.map((h) => AUTOCOMPLETE[h] ?? h).join(' ') : undefined,
    autoCorrect: obscured ? 'off' : 'on',
    spellCheck: !obscured,
  };

  return (
    <TextField
      className={cx(styles.textField, className)}
      value={text}
      onChange={change}
      type={obscured ? 'password' : 'text'}
      isInvalid={error != null}
      validationBehavior="aria"
      autoFocus={autoFocus}
      name={name}
      aria-label={label ? undefined : ariaLabel}
    >
      <div
        ref={boxRef}
        className={styles.box}
        data-filled={text.length > 0 || undefined}
        data-labelled={label ? true : undefined}
        data-invalid={error != null || undefined}
        data-multiline={multiline || undefined}
      >
        {prefixIcon && (
          <span className={styles.prefix} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        <div className={styles.control}>
          {label && <Label className={styles.label}>{label}</Label>}
          {multiline ? (
            <TextArea
              {...common}
              rows={minLines ?? 1}
              style={{ '--min-lines': minLines ?? 1, '--max-lines': lines } as CSSProperties}
            />
          ) : (
            <Input {...common} onKeyDown={onKeyDown} />
          )}
        </div>
        {obscure && (
          <span className={styles.suffix}>
            <DsIconButton
              icon={hidden ? <IconVisibility aria-hidden="true" /> : <IconVisibilityOff aria-hidden="true" />}
              tooltip={hidden ? strings.showPassword : strings.hidePassword}
              color="var(--ds-ink-muted)"
              onPressed={() => setHidden((h) => !h)}
            />
          </span>
        )}
      </div>
      <FieldError className={styles.error}>{error}</FieldError>
    </TextField>
  );
}

/**
 * A mouse or touch press anywhere in `box` (its padding, label or icons) focuses `input`; presses on the
 * input itself and on buttons inside keep their own behaviour.
 */
function useFocusOnBoxPress(box: { readonly current: HTMLElement | null }, input: { readonly current: HTMLElement | null }) {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onMouseDown = (e: MouseEvent) => {
      const target = e.target as Element;
      if (e.button !== 0 || target === input.current || target.closest('button, a, input, textarea, [role=button]')) return;
      // Keeping the default would move the focus to the box's non-focusable parts, i.e. away.
      e.preventDefault();
      input.current?.focus();
    };
    el.addEventListener('mousedown', onMouseDown);
    return () => el.removeEventListener('mousedown', onMouseDown);
  }, [box, input]);
}

function focusNextField(from: HTMLElement) {
  const scope = (from as HTMLInputElement).form ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([type=hidden]):not(:disabled), textarea:not(:disabled)')];
  fields[fields.indexOf(from) + 1]?.focus();
}

// ---------------------------------------------------------------------------------------------
// DsSearchField

export interface DsSearchFieldProps {
  /** The text, when the caller owns it; otherwise the field keeps its own. */
  readonly value?: string;
  readonly defaultValue?: string;
  readonly hint?: string;
  /** Called on every edit and when the text is cleared; no debouncing. */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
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
  onChanged,
  onSubmitted,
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
    onChanged?.(next);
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
      onSubmitted?.(text);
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
        className={cx(styles.input, styles.searchInput)}
        value={text}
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

// ---------------------------------------------------------------------------------------------
// DsOtpField

export interface DsOtpFieldProps {
  /** Number of digits (6). */
  readonly length?: number;
  /** Called with the code every time it becomes complete. */
  readonly onCompleted?: (code: string) => void;
  readonly onChanged?: (code: string) => void;
  /** Outlines every cell in the error colour. */
  readonly hasError?: boolean;
  /** Focused at once when shown (true by default). */
  readonly autoFocus?: boolean;
  readonly className?: string;
}

/** Keeps the digits of `raw`, at most `length` of them; a full code refuses further digits. */
function otpText(previous: string, raw: string, length: number): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.length <= length) return digits;
  return previous.length >= length ? previous : digits.slice(0, length);
}

/** A one-time-code input: `length` digit cells drawn over one hidden field. */
export function DsOtpField({ length = 6, onCompleted, onChanged, hasError = false, autoFocus = true, className }: DsOtpFieldProps) {
  const strings = useDsStrings();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const change = (raw: string) => {
    const next = otpText(code, raw, length);
    // Keep the hidden field showing exactly the accepted text, even when the edit was refused.
    if (inputRef.current && inputRef.current.value !== next) inputRef.current.value = next;
    if (next === code) return;
    setCode(next);
    onChanged?.(next);
    if (next.length === length) onCompleted?.(next);
  };

  const active = Math.min(code.length, length - 1);
  return (
    // A code reads left to right in every language, so the cells keep that order in right-to-left layouts.
    <div className={cx(styles.otp, className)} dir="ltr" onPointerDown={() => inputRef.current?.focus()}>
      <div className={styles.otpCells} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div
            key={i}
            className={styles.otpCell}
            data-state={hasError ? 'error' : focused && i === active ? 'active' : undefined}
          >
            {code[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        ref={inputRef}
        id={id}
        className={styles.otpInput}
        value={code}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={strings.verificationCode(length)}
        aria-invalid={hasError || undefined}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        autoFocus={autoFocus}
      />
    </div>
  );
}
