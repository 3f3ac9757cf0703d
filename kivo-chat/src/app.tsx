import { useWatch } from './state/react';
import { sessionProvider } from './state/session';

/** The application root. */
export function KivoApp() {
  const user = useWatch(sessionProvider);
  return (
    <main>
      <h1>Kivo</h1>
      <p>Signed in as {user?.name ?? 'nobody'}</p>
    </main>
  );
}
