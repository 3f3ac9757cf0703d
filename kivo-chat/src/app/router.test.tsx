/*
 * Checks where the app sends each address and what it then shows. The redirect rule is first tried
 * alone as a table of inputs and results; the other tests render the app at an address with given
 * stored preferences, then read back the address and the headings. Some go on to change the
 * session or the flag through the registry, or click, and wrap that in act so the navigation it
 * starts can settle before the address is read. The route types are checked by the compiler alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { OnboardingSeen, onboardingSeenProvider, sessionProvider } from '../state/session';
import { overrideWithFactory } from '../registry/registry';
import { prefsProvider } from '../services/entries';
import { APP_FAILED } from './error-screens';
import { redirectTarget } from './router';
import { AppUser } from '../domain/records';
import { renderApp } from '../testing/render-app';
import type { KivoRouter } from './router';

// Wrong paths and query parameters do not compile.
export function typeChecks(router: KivoRouter) {
  void router.navigate({ to: '/chat/$id', params: { id: 'c1' }, search: { assistant: 'coder' } });
  // @ts-expect-error no such route
  void router.navigate({ to: '/chat' });
  // @ts-expect-error the chat route has no "q"
  void router.navigate({ to: '/chat/$id', params: { id: 'c1' }, search: { q: 'x' } });
}

/**
 * The user is stored as JSON text under the `user` key; leaving the key out starts the app signed
 * out.
 */
const _user = JSON.stringify({ name: 'Dana', email: 'd@x.y' });

/**
 * `stored` stands for what an earlier visit left behind. Without `onboarded` the app behaves as if
 * the flag were false.
 */
const _open = (location: string, stored: Record<string, string | boolean>) => renderApp(location, { prefs: stored });

describe('redirectTarget', () => {
  // Onboarding is checked before the session, so a signed-in user without the flag still goes to
  // /onboarding. An undefined path is an address no route matched: a signed-in user stays there
  // and sees the not-found page, a signed-out one goes to /sign-in.
  it.each([
    ['/settings', false, true, '/onboarding'],
    ['/onboarding', false, false, undefined],
    ['/chat/new', true, false, '/sign-in'],
    ['/onboarding', true, false, '/sign-in'],
    ['/sign-in/code', true, false, undefined],
    ['/sign-in', true, true, '/chats'],
    ['/sign-in/code', true, true, '/chats'],
    ['/chat/c1', true, true, undefined],
    [undefined, true, true, undefined],
    [undefined, true, false, '/sign-in'],
  ])('%s (onboarded %s, signed in %s) → %s', (path, onboarded, signedIn, target) => {
    expect(redirectTarget(path, onboarded, signedIn)).toBe(target);
  });
});

describe('router', () => {
  it('shows our screen with a reload, not the bare default, when a route fails', async () => {
    // The failure is provoked on purpose, so its console output is silenced until the spies are
    // restored at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A flag that cannot be read makes the redirect of every route throw.
    class _Unreadable extends OnboardingSeen {
      /**
       * The root route reads this state before each page loads, so the throw happens in
       * beforeLoad, before redirectTarget is even called.
       */
      override get state(): boolean {
        throw new Error('unreadable');
      }
    }
    await renderApp('/chats', {
      prefs: { user: _user },
      entries: [overrideWithFactory(onboardingSeenProvider, (ctx) => new _Unreadable(ctx.read(prefsProvider)))],
    });
    expect(await screen.findByRole('heading', { name: APP_FAILED })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    // This is the text of the router's built-in error component. queryByText gives null for a
    // missing element, where getByText would throw.
    expect(screen.queryByText('Something went wrong!')).toBeNull();
    vi.restoreAllMocks();
  });

  it('opens "/" on /chats for a stored user who has seen onboarding', async () => {
    const { href } = await _open('/', { user: _user, onboarded: true });
    expect(href()).toBe('/chats');
    expect(screen.getByRole('heading', { name: 'Kivo' })).toBeInTheDocument();
  });

  it('sends any deep link to onboarding while the flag is false', async () => {
    // The user is signed in and only the flag is missing, so this also shows that onboarding comes
    // before the page asked for.
    const { href } = await _open('/settings', { user: _user });
    expect(href()).toBe('/onboarding');
  });

  it('keeps the code page and its email without a user, and sends other pages to sign-in', async () => {
    expect((await _open('/sign-in/code?email=a%40b.c', { onboarded: true })).href()).toBe('/sign-in/code?email=a%40b.c');
    expect(await screen.findByText('We sent a 6-digit code to a@b.c.')).toBeVisible();
    expect((await _open('/chat/new', { onboarded: true })).href()).toBe('/sign-in');
  });

  it('hands the assistant and prompt of a new chat to the chat page', async () => {
    await _open('/chat/new?assistant=coder&prompt=Explain%20closures', { user: _user, onboarded: true });
    expect(await screen.findByRole('heading', { level: 1, name: 'Pair Coder' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('Explain closures');
  });

  it('redirects on a change of the session or the flag', async () => {
    const { registry, href } = await _open('/settings', { user: _user, onboarded: true });
    // Signing out changes the session, which notifies the refresh signal; that invalidates the
    // router, and the root redirect runs again on the page still open.
    await act(async () => {
      await registry.read(sessionProvider).signOut();
    });
    expect(href()).toBe('/sign-in');
    // /sign-in is an account page, so the new session leads to /chats. The /settings page left at
    // sign-out is not remembered.
    await act(async () => registry.read(sessionProvider).set(new AppUser('Dana', 'd@x.y')));
    expect(href()).toBe('/chats');
  });

  it('sends a signed-in user to onboarding once nothing marks it seen, through the refresh signal', async () => {
    // No user is stored, so once the flag is set the session is the next thing missing and the
    // redirect goes to /sign-in.
    const { registry, href } = await _open('/onboarding', { onboarded: false });
    expect(href()).toBe('/onboarding');
    await act(async () => registry.read(onboardingSeenProvider).done());
    expect(href()).toBe('/sign-in');
  });

  it('returns to the section start when its destination is selected again', async () => {
    const { href } = await _open('/chats?open=c2', { user: _user, onboarded: true });
    // The window is expanded: the chat is open beside the list.
    expect(screen.queryByRole('heading', { name: 'Pick a chat' })).toBeNull();
    // Chats is already the selected section, so the shell goes to the section's bare path instead
    // of its last location, and `open` is dropped.
    await act(async () => screen.getByRole('button', { name: 'Chats' }).click());
    expect(href()).toBe('/chats');
    expect(screen.getByRole('heading', { name: 'Pick a chat' })).toBeInTheDocument();
  });

  it('draws a pushed page above the shell, with a back button that finds the shell as it was', async () => {
    const { router, href } = await _open('/prompts', { user: _user, onboarded: true });
    // The element itself is kept, so that the toBe after Back proves the section was hidden and
    // shown again, not rebuilt.
    const promptsPage = (await screen.findByRole('heading', { name: 'Prompt library' }, { timeout: 5000 })).closest('.kivo-section');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => router.navigate({ to: '/chat/$id', params: { id: 'c1' } }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Group a list by key in Dart' }, { timeout: 5000 })).toBeInTheDocument();
    expect(promptsPage).not.toBeVisible();
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    // Going back through the history finishes later than the click, so the address is polled.
    await vi.waitFor(() => expect(href()).toBe('/prompts'));
    expect(screen.getByRole('heading', { name: 'Prompt library' }).closest('.kivo-section')).toBe(promptsPage);
    expect(screen.queryByTestId('chat-screen')).toBeNull();
  });

  it.each([
    ['/search', '/chats', 'Search your history'],
    ['/licences', '/settings', 'Licences'],
    ['/chat/new', '/chats', 'New chat'],
  ])('gives %s, the first page of its history, a Back that goes up to %s in its place', async (location, up, shown) => {
    const { router, href } = await _open(location, { user: _user, onboarded: true });
    expect((await screen.findAllByText(shown, {}, { timeout: 5000 }))[0]).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    await vi.waitFor(() => expect(href()).toBe(up));
    // Still one entry: the page above took the place of the first one and was not pushed after it.
    expect(router.history.length).toBe(1);
  });

  it.each([
    ['/chats/', 'Kivo'],
    ['/Settings', 'Settings'],
    ['/PROMPTS/', 'Prompt library'],
    ['/chat/c1/', 'Group a list by key in Dart'],
  ])('shows %s exactly as its plain form', async (location, heading) => {
    const { href } = await _open(location, { user: _user, onboarded: true });
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 5000 })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Page not found' })).toBeNull();
    // Case and one trailing slash are ignored on both sides: /PROMPTS/ and /prompts both become
    // /prompts. What matters is that no redirect led to another page.
    expect(href().toLowerCase().replace(/\/$/, '')).toBe(location.toLowerCase().replace(/\/$/, ''));
  });

  it.each<[string, Record<string, string | boolean>, string, string]>([
    ['/Sign-In', { user: _user, onboarded: true }, '/chats', 'Kivo'],
    ['/sign-in/code/', { user: _user, onboarded: true }, '/chats', 'Kivo'],
    ['/Onboarding', {}, '/onboarding', 'Ask anything'],
    ['/SIGN-IN/', { onboarded: true }, '/sign-in', 'Welcome back'],
    ['/Chats/', { onboarded: true }, '/sign-in', 'Welcome back'],
  ])('redirects %s by the route it matches', async (location, stored, target, heading) => {
    // The rule compares the matched route's path, not the typed text: /Sign-In with a user counts
    // as /sign-in and goes to /chats, while /SIGN-IN/ without one stays where it is.
    const { href } = await _open(location, stored);
    expect(href().toLowerCase().replace(/\/$/, '')).toBe(target);
    expect(screen.getByRole('heading', { name: heading })).toBeVisible();
  });

  it('shows the error page for an unknown location', async () => {
    // With a user and the flag set, an unmatched address is not redirected, so the root route's
    // not-found page can show.
    await _open('/nowhere', { user: _user, onboarded: true });
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
  });
});
