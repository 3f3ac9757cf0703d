import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Gallery() {
  return (
    <main>
      <h1>Kivo design system</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
