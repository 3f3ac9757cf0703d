import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/start-up';
import { RegistryScope } from './registry/react';
import { KivoApp } from './app/app';
import { chatsProvider } from './state/chats';
import { DsToast } from './app/update-toast';
import { galleryProvider } from './state/gallery';
import { chatHistoryProvider } from './state/history/history-entry';
import { dropFirstPaint, replaceFirstPaintWhenDrawn } from './app/first-paint';
import { afterFirstScreen } from './widgets/first-screen';
import './app/app.css';

// The router keeps the address bar in step with the page shown, pushed pages included, so there is
// no global option to switch on before the store opens.
export async function main(): Promise<void> {
  const registry = await startUp().catch((error: unknown) => {
    dropFirstPaint();
    throw error;
  });
  // Development builds hand the registry to the browser tests.
  if (import.meta.env.DEV) Object.assign(window, { kivoRegistry: registry });
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks #root');
  replaceFirstPaintWhenDrawn(container);
  createRoot(container).render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <KivoApp />
      </RegistryScope>
    </StrictMode>,
  );
  // New versions are followed apart from the first screen's files, once it is drawn.
  afterFirstScreen(
    () =>
      void import('./app/updates').then((u) =>
        u.followUpdates(registry.read(chatsProvider), registry.read(galleryProvider), registry.read(chatHistoryProvider), DsToast),
      ),
    5000,
  );
}

void main();
