/*
 * Checks how settings behave when storage refuses writes and when two pages are open at once. The
 * first test saves a theme, makes later writes throw, and follows the new choices through the
 * visit and a reload that brings the saved theme back. The second changes settings in one page and
 * looks for them in another page of the same browser context, which shares its storage. Both begin
 * in a light colour scheme, so that a dark background can only come from the setting.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

const _NOT_KEPT = 'This device can’t keep your settings; changes last until Kivo closes';

async function _openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Reads the computed colour once, without retrying. Where the change may still be on its way, the
 * caller wraps it in expect.poll.
 */
const _appBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.kivo-app')!).backgroundColor);
const _DARK = 'rgb(14, 14, 15)';

test.describe('settings on this device', () => {
  test('a setting that cannot be saved is said once, lasts for the visit and leaves the stored one', async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await _openSettings(page);
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => _appBackground(page)).toBe(_DARK);
    // From now on every write is refused, as a full disk refuses it.
    await page.addInitScript(() => {
      // Replacing the method on the prototype makes every setItem call in the page throw. An init
      // script runs at each later page load, so it takes effect with the reload below and still
      // holds at the second one.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    // Loading the page with storage refusing writes shows no notice; it takes a changed setting to
    // bring it up.
    await expect(page.getByText(_NOT_KEPT)).toHaveCount(0);

    await page.getByRole('button', { name: 'Light' }).click();
    await expect(page.getByText(_NOT_KEPT)).toBeVisible();
    // The new theme applies although it could not be saved.
    expect(await _appBackground(page)).not.toBe(_DARK);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('settings-not-kept.png') });
    await page.getByRole('button', { name: 'Dark' }).click();
    await page.getByText('Right-to-left layout').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Said once: the later failures show nothing new.
    await page.waitForTimeout(6000);
    // By now the first notice has gone, and the two changes made after it have not brought up
    // another.
    await expect(page.getByText(_NOT_KEPT)).toHaveCount(0);

    // This is the value saved before writes were refused. Dark was also the last choice made, so
    // the layout direction checked after the reload is what separates the saved settings from the
    // unsaved ones.
    expect(await page.evaluate(() => localStorage.getItem('kivo.appearance'))).toContain('dark');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    // Right-to-left was set while writes failed, so it lived only in the page and the reload drops
    // it.
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
  });

  test('settings changed in one page reach the other at once', async ({ page, context, consoleErrors }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await _openSettings(page);
    // Two pages of one context share localStorage, and the browser tells a page about writes made
    // by another page of the same origin.
    const other = await context.newPage();
    await other.emulateMedia({ colorScheme: 'light' });
    await _openSettings(other);

    await page.getByRole('button', { name: 'Dark' }).click();
    await page.getByText('Right-to-left layout').click();
    // Polled, because the change has to travel from the first page to this one.
    await expect.poll(() => _appBackground(other)).toBe(_DARK);
    await expect(other.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(other.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Default model Kivo Fast' }).click();
    await page.getByRole('dialog').getByText('Kivo Pro').click();
    await expect(other.getByRole('button', { name: 'Default model Kivo Pro' })).toBeVisible();

    // A server saved by the first page (written as its settings store writes it) shows in the other one.
    await page.evaluate(() =>
      localStorage.setItem(
        'kivo.modelServer',
        JSON.stringify(
          JSON.stringify({
            version: 2,
            servers: [{ id: 's1', name: 'Office server', baseUrl: 'http://127.0.0.1:5299/v1', apiKey: '', model: 'm', pictureModel: '' }],
            chosen: 's1',
            deviceSpeech: false,
          }),
        ),
      ),
    );
    // A storage event fires in the other pages and not in the one that wrote, so the direct write
    // above is looked for in the second page only.
    await expect(other.getByText('Office server').first()).toBeVisible();
    // The address does not answer: its model list fails to load, which this test is not about.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e)));
  });
});
