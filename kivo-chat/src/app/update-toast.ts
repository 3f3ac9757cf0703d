// The toast, for main.tsx to hand to the update check, which imports nothing of the first screen's files.
export { DsToast } from '@kivo/design-system';
