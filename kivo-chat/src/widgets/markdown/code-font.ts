// The code font, fetched ahead of the first code that needs it.
import { useEffect, type RefObject } from 'react';
import { whenIdle } from '../idle';

let _codeFontAsked = false;

/**
 * Fetches the code font soon after the first view shows, before any code needs it: text in the
 * fallback font would be laid out again when the font arrives, and a table's columns measured
 * again, a long table at once, in the middle of an answer. (The theme's variables are written
 * after the first render, so the family is read once the page is idle.)
 */
export function useCodeFont(view: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (_codeFontAsked || !fonts?.load) return;
    return whenIdle(() => {
      const family = view.current ? getComputedStyle(view.current).getPropertyValue('--ds-font-mono').trim() : '';
      if (_codeFontAsked || !family) return;
      _codeFontAsked = true;
      fonts.load(`1em ${family}`).catch(() => {});
    }, 1000);
  }, [view]);
}
