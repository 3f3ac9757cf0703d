// The account pages: onboarding, sign-in, the code page, settings and licences.
import { PlaceholderPage } from '../placeholder-page';

export { SettingsScreen, SettingsGroup } from './settings-screen';
export { LicencesScreen } from './licences-screen';

/**
 * The three pages defined here draw a PlaceholderPage and touch no state, while settings and
 * licences come from their own files.
 */
export function OnboardingScreen() {
  return <PlaceholderPage name="Onboarding" />;
}

export function SignInScreen() {
  return <PlaceholderPage name="Sign in" />;
}

/**
 * `email` is shown exactly as it was passed.
 */
export function CodeScreen({ email }: { email: string }) {
  return (
    <PlaceholderPage name="Enter code">
      <p data-testid="code-email">{email}</p>
    </PlaceholderPage>
  );
}
