/*
 * Drives the sign-in and code pages through the rendered app while the test decides when the back
 * end answers. `_open` puts a `_HeldAuth` in place of the auth service; a `signIn` or `verifyCode`
 * call is recorded and left pending until `answer` or `refuse` settles it. That gap is where the
 * tests act: they submit again, change the code or leave the page, then check the recorded calls,
 * the session and the path.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { overrideWith } from '../../registry/registry';
import { sessionProvider } from '../../state/session';
import { authServiceProvider } from '../../services/entries';
import { FakeAuthService } from '../../services/simulated/fake-services';
import { AppUser } from '../../domain/records';
import { AuthException } from '../../services/services';
import { renderApp } from '../../testing/render-app';

/** A sign-in service whose answers the test gives by hand. */
class _HeldAuth extends FakeAuthService {
  /**
   * One entry per call, in order: the method's name, then its arguments, so a test can check both
   * what was sent and how often.
   */
  readonly calls: string[][] = [];
  private readonly _pending: { resolve: (user: AppUser) => void; reject: (e: unknown) => void }[] = [];

  constructor() {
    super(0);
  }

  private _held(call: string[]): Promise<AppUser> {
    this.calls.push(call);
    // The executor runs at once, so the call is already pending when the method returns and a
    // following `answer` finds it.
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  override signIn(email: string, password: string) {
    return this._held(['signIn', email, password]);
  }

  override verifyCode(email: string, code: string) {
    return this._held(['verifyCode', email, code]);
  }

  async answer(user: AppUser) {
    await act(async () => {
      // `splice(0)` empties the list as it hands it over, so a promise is settled once and a later
      // call waits for the next answer.
      for (const p of this._pending.splice(0)) p.resolve(user);
    });
  }

  async refuse(message: string) {
    await act(async () => {
      for (const p of this._pending.splice(0)) p.reject(new AuthException(message));
    });
  }
}

async function _open(location: string) {
  const auth = new _HeldAuth();
  const { registry, router } = await renderApp(location, {
    prefs: { onboarded: true },
    entries: [overrideWith(authServiceProvider, auth)],
  });
  return { auth, router, session: registry.read(sessionProvider) };
}

/**
 * Compared with `toBe`: the session must hold this very object.
 */
const _dana = new AppUser('Dana', 'dana@example.com');

describe('sign-in page', () => {
  it('sends the trimmed address and the password as typed, once however often it is submitted', async () => {
    const { auth, router, session } = await _open('/sign-in');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Email' }), { target: { value: '  dana@example.com ' } });
    fireEvent.change(screen.getByLabelText('Password', { exact: true }), { target: { value: ' pass word ' } });
    const form = screen.getByRole('form', { name: 'Sign in' });
    await act(async () => {
      // Both submits fall inside one `act`, before React has drawn the busy state, so it is the
      // `running` ref in the screen's `run` that has to drop the second.
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(auth.calls).toEqual([['signIn', 'dana@example.com', ' pass word ']]);
    expect(screen.getByRole('button', { name: 'Sign in, loading' })).toBeInTheDocument();
    await auth.answer(_dana);
    expect(session.state).toBe(_dana);
    expect(router.state.location.pathname).toBe('/chats');
  });

  it('shows a refusal in the error line and lets the user try again', async () => {
    const { auth, session } = await _open('/sign-in');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Email' }), { target: { value: 'dana@example.com' } });
    fireEvent.change(screen.getByLabelText('Password', { exact: true }), { target: { value: '123456' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: 'Sign in' })));
    await auth.refuse('Wrong email or password.');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong email or password.');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(session.state).toBeUndefined();
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: 'Sign in' })));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    // Two calls: the refusal released the guard in `run`, so the second submit got through.
    expect(auth.calls).toHaveLength(2);
  });

  it('changes nothing when the page was left before the answer came', async () => {
    const { auth, router, session } = await _open('/sign-in');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Email' }), { target: { value: 'dana@example.com' } });
    fireEvent.change(screen.getByLabelText('Password', { exact: true }), { target: { value: '123456' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: 'Sign in' })));
    // The sign-in call is still pending here; its late answer must neither set the session nor
    // open the chats.
    await act(async () => router.navigate({ to: '/sign-in/code', search: { email: 'x@y.z' } }));
    await auth.answer(_dana);
    expect(session.state).toBeUndefined();
    expect(router.state.location.pathname).toBe('/sign-in/code');
  });
});

describe('code page', () => {
  it('checks a completed code once while it is being checked, then signs in', async () => {
    const { auth, router, session } = await _open('/sign-in/code?email=a%40b.co');
    const input = await screen.findByRole('textbox', { name: /Verification code/ });
    await act(async () => fireEvent.change(input, { target: { value: '123456' } }));
    // Going through five digits makes `123457` a newly completed code, yet the check of `123456`
    // is still pending, so no second call may follow.
    await act(async () => fireEvent.change(input, { target: { value: '12345' } }));
    await act(async () => fireEvent.change(input, { target: { value: '123457' } }));
    expect(auth.calls).toEqual([['verifyCode', 'a@b.co', '123456']]);
    await auth.answer(_dana);
    expect(session.state).toBe(_dana);
    expect(router.state.location.pathname).toBe('/chats');
  });
});
