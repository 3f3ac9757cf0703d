// Text inputs: form fields (with validation on request and a password field), search and one-time code.
import { useState, type FormEvent } from 'react';
import IconPerson from '~icons/ic/outline-person';
import IconMail from '~icons/ic/outline-mail';
import { DsButton, DsOtpField, DsSearchField, DsTextField } from '../../src/index';
import css from './components-2.module.css';

const _EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function FormFields() {
  // Null means nothing has been submitted yet, which keeps the first message apart from a
  // submitted empty string.
  const [sent, setSent] = useState<string | null>(null);
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would load a new page and lose the state.
    e.preventDefault();
    // FormData finds fields by name, so this depends on the email field's name prop. The text is
    // stored as typed and trimmed when shown, matching the validator, which also trims before
    // testing.
    setSent(new FormData(e.currentTarget).get('email') as string);
  };
  return (
    <form className={css.card} onSubmit={submit} aria-label="Sign-in form" data-testid="text-form">
      <DsTextField label="Name" hint="Your first name" prefixIcon={<IconPerson />} autofillHints={['name']} textInputAction="next" />
      <DsTextField
        name="email"
        label="Email"
        keyboardType="email"
        prefixIcon={<IconMail />}
        autofillHints={['email']}
        textInputAction="next"
        validator={(t) => (_EMAIL.test(t.trim()) ? null : 'Enter a valid email address')}
      />
      <DsTextField
        label="Password"
        obscure
        autofillHints={['password']}
        textInputAction="done"
        validator={(t) => (t.length >= 6 ? null : 'At least 6 characters')}
      />
      <div className={css.row}>
        <DsButton label="Sign in" type="submit" onPress={() => {}} />
        <p className={css.result} role="status">
          {sent === null ? 'Validation runs when you sign in.' : `Signed in as ${sent.trim()}`}
        </p>
      </div>
    </form>
  );
}

function MoreFields() {
  // Only echoes what the first search field reports. That field gets no value prop, so this state
  // never flows back into it.
  const [own, setOwn] = useState('');
  // Passed back as the value of the second search field, which therefore starts with "design" and
  // needs setQ to follow typing.
  const [q, setQ] = useState('design');
  return (
    <div className={css.card}>
      <DsTextField label="Describe your picture" minLines={2} maxLines={4} hint="A lighthouse at dusk, oil painting" />
      <DsSearchField hint="Search prompts" onChange={setOwn} />
      <p className={css.caption} data-testid="search-echo">
        Own buffer: “{own}”
      </p>
      <DsSearchField value={q} hint="Search your chats" onChange={setQ} />
      <p className={css.caption}>Given buffer: “{q}”</p>
    </div>
  );
}

function CodeField() {
  // Each completed code is appended to a new array, so entering the same code twice lists it
  // twice.
  const [completed, setCompleted] = useState<string[]>([]);
  const [error, setError] = useState(false);
  return (
    <div className={css.card}>
      <DsOtpField autoFocus={false} hasError={error} onComplete={(code) => setCompleted((c) => [...c, code])} />
      <div className={css.row}>
        <DsButton label={error ? 'Clear error' : 'Show error'} variant="secondary" size="small" onPress={() => setError((e) => !e)} />
        <p className={css.result} data-testid="otp-completed">
          {completed.length ? `Completed: ${completed.join(', ')}` : 'Type or paste a code'}
        </p>
      </div>
    </div>
  );
}

export function InputsSection() {
  return (
    <div className={css.grid}>
      <FormFields />
      <MoreFields />
      <CodeField />
    </div>
  );
}
