// Each title, name, preview and field reads in the direction of its own text, in either layout: an English
// title in a right-to-left layout keeps its ellipsis at its end, a Hebrew one in a left-to-right layout too.
import type { Locator, Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

const _ENGLISH = 'Please compare the three pricing plans for a small bakery in some detail';
/**
 * The tests find this chat again by its first word and search for one from its middle, so a change
 * of wording has to keep both in step.
 */
const _HEBREW = 'שלום, אפשר מתכון לעוגת שוקולד בלי ביצים ובלי חלב בבקשה?';

/**
 * Reads the computed style because an element with `dir="auto"` says nothing of the outcome in its
 * attribute; the browser resolves it to `ltr` or `rtl`.
 */
const _direction = (target: Locator) => target.evaluate((el) => getComputedStyle(el).direction);
const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/** Whether the first letter of a cut one-line text is in view: its ellipsis is then at its end. */
const _startsInView = (target: Locator) =>
  target.evaluate((el) => {
    // The text may sit in nested elements, so the first text node is searched for; the target must
    // contain one.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode()!;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // One pixel of slack absorbs fractional positions. An English title 500 wide in a box from 16
    // to 316, wrongly laid out right to left, would end at 316 and begin at -184, out of view;
    // laid out left to right it begins at 16.
    return { cut: el.scrollWidth > el.clientWidth, inView: first.left >= box.left - 1 && first.right <= box.right + 1 };
  });

async function _startChat(page: Page, text: string) {
  await page.goto('/chat/new');
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

// Declares each test once per layout. Expectations about text are the same in both, since its own
// letters decide; only the empty composer depends on `layout`.
for (const layout of ['rtl', 'ltr'] as const) {
  test.describe(`in a ${layout} layout`, () => {
    test.beforeEach(async ({ page }) => withAppearance(page, { rtl: layout === 'rtl' }));

    test('the composer follows what is typed and starts on the page side when empty', async ({ page }) => {
      await page.goto('/chat/new');
      await expect(_composer(page)).toBeVisible();
      expect(await _direction(_composer(page))).toBe(layout);
      await _composer(page).fill(_HEBREW);
      expect(await _direction(_composer(page))).toBe('rtl');
      // Spaces, digits and the full stop have no strong direction, so the first letter, the P of
      // "Please", has to decide even in a right-to-left layout.
      await _composer(page).fill(`  12. ${_ENGLISH}`);
      expect(await _direction(_composer(page))).toBe('ltr');
      // Emptied after left-to-right text, the field has to go back to the layout's side and not
      // keep the last direction.
      await _composer(page).fill('');
      expect(await _direction(_composer(page))).toBe(layout);
    });

    test('chat titles, list rows, bubbles and search results take their own direction', async ({ page }, testInfo) => {
      await _startChat(page, _ENGLISH);
      const title = page.getByTestId('chat-screen').locator('[class*="titleText"]');
      expect(await _direction(title)).toBe('ltr');
      // Cut on a phone's width, its ellipsis at its end: the first letter stays in view.
      expect(await _startsInView(title)).toEqual({ cut: testInfo.project.name === 'phone', inView: true });
      expect(await _direction(page.locator('[data-role="user"] [dir="auto"]').first())).toBe('ltr');

      await _startChat(page, _HEBREW);
      // `title` is looked up afresh at each use, so the locator made for the first chat now finds
      // the second one's title.
      expect(await _direction(title)).toBe('rtl');
      // Whether this shorter text is cut is left open.
      expect(await _startsInView(title)).toMatchObject({ inView: true });
      expect(await _direction(page.locator('[data-role="user"] [dir="auto"]').first())).toBe('rtl');

      await page.goto('/chats');
      const rowTitle = (start: string) => page.locator('[id$="-t"]').filter({ hasText: start }).first();
      expect(await _direction(rowTitle('Please compare'))).toBe('ltr');
      expect(await _direction(rowTitle('שלום'))).toBe('rtl');
      await page.screenshot({ path: testInfo.outputPath(`chat-list-${layout}.png`) });

      await page.getByRole('button', { name: 'Search chats' }).click();
      const field = page.getByRole('searchbox');
      await field.fill('שוקולד');
      expect(await _direction(field)).toBe('rtl');
      const result = page.getByRole('link', { name: /שלום/ }).first();
      await expect(result).toBeVisible();
      expect(await _direction(result.locator('[dir="auto"]').first())).toBe('rtl');
    });

    test('prompt and assistant names and the account read in their own direction', async ({ page }, testInfo) => {
      await page.goto('/prompts');
      // The trailing underscore keeps out class names in which more letters follow `promptTitle`.
      const prompt = page.locator('[class*="promptTitle_"]').filter({ hasText: 'Polite follow-up' });
      expect(await _direction(prompt)).toBe('ltr');
      expect(await _direction(page.locator('[class*="promptBody"]').first())).toBe('ltr');
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`prompts-${layout}.png`) });
      await page.goto('/assistants');
      expect(await _direction(page.locator('[class*="cardName"]').first())).toBe('ltr');
      await page.goto('/settings');
      expect(await _direction(page.locator('[class*="accountName"]'))).toBe('ltr');
      // A sentence under a switch or a choice keeps its full stop at its end.
      expect(await _direction(page.getByText('Built-in sample answers and pictures. Nothing is sent anywhere.'))).toBe('ltr');
      expect(await _direction(page.getByRole('heading', { name: 'Settings', level: 1 }))).toBe('ltr');
    });
  });
}
