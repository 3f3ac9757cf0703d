// Sign-in: e-mail and password, account creation, two social buttons, password reset and a code by e-mail.
import { useRef, useState, type FormEvent } from 'react';
import { DsBottomSheet, DsButton, DsTextButton, DsTextField, DsToast, KivoMark } from '@kivo/design-system';
import IconApple from '~icons/ic/round-apple';
import IconPerson from '~icons/ic/round-person-outline';
import IconMail from '~icons/ic/round-mail-outline';
import IconLock from '~icons/ic/outline-lock';
import IconPassword from '~icons/ic/round-password';
import { useRead } from '../../registry/react';
import { sessionProvider } from '../../state/session';
import { authServiceProvider } from '../../services/entries';
import { AuthException } from '../../services/services';
import type { AppUser } from '../../domain/records';
import { useNavigation } from '../../widgets/navigation/navigation';
import { isEmail } from './email-rule';
import { useIsMounted } from './use-mounted';
import css from './sign-in.module.css';

/**
 * Names the action under way, which decides which button shows its spinner; undefined stands for
 * idle.
 */
type Busy = 'email' | 'google' | 'apple' | 'code';

/**
 * The validators return the message to show, or undefined when the text passes. A name of spaces
 * only is trimmed to nothing and refused.
 */
const _nameError = (text: string) => (text.trim() === '' ? 'Tell us your name' : undefined);
const _emailError = (text: string) => (isEmail(text) ? undefined : 'Enter a valid email');
/**
 * Counts the text untrimmed, since the password is sent to `signIn` as typed: `12345` is refused,
 * `123456` passes, and spaces count too.
 */
const _passwordError = (text: string) => (text.length < 6 ? 'At least 6 characters' : undefined);

/**
 * Signs in with what the back end returns, then opens the chats. A page that was left while the back
 * end was answering changes nothing.
 */
export function useSignIn(): (user: AppUser) => void {
  const session = useRead(sessionProvider);
  const { go } = useNavigation();
  const mounted = useIsMounted();
  return (user) => {
    // Checked before both steps: a late answer would otherwise sign the user in and pull them away
    // from the page they went to.
    if (!mounted()) return;
    // Set before navigating, so the session already holds the user when the chats open.
    session.set(user);
    void go({ to: '/chats' });
  };
}

/**
 * The form, the social buttons and the e-mailed code all go through `run`, which lets one of them
 * happen at a time; the password reset runs beside it. The typed values live here rather than in
 * the form, so switching between signing in and creating an account keeps them.
 */
export function SignInScreen() {
  const auth = useRead(authServiceProvider);
  const { push } = useNavigation();
  const mounted = useIsMounted();
  const signIn = useSignIn();
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState<Busy | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Guards against a second start before React has drawn the busy state.
  const running = useRef(false);

  // Runs `action` as the page's single action: marks it busy, signs in with the user it yields,
  // and turns an `AuthException` into the error line. A call made while another action is under
  // way is dropped, not queued.
  const run = async (label: Busy, action: () => Promise<AppUser | void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(label);
    // A refusal from the last attempt must not stay on screen during the new one.
    setError(undefined);
    try {
      const user = await action();
      // Sending a code yields no user, so that action ends here without touching the session.
      if (user) signIn(user);
    } catch (e) {
      // Only the service's own refusals have a message meant for the user; anything else is thrown
      // on, after `finally` has cleared the busy state.
      if (!(e instanceof AuthException)) throw e;
      if (mounted()) setError(e.message);
    } finally {
      // The ref is released even when the page is gone; the state is set only while it is still
      // there.
      running.current = false;
      if (mounted()) setBusy(undefined);
    }
  };

  // Reached only when every field passed: the form refuses to submit otherwise and shows the messages.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void run('email', () => (creating ? auth.signUp(email.trim(), name.trim()) : auth.signIn(email.trim(), password)));
  };

  const google = () => void run('google', () => auth.signInWith());
  const apple = () => void run('apple', () => auth.signInWith());

  const emailCode = () => {
    // `run` has the same guard, but it comes too late here: a press during another action could
    // still write the error line below.
    if (running.current) return;
    // The button sits outside the form, so the field's validator has not run and the address is
    // checked by hand.
    if (!isEmail(email)) {
      setError('Type your email first, then we will send you a code.');
      return;
    }
    // The same trimmed address goes to `sendCode` and to the code page, so the code is checked
    // against the address it was sent to.
    const address = email.trim();
    void run('code', async () => {
      await auth.sendCode(address);
      // Reached only once the code was sent: a refusal skips it and ends in `run`'s error line.
      if (mounted()) void push({ to: '/sign-in/code', search: { email: address } });
    });
  };

  // Asks for the address in a sheet, then requests the reset link. It bypasses `run`, so it sets
  // neither `busy` nor the error line and reports through toasts.
  const forgotPassword = async () => {
    // Starts from the page's address but is a separate copy: edits in the sheet leave the sign-in
    // field alone. It is a mutable object because the last text is read after the sheet has
    // closed.
    const typed = { email };
    // The sheet's form checks the address (the field says what is wrong) and closes only on a valid one.
    let form: HTMLFormElement | null = null;
    // Waits until the sheet closes; `true` comes only from the form's submit handler.
    const send = await DsBottomSheet.show<true>({
      title: 'Reset password',
      builder: (close) => (
        <form
          ref={(el) => void (form = el)}
          className={css.sheetBody}
          aria-label="Reset password"
          onSubmit={(e) => {
            e.preventDefault();
            close(true);
          }}
        >
          <p className={css.sheetText}>We will email you a link to choose a new password.</p>
          <DsTextField
            label="Email"
            prefixIcon={<IconMail />}
            keyboardType="email"
            autofillHints={['email']}
            defaultValue={typed.email}
            onChange={(text) => (typed.email = text)}
            onSubmit={() => form?.requestSubmit()}
            validator={_emailError}
            textInputAction="send"
          />
        </form>
      ),
      // The footer lies outside the form, so the button submits through the ref. `requestSubmit`
      // validates and fires the submit event, which `submit()` would not.
      footer: () => <DsButton label="Send link" size="large" expand onPress={() => form?.requestSubmit()} />,
    });
    // The sheet was closed without submitting, so nothing is sent.
    if (!send) return;
    try {
      await auth.resetPassword(typed.email.trim());
      if (mounted()) DsToast.show('Check your inbox for the reset link', { tone: 'success' });
    } catch (e) {
      if (!(e instanceof AuthException)) throw e;
      if (mounted()) DsToast.show(e.message, { tone: 'danger' });
    }
  };

  // While one action runs, the buttons that start one get no press handler.
  const idle = busy === undefined;
  return (
    <div className={css.screen}>
      <div className={css.column}>
        <div className={css.mark}>
          <KivoMark size={64} seed={0} />
        </div>
        <h1 className={css.title}>{creating ? 'Create your account' : 'Welcome back'}</h1>
        <p className={css.subtitle}>{creating ? 'Start chatting with Kivo for free.' : 'Sign in to pick up where you left off.'}</p>

        <DsButton
          label="Continue with Google"
          icon={
            <span className={css.glyph} aria-hidden="true">
              G
            </span>
          }
          variant="secondary"
          size="large"
          expand
          className={css.social}
          loading={busy === 'google'}
          onPress={idle ? google : undefined}
        />
        <DsButton
          label="Continue with Apple"
          icon={<IconApple />}
          variant="secondary"
          size="large"
          expand
          className={css.social}
          loading={busy === 'apple'}
          onPress={idle ? apple : undefined}
        />

        <div className={css.divider} role="separator" aria-label="or">
          <span aria-hidden="true">or</span>
        </div>

        <form className={css.form} onSubmit={submit} aria-label={creating ? 'Create account' : 'Sign in'}>
          {creating && (
            <DsTextField
              label="Name"
              prefixIcon={<IconPerson />}
              textInputAction="next"
              autofillHints={['name']}
              name="name"
              value={name}
              onChange={setName}
              validator={_nameError}
            />
          )}
          <DsTextField
            label="Email"
            prefixIcon={<IconMail />}
            keyboardType="email"
            textInputAction="next"
            autofillHints={['email']}
            name="email"
            value={email}
            onChange={setEmail}
            validator={_emailError}
          />
          <DsTextField
            label="Password"
            prefixIcon={<IconLock />}
            obscure
            textInputAction="go"
            autofillHints={[creating ? 'newPassword' : 'password']}
            name="password"
            value={password}
            onChange={setPassword}
            validator={_passwordError}
          />
          {!creating && (
            <div className={css.forgot}>
              <DsTextButton label="Forgot password?" onPress={() => void forgotPassword()} />
            </div>
          )}
          <div role="alert" className={css.error}>
            {error}
          </div>
          <DsButton
            type="submit"
            label={creating ? 'Create account' : 'Sign in'}
            size="large"
            expand
            loading={busy === 'email'}
            // The form submits the press; the button itself has nothing more to do.
            onPress={idle ? () => {} : undefined}
          />
        </form>

        <DsButton
          label="Email me a sign-in code"
          icon={<IconPassword />}
          variant="secondary"
          size="large"
          expand
          loading={busy === 'code'}
          onPress={idle ? emailCode : undefined}
        />

        <p className={css.switchLine}>
          <span>{creating ? 'Already have an account?' : 'New here?'}</span>
          <DsTextButton label={creating ? 'Sign in' : 'Create an account'} onPress={() => setCreating((c) => !c)} />
        </p>
      </div>
    </div>
  );
}
