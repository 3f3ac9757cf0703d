/*
 * Gives the onboarding, sign-in, code and settings pages a placeholder body. The code page shows
 * the address it is passed, and the settings page watches the session, so its "Signed in as" line
 * is there while a user exists.
 */
import { PlaceholderPage } from './placeholder-page';
import { useWatch } from '../state/react';
import { sessionProvider } from '../state/session';

export function OnboardingScreen() {
  return <PlaceholderPage name="Onboarding" />;
}

export function SignInScreen() {
  return <PlaceholderPage name="Sign in" />;
}

export function CodeScreen({ email }: { email: string }) {
  return (
    <PlaceholderPage name="Enter code">
      <p data-testid="code-email">{email}</p>
    </PlaceholderPage>
  );
}

export function SettingsScreen() {
  const user = useWatch(sessionProvider);
  return (
    <PlaceholderPage name="Settings">
      {user && (
        <p>
          Signed in as <strong>{user.name}</strong> ({user.email})
        </p>
      )}
    </PlaceholderPage>
  );
}
