// What the signed-in app adds once its first screen is up.
import { useEffect } from 'react';
import { useRouter } from '@tanstack/react-router';
import { DsBreakpoints } from '@kivo/design-system';
import { layFirstEntries } from '../widgets/navigation/first-entries';
import { KeyboardShortcuts } from './keyboard-shortcuts';
import { useModalHistory } from './modal-history';

export default function SignedInExtras() {
  const router = useRouter();
  // An address opened in a new tab gets the entries that lead back up from it. The router writes the
  // address a moment after a navigation: what it still has to write is written first.
  useEffect(() => {
    router.history.flush();
    layFirstEntries(window, DsBreakpoints.of(window.innerWidth) === 'expanded');
  }, [router]);
  useModalHistory();
  return <KeyboardShortcuts />;
}
