// The form field: a floating label, validation when the form asks, and a password mode.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { FieldError, Input, Label, TextArea, TextField } from 'react-aria-components';
import IconVisibility from '~icons/ic/outline-visibility';
import IconVisibilityOff from '~icons/ic/outline-visibility-off';
import { DsIconButton } from '../buttons/icon-button';
import { useDsStrings } from '../../strings';
import { cx } from '../../cx';
import { dsTextDirection } from '../../text-direction';
import { useFocusOnBoxPress } from './focus-on-box-press';
import field from './field.module.css';
import styles from './text-field.module.css';

type DsKeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url' | 'name';
type DsTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'newline';

/** Autofill hints, named as the platform's hints; each maps to an `autocomplete` token. */
type DsAutofillHint =
  'email' | 'name' | 'givenName' | 'familyName' | 'username' | 'password' | 'newPassword' | 'oneTimeCode' | 'telephoneNumber' | 'url';

const _AUTOCOMPLETE: Record<DsAutofillHint, string> = {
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

const _INPUT_MODE: Record<DsKeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  name: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

const _ENTER_KEY_HINT: Partial<Record<DsTextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'enter'>> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
  newline: 'enter',
};

interface DsTextFieldProps {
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
  /** The toggle's labels in password mode, for a secret that is not a password; the toolkit's by default. */
  readonly revealLabels?: { readonly show: string; readonly hide: string };
  readonly keyboardType?: DsKeyboardType;
  readonly textInputAction?: DsTextInputAction;
  /** Called with the text when Enter is pressed in a one-line field. */
  readonly onSubmit?: (text: string) => void;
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
  revealLabels,
  keyboardType,
  textInputAction,
  onSubmit,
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
    onSubmit?.(text);
    if (textInputAction === 'next') {
      e.preventDefault();
      _focusNextField(e.currentTarget);
    }
  };

  const common = {
    ref: inputRef,
    className: cx(field.input, styles.input),
    // The text reads in its own direction; an empty field keeps the page's.
    dir: dsTextDirection(text),
    placeholder: hint,
    inputMode: _INPUT_MODE[keyboard],
    enterKeyHint: textInputAction ? _ENTER_KEY_HINT[textInputAction] : undefined,
    autoComplete: autofillHints?.length ? autofillHints.map((h) => _AUTOCOMPLETE[h] ?? h).join(' ') : undefined,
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
            <TextArea {...common} rows={minLines ?? 1} style={{ '--min-lines': minLines ?? 1, '--max-lines': lines } as CSSProperties} />
          ) : (
            <Input {...common} onKeyDown={onKeyDown} />
          )}
        </div>
        {obscure && (
          <span className={styles.suffix}>
            <DsIconButton
              icon={hidden ? <IconVisibility aria-hidden="true" /> : <IconVisibilityOff aria-hidden="true" />}
              tooltip={hidden ? (revealLabels?.show ?? strings.showPassword) : (revealLabels?.hide ?? strings.hidePassword)}
              color="var(--ds-ink-muted)"
              onPress={() => setHidden((h) => !h)}
            />
          </span>
        )}
      </div>
      <FieldError className={styles.error}>{error}</FieldError>
    </TextField>
  );
}

function _focusNextField(from: HTMLElement) {
  const scope = (from as HTMLInputElement).form ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([type=hidden]):not(:disabled), textarea:not(:disabled)')];
  fields[fields.indexOf(from) + 1]?.focus();
}
