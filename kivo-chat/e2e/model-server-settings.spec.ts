// The "Model server" section of the settings page against the suite's own server: add, test, save, reload.
import type { Page } from '@playwright/test';
import { expect, test, TEST_KEY } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

/**
 * Both helpers build their locator from the page on each call, so they keep working after a reload
 * has replaced the elements.
 */
const _section = (page: Page) => page.getByRole('region', { name: 'Model server' });
/**
 * Playwright refuses to act on a locator with several matches, so filling a field through this
 * helper also requires that the section has one form open, not two.
 */
const _form = (page: Page) => _section(page).getByRole('form');

test('a server is added, tested, saved, survives a reload with its key masked, and fills the model list', async ({
  page,
  modelServer,
  consoleErrors,
}, info) => {
  await page.goto('/settings');
  const group = _section(page);
  await expect(group.getByRole('radio', { name: /Simulated/ })).toBeChecked();
  await group.getByRole('button', { name: 'Add a server' }).click();
  await _form(page).getByLabel('Name (optional)').fill('Test lab');
  await _form(page).getByLabel('Server address').fill(modelServer.baseUrl);
  await _form(page).getByLabel('API key').fill(TEST_KEY);
  // The reveal button names the key, not a password.
  await expect(_form(page).getByLabel('API key')).toHaveAttribute('type', 'password');
  await _form(page).getByRole('button', { name: 'Show key' }).click();
  await expect(_form(page).getByLabel('API key')).toHaveAttribute('type', 'text');
  await _form(page).getByRole('button', { name: 'Hide key' }).click();
  await expect(_form(page).getByRole('button', { name: /password/ })).toHaveCount(0);
  await expect(_form(page).getByText(/sent only to the address it was saved with/)).toBeVisible();
  // The connection is tested with the values typed in the form, before anything has been saved.
  await group.getByRole('button', { name: 'Test connection' }).click();
  await expect(group.getByText('Connected: 2 models (test-small, test-large).')).toBeVisible();
  await group.getByRole('button', { name: 'Save' }).click();
  await expect(group.getByText('Saved. New chats use Test lab.')).toHaveCount(1);
  await expect(group.getByRole('radio', { name: /Test lab/ })).toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);

  // After the reload nothing typed earlier is left in the page, so the checks that follow show
  // what was really stored.
  await page.reload();
  const again = _section(page);
  await expect(again.getByRole('radio', { name: /Test lab/ })).toBeChecked();
  await expect(again.getByTestId('served-models')).toHaveText('2 models available.');
  await again.getByRole('button', { name: 'Edit Test lab' }).click();
  await expect(_form(page).getByLabel('Server address')).toHaveValue(modelServer.baseUrl);
  // The edit form never gets the saved key back: the field is empty, and the mask beside it shows
  // just the last four characters.
  await expect(_form(page).getByLabel('New API key')).toHaveValue('');
  await expect(_form(page).getByText('••••••••cdef')).toBeVisible();
  // `innerText` leaves out what input fields hold, so the next line reads their values separately.
  // On that array `toContain` looks for a field whose whole value equals the key.
  expect(await page.locator('body').innerText()).not.toContain(TEST_KEY);
  expect(await page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value))).not.toContain(TEST_KEY);
  await again.getByRole('button', { name: 'Cancel' }).click();
  await page.screenshot({ path: info.outputPath('model-server-settings.png'), fullPage: true });

  // The default model row follows the server's list: the stored catalogue model falls back to its first.
  const row = page.getByRole('button', { name: /Default model/ });
  await expect(row).toHaveAccessibleName('Default model test-small');
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Default model' });
  await expect(sheet.getByRole('radio')).toHaveCount(2);
  await sheet.getByText('test-large', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(row).toHaveAccessibleName('Default model test-large');
  // Every request carried the key only in its Authorization header.
  expect(modelServer.requests.length).toBeGreaterThan(0);
  // The count check above guards this loop, which would pass without checking anything if the log
  // were empty.
  for (const r of modelServer.requests) {
    expect(r.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
    expect(r.path).not.toContain(TEST_KEY);
  }

  // An unreachable list keeps the last one known.
  modelServer.modelsFailure = { status: 503 };
  // The failure has to be set before this reload, because loading the page is what asks the server
  // for its list again.
  await page.reload();
  await expect(_section(page).getByTestId('served-models')).toHaveText(/\(503\).*The last known list \(2 models\) stays in use\./);
  // The choice made earlier holds because the remembered list of two models still contains it.
  await expect(row).toHaveAccessibleName('Default model test-large');

  await _section(page).getByText('Simulated', { exact: true }).click();
  await expect(_section(page).getByRole('radio', { name: /Simulated/ })).toBeChecked();
  await expect(row).toHaveAccessibleName('Default model Kivo Fast');

  // Removing the server deletes it, key and all.
  await _section(page).getByRole('button', { name: 'Remove Test lab' }).click();
  // The search is limited to the dialog because names match by substring: on the whole page
  // "Remove" would also find the "Remove Test lab" button.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect(_section(page).getByText('Test lab was removed.')).toBeVisible();
  await expect(_section(page).getByRole('radio')).toHaveCount(1);
  // `toContain` throws on null, even after `not`, so this also requires that the settings entry
  // still exists once the server is gone.
  expect(await page.evaluate(() => localStorage.getItem('kivo.modelServer'))).not.toContain(TEST_KEY);
  // The browser reports the refused list on the console.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/Failed to load resource/.test(e)));
});

test('an address that is not http(s) is refused, and http to another host warns about the key', async ({ page }) => {
  await page.goto('/settings');
  const group = _section(page);
  await group.getByRole('button', { name: 'Add a server' }).click();
  const address = _form(page).getByLabel('Server address');
  await address.fill('file:///etc/passwd');
  await group.getByRole('button', { name: 'Save' }).click();
  await expect(group.getByText('Only https:// and http:// addresses can be used.')).toBeVisible();
  // A refused save puts the focus back on the field that has to be corrected.
  await expect(address).toBeFocused();
  // The warning follows the typed text without a click on Save. It goes away again for localhost,
  // where the traffic does not leave the machine.
  await address.fill('http://10.0.0.8:8000/v1');
  await expect(group.getByText(/uses http, so the API key and your messages travel unencrypted/)).toBeVisible();
  await address.fill('http://localhost:8000/v1');
  await expect(group.getByText(/travel unencrypted/)).toHaveCount(0);
});

// Each pair becomes a test of its own. The name goes into the test title and the screenshot's file
// name, so it has to be unique.
for (const [name, appearance] of [
  ['dark', { theme: 'dark' as const }],
  ['right-to-left at 200 % text', { rtl: true, textScale: 2 }],
] as const) {
  test(`the section stays whole and accessible: ${name}`, async ({ page }, info) => {
    await withAppearance(page, appearance);
    await page.goto('/settings');
    const group = _section(page);
    await group.getByRole('button', { name: 'Add a server' }).click();
    await _form(page).getByLabel('Server address').fill('http://10.0.0.8:8000/v1');
    await group.scrollIntoViewIfNeeded();
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing in the section reaches past the window's edges.
    const outside = await group.evaluate((root) => {
      const width = document.documentElement.clientWidth;
      return [...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => {
          // Elements without width are skipped, and one pixel of tolerance absorbs fractional
          // layout. In a window 1280 wide, a right edge at 1280.6 passes and one at 1282 is
          // reported. The left edge matters because right-to-left content overflows on that side.
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.right > width + 1 || r.left < -1);
        })
        .map((el) => el.tagName);
    });
    expect(outside).toEqual([]);
    // Each run of characters other than letters, digits and underscores becomes one hyphen:
    // "right-to-left at 200 % text" gives "right-to-left-at-200-text".
    await group.screenshot({ path: info.outputPath(`model-server-section-${name.replace(/\W+/g, '-')}.png`) });
  });
}
