/*
 * Checks the gallery's visual base in a browser: theme colours, bundled fonts, right-to-left
 * mirroring and the toolbar's theme and text size controls. The tests reach their starting state
 * through the query string and wait for the section and the fonts before measuring, so boxes and
 * sizes belong to the final layout. Results are read back from computed styles, element boxes and
 * the page URL, which the toolbar keeps in step with the settings. Expected colours and pixel
 * sizes are literals here, so a change to those tokens needs the same change in these tests.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

/**
 * Waiting for the fonts matters because text first laid out in a fallback font has other widths,
 * which would shift every box measured later.
 */
const _open = async (page: Page, query: string) => {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#foundations')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
};

// The gallery's own controls (sections show components with the same labels).
const _toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Gallery settings' });

/**
 * Custom properties come back as text, possibly with the whitespace written after the colon, hence
 * the trim; callers compare strings such as '16px'.
 */
const _cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

// Colours are written in the rgb() form because that is how getComputedStyle reports an opaque
// colour, whatever notation the stylesheet uses.
for (const [theme, background] of [
  ['light', 'rgb(246, 247, 249)'],
  ['dark', 'rgb(14, 14, 15)'],
] as const) {
  test(`${theme} theme: tokens on the page and no contrast or other serious axe violation`, async ({ page }) => {
    await _open(page, `theme=${theme}`);
    await expect(page.locator('html')).toHaveAttribute('data-ds-theme', theme);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    await expect(_toolbar(page).getByRole('radio', { name: theme === 'light' ? 'Light' : 'Dark' })).toBeChecked();
    expect(await seriousViolations(page, { include: '#foundations' })).toEqual([]);
    expect(await seriousViolations(page, { include: '.gallery-bar' })).toEqual([]);
  });
}

test('uses the bundled fonts and fetches nothing from another origin', async ({ page }) => {
  const origin = new URL(GALLERY_URL).origin;
  const foreign: string[] = [];
  const fontUrls: string[] = [];
  // The listener has to be attached before the page opens, or the requests made during loading
  // would be missed. Inlined data: URLs are let through since they reach no server.
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) foreign.push(request.url());
    if (request.resourceType() === 'font') fontUrls.push(request.url());
  });
  await _open(page, 'theme=light');
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))))
    .toEqual(expect.arrayContaining(['Plus Jakarta Sans Variable', 'Fira Mono']));
  // A computed font family is only the declared list and reads the same when the font never
  // loaded, so the poll above on loaded faces is needed beside it.
  const families = await page.evaluate(() => ({
    body: getComputedStyle(document.querySelector('[data-role="bodyLarge"] p')!).fontFamily,
    mono: getComputedStyle(document.querySelector('code, [class*="mono"]')!).fontFamily,
    sans: document.fonts.check('700 16px "Plus Jakarta Sans Variable"'),
  }));
  expect(families.body).toMatch(/^"Plus Jakarta Sans Variable"/);
  expect(families.mono).toMatch(/^"Fira Mono"/);
  expect(families.sans).toBe(true);
  expect(fontUrls.length).toBeGreaterThan(0);
  // every() is true for an empty list, so this line proves something only together with the count
  // check before it.
  expect(fontUrls.every((u) => u.startsWith(origin) && /\.woff2?(\?|$)/.test(u))).toBe(true);
  expect(foreign).toEqual([]);
});

test('the right-to-left switch mirrors the page', async ({ page }) => {
  await _open(page, 'theme=light');
  // Gives the swatch's distance from the left and right window edges. In a 1000-pixel window a box
  // at x 100 that is 200 wide gives start 100 and end 700; mirrored, it sits at x 700 and end
  // becomes 100.
  const box = async () => {
    const b = (await page.locator('[data-token="--ds-ink"]').boundingBox())!;
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    return { start: b.x, end: width - (b.x + b.width) };
  };
  const ltr = await box();
  // The swatch must start off-centre: with equal distances the mirrored comparison below would
  // hold even if nothing had moved.
  expect(ltr.start).toBeLessThan(ltr.end);
  // The section fits the window at every width (no sideways scrolling).
  const section = (await page.locator('#foundations').boundingBox())!;
  expect(section.x + section.width).toBeLessThanOrEqual(await page.evaluate(() => document.documentElement.clientWidth));

  await _toolbar(page).getByRole('switch', { name: 'Right-to-left' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.ds-root')).toHaveAttribute('dir', 'rtl');
  const rtl = await box();
  expect(Math.abs(rtl.end - ltr.start)).toBeLessThanOrEqual(1);
  expect(page.url()).toContain('dir=rtl');

  // The state opens directly from the query string too.
  await _open(page, 'theme=dark&dir=rtl');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(_toolbar(page).getByRole('switch', { name: 'Right-to-left' })).toBeChecked();
  expect(Math.abs((await box()).end - ltr.start)).toBeLessThanOrEqual(1);
});

test('the toolbar switches the theme and the text size', async ({ page }) => {
  await _open(page, 'theme=light');
  await _toolbar(page).getByRole('radio', { name: 'Dark' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-ds-theme', 'dark');
  // The switch animates for 200 ms, then the dark background stands.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(14, 14, 15)');
  expect(page.url()).toContain('theme=dark');

  expect(await _cssVar(page, '--ds-text-body-large-size')).toBe('16px');
  await _toolbar(page).getByLabel('Text size').selectOption('1.5');
  await expect.poll(() => _cssVar(page, '--ds-text-body-large-size')).toBe('24px');
  const sample = page.locator('[data-role="bodyLarge"] p').first();
  // The token alone could change while no text used it, so a real paragraph is measured too: 16 ×
  // 1.5 = 24.
  expect(await sample.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
  expect(page.url()).toContain('scale=1.5');
});
