// The account pages: onboarding, sign-in, the code page, settings and licences.
export { OnboardingScreen } from './onboarding-screen';
export { SignInScreen } from './sign-in-screen';
export { CodeScreen } from './code-screen';
export { SettingsScreen } from './settings-screen';
export { LicencesScreen } from './licences-screen';
