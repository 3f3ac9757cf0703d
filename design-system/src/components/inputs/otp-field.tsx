// The one-time-code field: digit cells drawn over one hidden input.
import { useId, useRef, useState } from 'react';
import { useDsStrings } from '../../strings';
import { cx } from '../../cx';
import styles from './otp-field.module.css';

interface DsOtpFieldProps {
  /** Number of digits (6). */
  readonly length?: number;
  /** Called with the code every time it becomes complete. */
  readonly onComplete?: (code: string) => void;
  readonly onChange?: (code: string) => void;
  /** Outlines every cell in the error colour. */
  readonly hasError?: boolean;
  /** Focused at once when shown (true by default). */
  readonly autoFocus?: boolean;
  readonly className?: string;
}

/** Keeps the digits of `raw`, at most `length` of them; a full code refuses further digits. */
function _otpText(previous: string, raw: string, length: number): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.length <= length) return digits;
  return previous.length >= length ? previous : digits.slice(0, length);
}

/** A one-time-code input: `length` digit cells drawn over one hidden field. */
export function DsOtpField({ length = 6, onComplete, onChange, hasError = false, autoFocus = true, className }: DsOtpFieldProps) {
  const strings = useDsStrings();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const change = (raw: string) => {
    const next = _otpText(code, raw, length);
    // Keep the hidden field showing exactly the accepted text, even when the edit was refused.
    if (inputRef.current && inputRef.current.value !== next) inputRef.current.value = next;
    if (next === code) return;
    setCode(next);
    onChange?.(next);
    if (next.length === length) onComplete?.(next);
  };

  const active = Math.min(code.length, length - 1);
  return (
    // A code reads left to right in every language, so the cells keep that order in right-to-left layouts.
    <div className={cx(styles.otp, className)} dir="ltr" onPointerDown={() => inputRef.current?.focus()}>
      <div className={styles.otpCells} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div key={i} className={styles.otpCell} data-state={hasError ? 'error' : focused && i === active ? 'active' : undefined}>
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
