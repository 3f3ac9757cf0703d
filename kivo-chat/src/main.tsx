import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/start-up';
import { RegistryScope } from './registry/react';
import { KivoApp } from './app/app';
import './app/app.css';

// The built app runs under its service worker; development pages have none.
const _workers = import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

// The router keeps the address bar in step with the page shown, pushed pages included, so there is
// no global option to switch on before the store opens.
export async function main(): Promise<void> {
  // Loaded beside the start, outside the first screen's files.
  const updates = _workers ? import('./app/updates') : undefined;
  const [registry, reloading] = await Promise.all([startUp(), updates?.then((u) => u.takeWaitingUpdate(_workers))]);
  if (reloading) return;
  // Development builds hand the registry to the browser tests.
  if (import.meta.env.DEV) Object.assign(window, { kivoRegistry: registry });
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks #root');
  createRoot(container).render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <KivoApp />
      </RegistryScope>
    </StrictMode>,
  );
  if (_workers) void updates?.then((u) => u.startUpdates(registry, _workers));
}

void main();
