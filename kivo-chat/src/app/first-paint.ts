// index.html paints a still picture of the shell before the app's code has run; it goes in the frame the app
// first draws a screen, so nothing moves and no empty frame shows between the two.
import { markFirstScreenDrawn } from '../widgets/first-screen';

/** What the app draws once a screen is up: the shell, a page, or the start-up failure. */
const _SCREEN = '.kivo-shell, .kivo-page-layer, .kivo-app-failed';

/** The picture, when index.html still shows it. */
const _picture = (): HTMLElement | null => document.getElementById('kivo-first-paint');

/** The first screen is up: what index.html held back until then follows (the manifest link's address). */
function _drawn(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-kivo-href]')) {
    link.href = link.dataset.kivoHref!;
    delete link.dataset.kivoHref;
  }
  markFirstScreenDrawn();
}

/**
 * Runs `_drawn` once the frame that shows the first screen is on the glass, so that what waits for it shares neither
 * that frame's work nor the network with it. The browser reports the frame's largest paint once it is presented (the
 * picture's own came before `drawnAt`); where it reports none, the second frame's animation callback stands in, and
 * a timer where no frame comes (a hidden page paints none).
 */
function _afterPaint(drawnAt: number): void {
  if (document.hidden) return _drawn();
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    _drawn();
  };
  const timer = setTimeout(once, 1000);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= drawnAt)) setTimeout(once, 0);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
  }
}

/** Removes the picture at once (the app could not start). */
export function dropFirstPaint(): void {
  _picture()?.remove();
  _drawn();
}

/**
 * Removes the picture in the same frame as the first screen `container` receives (a mutation observer runs before
 * the browser paints the change that woke it), and says the first screen is drawn once that frame is painted.
 */
export function replaceFirstPaintWhenDrawn(container: HTMLElement): void {
  const observer = new MutationObserver(() => {
    if (!container.querySelector(_SCREEN)) return;
    observer.disconnect();
    _picture()?.remove();
    _afterPaint(performance.now());
  });
  observer.observe(container, { childList: true, subtree: true });
}
