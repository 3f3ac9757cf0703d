// What the signed-in app adds once its first screen is up.
import { useEffect } from 'react';
import { DsBreakpoints } from '@kivo/design-system';
import { layFirstEntries } from '../widgets/navigation/first-entries';
import { KeyboardShortcuts } from './keyboard-shortcuts';

export default function SignedInExtras() {
  // An address opened in a new tab gets the entries that lead back up from it.
  useEffect(() => layFirstEntries(window, DsBreakpoints.of(window.innerWidth) === 'expanded'), []);
  return <KeyboardShortcuts />;
}
