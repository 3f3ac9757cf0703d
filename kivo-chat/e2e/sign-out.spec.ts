/*
 * Signs out through the settings page and then looks at what is left: on screen, in a second page
 * of the same browser context and in localStorage. The sign-out helper returns only once the
 * sign-in heading shows, so what follows starts from a finished sign-out. The checks that
 * something is gone come after a check that it was there or that the page has drawn, since a count
 * of zero also holds on a blank page. The last group signs out to reach the sign-in pages and
 * tries bad addresses there.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

const _KEY = 'sk-office-0123456789abcd';
const _welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome back', level: 1 });

async function _signOut(page: Page) {
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(_welcome(page)).toBeVisible();
}

/**
 * Flattens every key and value into one text, so a search finds a string wherever it is nested.
 * Quotes inside nested JSON are escaped, so search for text without quotes or backslashes.
 */
const _storedText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

test.describe('sign-out', () => {
  test('holds after a reload: sign-in shows and none of the account’s chats', async ({ page }) => {
    await page.goto('/chats');
    await expect(page.getByRole('button', { name: /^Weekend near the coast/ })).toBeVisible();
    await _signOut(page);
    // `goto` loads each path as a new document, so the answer comes from what is stored and not
    // from state left in memory.
    for (const path of ['/', '/chats', '/settings']) {
      await page.goto(path);
      await expect(_welcome(page)).toBeVisible();
      await expect(page).toHaveURL(/\/sign-in$/);
    }
    await expect(page.getByText('Weekend near the coast')).toHaveCount(0);
  });

  test('in one page signs the other out at once, which can no longer send', async ({ page, context }) => {
    await page.goto('/chats');
    const other = await context.newPage();
    await other.goto('/chats');
    await other.getByRole('button', { name: /^Weekend near the coast/ }).click();
    const composer = other.getByRole('textbox', { name: 'Message' });
    await expect(composer).toBeVisible();
    // Typed but not sent: the sign-out arrives while a draft is open.
    await composer.fill('still there?');
    await _signOut(page);
    // `other` is neither reloaded nor navigated after the sign-out, so it has to leave the chat by
    // itself.
    await expect(_welcome(other)).toBeVisible();
    await expect(other).toHaveURL(/\/sign-in$/);
    await expect(other.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await expect(other.getByText('Weekend near the coast')).toHaveCount(0);
  });

  test('takes the model servers’ keys off the device and keeps the servers', async ({ page, context, consoleErrors }) => {
    await context.addInitScript((key) => {
      // Init scripts run at every load in every page of the context. Without this mark, the visit
      // to the settings inside `_signOut` would write the key again.
      if (localStorage.getItem('kivo.e2e.seeded')) return;
      localStorage.setItem('kivo.e2e.seeded', '1');
      const servers = [{ id: 's1', name: 'Office server', baseUrl: 'http://127.0.0.1:5299/v1', apiKey: key, model: 'm', pictureModel: '' }];
      localStorage.setItem('kivo.modelServer', JSON.stringify(JSON.stringify({ version: 2, servers, chosen: 's1', deviceSpeech: false })));
    }, _KEY);
    await page.goto('/settings');
    const other = await context.newPage();
    await other.goto('/settings');
    // Shows that the key outlived the app's start; without this, its absence later would prove
    // nothing.
    expect(await _storedText(page)).toContain(_KEY);
    await _signOut(page);
    await expect(_welcome(other)).toBeVisible();
    const stored = await _storedText(page);
    expect(stored).not.toContain(_KEY);
    expect(stored).toContain('Office server');
    // The address does not answer: its model list fails to load, which this test is not about.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e)));
  });
});

test.describe('addresses on the sign-in pages', () => {
  test('the reset sheet names what is wrong with the address and sends only to a valid one', async ({ page }, testInfo) => {
    await _signOut(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset password' });
    const field = sheet.getByRole('textbox', { name: 'Email' });
    // Empty, blanks only, nothing after the @, and no @ at all.
    for (const typed of ['', '   ', 'dana@', 'dana example.com']) {
      await field.fill(typed);
      await sheet.getByRole('button', { name: 'Send link' }).click();
      await expect(sheet.getByText('Enter a valid email')).toBeVisible();
      await expect(page.getByText('Check your inbox for the reset link')).toHaveCount(0);
    }
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('reset-address-error.png') });
    // The blanks at both ends must not make the address invalid, and Enter must submit as the
    // button does.
    await field.fill(' dana@example.com ');
    await field.press('Enter');
    await expect(page.getByRole('status').getByText('Check your inbox for the reset link')).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  // `%20` decodes to a single blank, so the four cases are no parameter, an empty one, a blank one
  // and a malformed one.
  for (const search of ['', '?email=', '?email=%20', '?email=not-an-address']) {
    test(`the code page without an address goes back to sign-in (${search || 'no search'})`, async ({ page }) => {
      await _signOut(page);
      await page.goto(`/sign-in/code${search}`);
      await expect(_welcome(page)).toBeVisible();
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.getByText(/We sent a 6-digit code/)).toHaveCount(0);
    });
  }
});
