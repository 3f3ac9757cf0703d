// Helpers for the library pages' browser tests.
import type { Page } from '@playwright/test';
import { expect } from '../../../e2e-support/fixtures';

/** Stores appearance settings before the app starts (dark theme, forced right-to-left, text scale). */
export async function withAppearance(page: Page, appearance: { theme?: 'light' | 'dark' | 'system'; rtl?: boolean; textScale?: number }) {
  const json = JSON.stringify({ theme: 'system', rtl: false, textScale: 1, ...appearance });
  await page.addInitScript((value) => localStorage.setItem('kivo.appearance', JSON.stringify(value)), json);
}

/** Nothing on the page is wider than the window (no sideways scrolling, nothing cut off at the edge). */
export async function expectNoSidewaysOverflow(page: Page) {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const offenders: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.kivo-section *, .kivo-page-layer *')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      // Rows that scroll sideways on purpose may reach past the edge.
      let scroller = el.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      if (scroller && !scroller.classList.contains('kivo-section') && !scroller.classList.contains('kivo-page-layer')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 1 || r.left < -1)) offenders.push(`${el.tagName}.${el.className}`);
    }
    return offenders.slice(0, 5);
  });
  expect(overflow).toEqual([]);
}

/** The visible section or page layer (hidden sections stay in the document). */
export function shown(page: Page) {
  return page.locator('.kivo-section:visible, .kivo-page-layer:visible').last();
}
