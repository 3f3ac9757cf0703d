import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { sections } from './sections';

function Gallery() {
  return (
    <main>
      <h1>Kivo design system</h1>
      {sections.map(({ id, title, Component }) => (
        <section key={id} id={id} aria-labelledby={`${id}-title`}>
          <h2 id={`${id}-title`}>{title}</h2>
          <Component />
        </section>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
