// The code page: six digits from the e-mail sign the user in.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { DsCircularProgress, DsIconTile, DsMaxWidth, DsOtpField, DsTextButton, DsToast, DsTopBar } from '@kivo/design-system';
import IconMailUnread from '~icons/ic/outline-mark-email-unread';
import { useRead } from '../../registry/react';
import { authServiceProvider } from '../../services/entries';
import { AuthException } from '../../services/services';
import { useBack, useNavigation } from '../../widgets/navigation/navigation';
import { useIsMounted, useSingleRun } from './use-mounted';
import { useSignIn } from './sign-in-screen';
import { isEmail } from './email-rule';
import css from './sign-in.module.css';

/** The code page of `email`; without an address (or with one that is not an address) it goes back to sign-in. */
export function CodeScreen({ email }: { email: string }) {
  const { go } = useNavigation();
  const known = isEmail(email);
  useEffect(() => {
    // Navigating is a side effect, so it waits for the effect instead of running during render. go
    // replaces the location, which keeps Back from returning to a code page without a usable
    // address.
    if (!known) void go({ to: '/sign-in' });
  }, [known, go]);
  // isEmail trims before testing, so an address with outer spaces passes; trimming again here
  // gives the form the bare address for its requests and its text.
  return known ? <CodeForm email={email.trim()} /> : null;
}

function CodeForm({ email }: { email: string }) {
  const auth = useRead(authServiceProvider);
  const back = useBack();
  const { go } = useNavigation();
  const mounted = useIsMounted();
  const signIn = useSignIn();
  // Verifying and resending are tracked apart, so asking for a new code does not show the spinner
  // that belongs to checking one.
  const verifying = useSingleRun();
  const resending = useSingleRun();
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  const field = useRef<HTMLDivElement>(null);

  // The code field takes no description of its own; tie the error line to its input here.
  useLayoutEffect(() => {
    // The ref is on the wrapper because the input is rendered inside DsOtpField. A layout effect
    // runs before the browser paints, so the link is in place when the error becomes visible.
    const input = field.current?.querySelector('input');
    if (!input) return;
    // The alert element stays in the page even when empty, so errorId has a target whenever the
    // attribute is set.
    if (error) input.setAttribute('aria-describedby', errorId);
    else input.removeAttribute('aria-describedby');
  }, [error, errorId]);

  const verify = (code: string) =>
    void verifying.run(async () => {
      // Clearing first takes the old message away during the check, so the same error coming twice
      // is put into the alert again.
      setError(undefined);
      try {
        signIn(await auth.verifyCode(email, code));
      } catch (e) {
        // Only an AuthException has its message shown under the field; any other error is rethrown
        // and not presented as a rejected code.
        if (!(e instanceof AuthException)) throw e;
        if (mounted()) setError(e.message);
      }
    });

  const resend = () =>
    void resending.run(async () => {
      await auth.sendCode(email);
      // The toast waits for sendCode to resolve, so it does not announce a code before the request
      // has gone through.
      if (mounted()) DsToast.show('A new code is on its way');
    });

  return (
    <div className="kivo-page">
      <DsTopBar onBack={back ?? (() => void go({ to: '/sign-in' }))} />
      <DsMaxWidth maxWidth={420} className={css.codeColumn}>
        <div className={css.codeIcon}>
          <DsIconTile icon={<IconMailUnread />} size={64} />
        </div>
        <h1 className={css.title}>Check your email</h1>
        <p className={css.subtitle}>{`We sent a 6-digit code to ${email}.`}</p>
        <div ref={field} className={css.otp}>
          <DsOtpField length={6} hasError={error !== undefined} onComplete={verify} />
        </div>
        <div id={errorId} role="alert" className={css.codeError}>
          {error}
        </div>
        {verifying.busy && (
          <div className={css.spinner}>
            <DsCircularProgress size={28} label="Checking the code" />
          </div>
        )}
        <div className={css.resend}>
          <DsTextButton label="Send a new code" onPress={resend} />
        </div>
      </DsMaxWidth>
    </div>
  );
}
