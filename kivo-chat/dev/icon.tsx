// Draws the app icon from the logo mark, for scripts/make-icons.mjs to capture.
import { createRoot } from 'react-dom/client';
import { KivoMark } from '@kivo/design-system';

const params = new URLSearchParams(location.search);
const size = Number(params.get('size') ?? 512);
const maskable = params.has('maskable');

function Icon() {
  // A maskable icon is cropped by the platform: a full-bleed brand square with the mark in its safe zone.
  const mark = maskable ? Math.round(size * 0.8) : size;
  return (
    <div
      id="icon"
      style={{
        inlineSize: size,
        blockSize: size,
        display: 'grid',
        placeItems: 'center',
        background: maskable ? '#5B5BD6' : 'transparent',
      }}
    >
      <KivoMark size={mark} seed={0} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Icon />);
