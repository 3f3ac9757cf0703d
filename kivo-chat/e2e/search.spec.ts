/*
 * Checks chat search in the browser, from the first key in the field to the opened chat. Typing
 * changes the query in the address, and the tests read the outcome from the count line, the result
 * links and the marked letters inside them. A blank query shows the idle screen, and a query
 * without a match shows a message that quotes it. The test with 300 chats uses a development page,
 * so that the list is long enough to scroll.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

const _field = (page: Page) => page.getByRole('searchbox', { name: 'Search your chats' });
/** The count line (the toast area is a status region too). */
const _count = (page: Page) => page.getByRole('status').filter({ hasText: /^\d+ chats?$/ });

test.describe('chat search', () => {
  test('results follow every keystroke, the address is replaced, and matches are marked', async ({ page }, testInfo) => {
    await page.goto('/chats');
    await page.getByRole('button', { name: 'Search chats' }).click();
    await expect(_field(page)).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Search your history' })).toBeVisible();
    // The number of history entries is noted before typing. Five letters that each pushed an
    // address would raise it by five, so an equal length afterwards shows that the entry was
    // replaced.
    const depth = await page.evaluate(() => history.length);
    await page.keyboard.type('COAST');
    await expect(page).toHaveURL(/\/search\?q=COAST$/);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await expect(_count(page)).toHaveText('1 chat');
    const result = page.getByRole('link', { name: /Weekend near the coast/ });
    // The case of the text is kept; only the matching letters are marked.
    await expect(result.locator('mark')).toHaveText(['coast', 'coast']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('search-results.png') });
    await page.reload();
    await expect(_field(page)).toHaveValue('COAST');
    await expect(_count(page)).toHaveText('1 chat');
    await result.click();
    await expect(page).toHaveURL(/\/chat\/c2$/);
  });

  test('a burst of keys and deletions ends on the results of the text left, no longer busy', async ({ page }) => {
    await page.goto('/search');
    // The keys come without a pause, so searches for longer texts may still be running when the
    // deletions follow. "coastal" less two letters is "coast", and only its results may remain.
    await _field(page).pressSequentially('coastal', { delay: 0 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(_count(page)).toHaveText('1 chat');
    await expect(page.getByRole('link', { name: /Weekend near the coast/ }).locator('mark')).toHaveText(['coast', 'coast']);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    // "coast" loses its last letter and gains an x, so the message must quote "coasx" and not a
    // text from in between.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('x', { delay: 0 });
    await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
    await expect(page.getByText('Nothing found for "coasx". Try another word.')).toBeVisible();
  });

  test('a blank query is idle; no match quotes the query as typed', async ({ page }, testInfo) => {
    await page.goto('/search');
    // Blanks alone do not count as a query, so neither a count nor "No matches" may appear.
    await _field(page).fill('   ');
    await expect(page.getByRole('heading', { name: 'Search your history' })).toBeVisible();
    await _field(page).fill('  zebra crossing ');
    await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
    await expect(page.getByText('Nothing found for "  zebra crossing ". Try another word.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('search-none.png') });
  });

  test('a query in the address shows its results at once and leaves the keyboard closed', async ({ page }) => {
    await page.goto('/search?q=the');
    await expect(_count(page)).toHaveText('5 chats');
    // Opening search by its button focuses the field, but an address that already has a query is
    // there to be read, and focus would open the keyboard on a touch device.
    await expect(_field(page)).not.toBeFocused();
  });

  test('regular-expression characters and very long queries match literally', async ({ page }) => {
    await page.goto('/search');
    // Read as patterns, the first three would match ordinary text. Finding nothing shows that they
    // are taken letter by letter.
    for (const q of ['[a-z]+', '\\w', '^', '$^|{}?']) {
      await _field(page).fill(q);
      await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
    }
    // These characters do occur in the chats, so they must be found. A lone "(" or "?" is not even
    // a valid pattern and would throw if it were compiled as one.
    for (const [q, found] of [
      ['(', '3 chats'],
      ['?', '2 chats'],
      ['$1,000', '1 chat'],
    ]) {
      await _field(page).fill(q!);
      await expect(_count(page)).toHaveText(found!);
    }
    await _field(page).fill('x'.repeat(1000));
    await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
    // The long query wraps inside the page: nothing scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  });
});

test('results kept aside while the field is empty are out of sight and reach; the next query starts at the top', async ({ page }) => {
  await page.goto('/dev/chat-list.html?chats=300&path=/search');
  const rows = page.locator('[data-index]');
  await _field(page).fill('e');
  await expect(_count(page)).toHaveText('300 chats');
  // The scroll position is set directly on the list's scrolling ancestor, far enough for row 30 to
  // be drawn and the top to be left behind.
  await page.locator('[data-index="1"]').evaluate((row) => (row.closest('[class*="scroller"]')!.scrollTop = 3000));
  await expect(page.getByRole('link', { name: /#30\b/ })).toBeVisible();

  await _field(page).fill('');
  await expect(page.getByRole('heading', { name: 'Search your history' })).toBeVisible();
  // The rows are still in the document. Role queries skip hidden elements, so the link count of 0
  // below means hidden, not removed.
  await expect(rows.first()).toBeAttached();
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(_count(page)).toHaveCount(0);
  await expect(rows.nth(1)).toBeHidden();
  await expect(page.locator('mark')).toHaveCount(1);
  await expect(page.locator('mark')).toBeHidden();
  await page.keyboard.press('Tab');
  // Tab from the field must not land in a kept row: the nearest row around the focused element has
  // to be null.
  expect(await page.evaluate(() => document.activeElement?.closest('[data-index]') ?? null)).toBeNull();
  expect(await seriousViolations(page)).toEqual([]);

  await _field(page).fill('a');
  await expect(_count(page)).toHaveText('300 chats');
  // The list was left at 3000 pixels, so row 0 is in view only if the new query put the scroll
  // back to the top. The word boundary keeps the pattern from matching a longer number.
  await expect(page.getByRole('link', { name: /#0\b/ })).toBeInViewport();
  await expect(page.getByRole('link', { name: /#0\b/ }).locator('mark').first()).toHaveText('a');
});

test.describe('search, dark and right to left', () => {
  // The right-to-left direction comes from the browser's Arabic locale here, and the test checks
  // `dir` before it relies on it.
  test.use({ colorScheme: 'dark', locale: 'ar-EG' });
  test('results pass axe', async ({ page }, testInfo) => {
    await page.goto('/search?q=plan');
    await expect(_count(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('search-dark-rtl.png') });
  });
});
