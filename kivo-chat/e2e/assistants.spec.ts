/*
 * Checks the assistants catalogue and its detail pages in the browser, through the roles and
 * labels a user meets. The tests load a page by its address, read the layout from computed styles
 * and boxes, then follow buttons and compare the URL. The Playwright project name (phone, tablet
 * or desktop) picks the expected column count. A last group repeats the layout checks in dark,
 * right-to-left and doubled text, where the expected sizes and column counts differ.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { expectNoSidewaysOverflow, withAppearance } from './support/library';

const _grid = (page: Page) => page.getByRole('list', { name: 'Assistants' });
/**
 * Matches on part of the class name, so a prefix or suffix added by the build does no harm. The
 * texts are read once, in document order, without waiting.
 */
const _names = (page: Page) => _grid(page).locator('span[class*="cardName"]').allInnerTexts();

test.describe('assistants', () => {
  test('the catalogue: featured Pair Coder, columns by width, counts in short form, category filter', async ({ page }, info) => {
    await page.goto('/assistants');
    await expect(page.getByRole('heading', { name: 'Assistants', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Featured: Pair Coder. Explains, writes and fixes code' })).toBeVisible();
    await expect(_grid(page).getByRole('button', { name: 'Pair Coder. Explains, writes and fixes code. 25.4K chats' })).toBeVisible();
    // The computed value lists the used track sizes, so two columns read like "180px 180px" and
    // split into 2, however the style sheet wrote them.
    const columns = await _grid(page).evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    // A project with another name looks up undefined and fails here, so a new project needs an
    // entry.
    expect(columns).toBe({ phone: 2, tablet: 3, desktop: 4 }[info.project.name]);
    const cell = await _grid(page).locator('li').first().boundingBox();
    // Zero digits of precision lets the height differ by less than half a pixel.
    expect(cell!.height).toBeCloseTo(196, 0);
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('assistants.png') });

    const chips = page.getByRole('group', { name: 'Categories' });
    expect(await chips.getByRole('button').allInnerTexts()).toEqual(['All', 'Writing', 'Code', 'Learning', 'Lifestyle', 'Work']);
    await chips.getByRole('button', { name: 'Lifestyle' }).click();
    expect(await _names(page)).toEqual(['Trip Planner', 'Home Chef', 'Move Coach']);
    await chips.getByRole('button', { name: 'Code' }).click();
    expect(await _names(page)).toEqual(['Pair Coder']);
    // The featured card stays outside the category filter; its "Featured:" prefix tells it from
    // the grid card of the same assistant.
    await expect(page.getByRole('button', { name: /^Featured: Pair Coder/ })).toBeVisible();
  });

  test('a card opens the detail page; a starter opens a chat with the assistant and the question', async ({ page }, info) => {
    await page.goto('/assistants');
    await _grid(page)
      .getByRole('button', { name: /^Study Buddy\./ })
      .click();
    await expect(page).toHaveURL(/\/assistants\/tutor$/);
    await expect(page.getByRole('heading', { name: 'Study Buddy', level: 1 })).toBeVisible();
    await expect(page.getByText('12.9K chats')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('assistant-detail.png') });
    await page.getByRole('button', { name: 'Ask: Quiz me on the French Revolution' }).click();
    await expect(page).toHaveURL(/\/chat\/new\?/);
    // Parsed parameters are compared, so it does not matter whether the URL writes spaces as "+"
    // or "%20".
    const search = await page.evaluate(() => Object.fromEntries(new URL(location.href).searchParams));
    expect(search).toEqual({ assistant: 'tutor', prompt: 'Quiz me on the French Revolution' });
    await page.goBack();
    await page.getByRole('button', { name: 'Start a chat' }).click();
    // Opened without a starter, the chat gets the assistant alone: an extra prompt parameter would
    // fail the comparison.
    expect(await page.evaluate(() => Object.fromEntries(new URL(location.href).searchParams))).toEqual({ assistant: 'tutor' });
    await page.goBack();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/assistants$/);
  });

  test('an unknown id shows "Assistant not found" with a way back', async ({ page }) => {
    await page.goto('/assistants/nobody');
    await expect(page.getByRole('heading', { name: 'Assistant not found' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/assistants$/);
  });
});

test.describe('assistants in French', () => {
  test.use({ locale: 'fr-FR' });
  test('counts follow the locale', async ({ page }) => {
    await page.goto('/assistants/coder');
    // Playwright folds whitespace when it matches text, so a no-break space before the "k" matches
    // the plain one written here.
    await expect(page.getByText('25,4 k chats')).toBeVisible();
  });
});

test.describe('assistants, dark, right-to-left, large text', () => {
  test.beforeEach(async ({ page }) => withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 }));
  test('cells grow with the text up to 1.6 and the pages stay whole', async ({ page }, info) => {
    await page.goto('/assistants');
    const cell = await _grid(page).locator('li').first().boundingBox();
    // The text scale is 2 but the cell stops growing at 1.6, so about 313.6 px is expected and not
    // 392.
    expect(cell!.height).toBeCloseTo(196 * 1.6, 0);
    // A column fewer than at 100 %, so that names fit their cards.
    const columns = await _grid(page).evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe({ phone: 1, tablet: 2, desktop: 3 }[info.project.name]);
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('assistants-dark-rtl.png') });
    await page.goto('/assistants/writer');
    await expect(page.getByRole('heading', { name: 'Wordsmith' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('assistant-detail-dark-rtl.png') });
  });
});
