// The picture's flight between its tile and the viewer, through the View Transitions API where the
// browser has it; elsewhere (and under reduced motion) the page simply changes.
import { transitionName } from './picture';

const _SETTLE_MS = 600;

type StartViewTransition = (update: () => Promise<void>) => { finished: Promise<void> };

function _start(): StartViewTransition | undefined {
  if (typeof document === 'undefined') return undefined;
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (typeof start !== 'function') return undefined;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return start.bind(document);
}

/** Resolves once `find` returns an element, or after a while whatever happens. */
function _appears(find: () => Element | null): Promise<Element | null> {
  return new Promise((resolve) => {
    const found = find();
    if (found) {
      resolve(found);
      return;
    }
    const observer = new MutationObserver(() => {
      const el = find();
      if (el) done(el);
    });
    const timer = setTimeout(() => done(null), _SETTLE_MS);
    const done = (el: Element | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(el);
    };
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
}

const _visible = (el: Element | null): el is HTMLElement => el instanceof HTMLElement && el.getClientRects().length > 0;

function _tile(id: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-picture-id]')) {
    if (el.dataset.pictureId === id && _visible(el)) return el;
  }
  return null;
}

function _viewerPicture(id: string): HTMLElement | null {
  const el = document.querySelector<HTMLElement>(`[data-viewer-picture]`);
  return el && el.dataset.viewerPicture === id && _visible(el) ? el : null;
}

async function _fly(id: string, from: HTMLElement | null, to: () => HTMLElement | null, navigate: () => unknown): Promise<void> {
  const start = _start();
  if (!start || !from) {
    await navigate();
    return;
  }
  const name = transitionName(id);
  let target: HTMLElement | null = null;
  from.style.viewTransitionName = name;
  const transition = start(async () => {
    from.style.viewTransitionName = '';
    await navigate();
    const el = await _appears(to);
    if (_visible(el)) {
      target = el;
      target.style.viewTransitionName = name;
    }
  });
  try {
    await transition.finished;
  } finally {
    from.style.viewTransitionName = '';
    if (target) (target as HTMLElement).style.viewTransitionName = '';
  }
}

/** Opens the viewer from a tile: the picture flies from the tile into place. */
export function flyToViewer(id: string, tile: HTMLElement, navigate: () => unknown): Promise<void> {
  return _fly(id, tile, () => _viewerPicture(id), navigate);
}

/** Closes the viewer: the picture flies back to its tile when the tile is still there. */
export function flyToTile(id: string, navigate: () => unknown): Promise<void> {
  return _fly(id, _viewerPicture(id), () => _tile(id), navigate);
}
