/*
 * Drives the settings page through what a user can do there: change the look, pick a default
 * model, export or clear the chats, read the licences and sign out. Most tests open the page
 * through one helper, act on it by role and label, and then compare the screen with a reload, the
 * address, a downloaded file or the raw values in localStorage. Storage is read back through a
 * helper that returns the app's own keys undecoded, so the expected strings show the exact stored
 * form. Several tests also run an accessibility check on the state they have reached.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

/**
 * Collects the localStorage entries whose key starts with "kivo." as raw strings. Values stay JSON
 * encoded, so callers decode them or compare them with their quotes; entries under other keys are
 * left out.
 */
const _stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kivo.'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/**
 * Waiting for the heading makes sure the page has drawn before a test reads or clicks anything on
 * it.
 */
async function _openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

const _appBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.kivo-app')!).backgroundColor);

test.describe('settings page', () => {
  // The first two looks store nothing, so the system's colour scheme decides. The other two put an
  // appearance in storage to get the mirrored layout and the doubled text size.
  for (const look of [
    { name: 'light', scheme: 'light' as const, appearance: undefined },
    { name: 'dark', scheme: 'dark' as const, appearance: undefined },
    { name: 'rtl', scheme: 'light' as const, appearance: '{"theme":"system","rtl":true,"textScale":1.0}' },
    { name: 'text-200', scheme: 'light' as const, appearance: '{"theme":"system","rtl":false,"textScale":2.0}' },
  ]) {
    test(`shows every group, passes axe (${look.name})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: look.scheme });
      if (look.appearance) {
        const text = look.appearance;
        // The setting is stored encoded twice: the text is already JSON and is stringified once
        // more. It is passed as an argument because the function runs in the browser and cannot
        // see the test's variables, and as an init script it is in place before the app reads it.
        await page.addInitScript((t) => localStorage.setItem('kivo.appearance', JSON.stringify(t)), text);
      }
      await _openSettings(page);
      await expect(page.getByText('Alex Morgan')).toBeVisible();
      await expect(page.getByText('alex.morgan@kivo.app')).toBeVisible();
      for (const group of ['Appearance', 'Chat', 'Data', 'About']) {
        await expect(page.getByRole('heading', { name: group, level: 2 })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: 'Default model Kivo Fast' })).toBeVisible();
      await expect(page.getByText('1.0.0', { exact: true })).toBeVisible();
      await expect(page.getByRole('slider', { name: 'Text size' })).toHaveAttribute(
        'aria-valuetext',
        look.name === 'text-200' ? '200%' : '100%',
      );
      // Nothing may stick out sideways, whatever the text size.
      const overflow = await page
        .locator('.kivo-section')
        .filter({ has: page.getByRole('heading', { name: 'Settings' }) })
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      // The difference is the width that does not fit: content 410 wide in a box of 390 gives 20
      // and fails, while content that fits gives 0.
      expect(overflow).toBeLessThanOrEqual(0);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`settings-${look.name}.png`), fullPage: true });
    });
  }

  test('appearance applies at once and is kept after a reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await _openSettings(page);
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => _appBackground(page)).toBe('rgb(14, 14, 15)');
    await page.getByText('Right-to-left layout').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const slider = page.getByRole('slider', { name: 'Text size' });
    // The arrow keys act on the focused element, so the slider needs the focus before any key is
    // pressed.
    await slider.focus();
    // One press adds 5 points: 100, 105, 110, 115.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect(slider).toHaveAttribute('aria-valuetext', '115%');
    await expect(page.getByText('115%', { exact: true }).first()).toBeVisible();
    // End and Home jump to the two limits, 200% and 85%.
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuetext', '200%');
    await page.keyboard.press('Home');
    await expect(slider).toHaveAttribute('aria-valuetext', '85%');
    // Six steps from the lower limit land on the earlier value: 85 + 6 × 5 = 115.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    await expect(slider).toHaveAttribute('aria-valuetext', '115%');
    // One parse removes the outer encoding and leaves the inner JSON text, which is compared
    // letter by letter. The order of the keys counts, and so would a rounding tail on 1.15 left by
    // adding up the steps.
    expect(JSON.parse((await _stored(page))['kivo.appearance']!)).toBe('{"theme":"dark","rtl":true,"textScale":1.15}');

    // No init script is set in this test, so what shows after the reload comes from what the app
    // saved itself.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await _appBackground(page)).toBe('rgb(14, 14, 15)');
    await expect(page.getByRole('slider', { name: 'Text size' })).toHaveAttribute('aria-valuetext', '115%');
    await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the default model sheet marks the current model and sets the chosen one', async ({ page }) => {
    await _openSettings(page);
    await page.getByRole('button', { name: 'Default model Kivo Fast' }).click();
    const sheet = page.getByRole('dialog', { name: 'Default model' });
    // The radio is found by a pattern, since its accessible name may hold more than the model's
    // name.
    await expect(sheet.getByRole('radio', { name: /Kivo Fast/ })).toBeChecked();
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByText('Kivo Pro').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Default model Kivo Pro' })).toBeVisible();
    // The model is encoded once, not twice as the appearance is, so the stored value is the name
    // with its quotes.
    expect((await _stored(page))['kivo.model']).toBe('"kivo-pro"');
    // Closing the sheet without a choice changes nothing.
    await page.getByRole('button', { name: 'Default model Kivo Pro' }).click();
    await page.getByRole('dialog', { name: 'Default model' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Default model Kivo Pro' })).toBeVisible();
  });

  test('"Assistants" switches to the assistants section', async ({ page }) => {
    await _openSettings(page);
    // A button can get its name from a label and have no text of its own. The filter drops such
    // buttons, and the first of the rest is clicked.
    await page.getByRole('button', { name: 'Assistants' }).filter({ hasNotText: /^$/ }).first().click();
    await expect(page).toHaveURL(/\/assistants$/);
  });

  test('export downloads every chat as a dated JSON archive; clearing asks, then empties the history', async ({ page }) => {
    await _openSettings(page);
    const exportOnce = async () => {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: /Export my chats/ }).click();
      const file = await download;
      // The date is worked out in the browser, so it follows the same clock and time zone as the
      // app. Months count from 0, so March gives 2, then 3, then "03".
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      expect(file.suggestedFilename()).toBe(`kivo-chats-${today}.json`);
      await expect(page.getByRole('status').getByText(`Saved your chats to kivo-chats-${today}.json`)).toBeVisible();
      // Asking for the path waits until the download has finished, so the file is complete when it
      // is read.
      return JSON.parse(await readFile((await file.path())!, 'utf8'));
    };
    // The first export is also the measure for the one made after Cancel.
    const before = await exportOnce();
    expect(before).toMatchObject({ format: 'kivo-chats', version: 1 });
    expect(before.chats.length).toBeGreaterThan(0);
    expect(before.chats[0]).toMatchObject({ id: expect.any(String), title: expect.any(String), messages: expect.any(Array) });

    await page.getByRole('button', { name: 'Clear chat history' }).click();
    // Either dialog role is accepted; the question in its text picks out the right one.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Clear all chats?' });
    await expect(dialog.getByText('This deletes every conversation. It cannot be undone.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('History cleared')).toHaveCount(0);
    // The chats are counted through a new export, which shows that Cancel left the data alone and
    // not just that the dialog closed.
    expect((await exportOnce()).chats).toHaveLength(before.chats.length);

    await page.getByRole('button', { name: 'Clear chat history' }).click();
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByRole('status').getByText('History cleared')).toBeVisible();
    // With no chats left the export still downloads a file, holding an empty list.
    expect((await exportOnce()).chats).toEqual([]);
  });

  test('the licences page lists the bundled packages with their texts', async ({ page }, testInfo) => {
    await _openSettings(page);
    await page.getByRole('button', { name: 'Licences' }).click();
    await expect(page).toHaveURL(/\/licences$/);
    await expect(page.getByRole('heading', { name: 'Licences', level: 1 })).toBeVisible();
    // A digit has to follow the name, with at most spaces between, so "react" with its version
    // matches while "react-dom" does not.
    const react = page.locator('summary').filter({ hasText: /^react\s*\d/ });
    await expect(react).toBeVisible();
    await expect(react).toContainText('MIT');
    // The text sits inside a closed details element and is visible only once its summary is
    // clicked.
    await react.click();
    await expect(
      page
        .locator('details')
        .filter({ has: react })
        .getByText(/Permission is hereby granted/),
    ).toBeVisible();
    await expect(page.locator('summary').filter({ hasText: 'plus-jakarta-sans' })).toContainText('OFL-1.1');
    // Every package opens onto a text; one that ships no licence file says which licence its manifest names.
    const texts = await page.locator('details pre').evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));
    // Without a lower bound, an empty page would pass the next check, as no text would be found
    // empty. The texts are read with textContent, which also works for entries that are still
    // closed.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter((t) => t === '')).toEqual([]);
    const icons = page.locator('details').filter({ has: page.locator('summary').filter({ hasText: /^@iconify-json\/ic\s*\d/ }) });
    await icons.locator('summary').click();
    await expect(icons.getByText(/names the licence Apache-2\.0/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('licences.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    // The way back leads to the settings, where the licences were opened, and not to the start
    // page.
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('sign-out leaves only the kept settings in storage and lands on sign-in', async ({ page }) => {
    await _openSettings(page);
    // Choosing a theme writes the appearance, so there is a setting for the sign-out to keep.
    await page.getByRole('button', { name: 'Dark' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Storage promises no order for its keys, so they are sorted before the comparison.
    const keys = Object.keys(await _stored(page)).sort();
    // The whole list is compared: one more key with the app's prefix fails the test, and so does a
    // missing one.
    expect(keys).toEqual(['kivo.appearance', 'kivo.onboarded']);
  });
});
