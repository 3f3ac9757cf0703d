// Shared browser-test helpers: console errors fail a test, and axe runs with our standard tags.
import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export const test = base.extend<{ consoleErrors: string[] }>({
  // Every test fails on a console error or an uncaught exception.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Axe violations of serious or critical impact. */
export async function seriousViolations(page: Page, options: { include?: string; disable?: string[] } = {}) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (options.include) builder = builder.include(options.include);
  if (options.disable) builder = builder.disableRules(options.disable);
  // Colours are checked in their settled state: a dialog or toast still fading in reads as faint text.
  await animationsSettled(page);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/**
 * Waits until the page's running finite animations have ended (at most a second), so a box measured
 * or a colour read afterwards is the settled one, not a frame of an entrance animation.
 */
export async function animationsSettled(page: Page) {
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((r) => setTimeout(r, 1000))]);
  });
}
