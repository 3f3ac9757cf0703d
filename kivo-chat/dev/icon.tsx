// Draws the app icon from the logo mark, for scripts/make-icons.mjs to capture.
import { createRoot } from 'react-dom/client';
import { KivoMark } from '@kivo/design-system';

const _params = new URLSearchParams(location.search);
const _size = Number(_params.get('size') ?? 512);
const _maskable = _params.has('maskable');

function Icon() {
  // A maskable icon is cropped by the platform: a full-bleed brand square with the mark in its safe zone.
  const mark = _maskable ? Math.round(_size * 0.8) : _size;
  return (
    <div
      id="icon"
      style={{
        inlineSize: _size,
        blockSize: _size,
        display: 'grid',
        placeItems: 'center',
        background: _maskable ? '#5B5BD6' : 'transparent',
      }}
    >
      <KivoMark size={mark} seed={0} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Icon />);
