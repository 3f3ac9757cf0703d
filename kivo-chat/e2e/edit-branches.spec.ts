// Edited questions keep what followed them; search opens a chat at its match; titles are kept whole.
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';
import { exportClearAndImport } from './support/round-trip';

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const _questions = (page: Page) => page.locator('[data-role="user"]');
const _answers = (page: Page) => page.locator('[data-role="assistant"]');
/** The chat's title in the top bar (an answer may hold headings of its own). */
const _title = (page: Page) => page.getByTestId('chat-screen').getByRole('heading', { level: 1 }).first();

/**
 * Later steps read or edit the answered chat, so they first wait, for up to 15 s, until no stop
 * button is left.
 */
async function _answered(page: Page) {
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

async function _start(page: Page, text: string) {
  await page.goto('/chat/new');
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // The chat has its own id only after the first message is sent: `/chat/new` does not match here,
  // `/chat/c` followed by a digit does.
  await expect(page).toHaveURL(/\/chat\/c\d/);
  await _answered(page);
}

/** The question's version control: its counter, and its arrows. */
const _versions = (page: Page) => ({
  counter: _questions(page).getByLabel(/^Version \d+ of \d+$/),
  previous: page.getByRole('button', { name: 'Previous version of the message' }),
  next: page.getByRole('button', { name: 'Next version of the message' }),
});

/** An export file of one chat of `count` messages; message `at` (a question) holds `text`. */
function _archive(count: number, at: number, text: string): string {
  const time = '2026-03-04T05:06:07.000Z';
  // Even places are questions and odd ones answers, so `at` must be even and below `count` for
  // `text` to land in a question. With 40 and 4 the ids run from m0 to m39 and m4 holds the text.
  const messages = Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    time,
    alternatives: [i === at ? text : `Message ${i}: ${'words that fill the row '.repeat(i % 2 === 0 ? 2 : 8)}`],
    index: 0,
    attachments: [],
  }));
  const chat = { id: 'long', title: 'Travel notes', updatedAt: time, model: 'kivo-fast', pinned: false, messages };
  return JSON.stringify({ format: 'kivo-chats', version: 1, exportedAt: time, chats: [chat] });
}

test.describe('editing a question', () => {
  test('keeps the earlier conversation behind a version control, through a reload and an export and import', async ({ page }, info) => {
    await _start(page, 'Plan a weekend in Porto');
    // Read before the edit, as the answer leaves the screen with its version. Its first 30
    // characters identify it later, after the switch back and after the import.
    const firstAnswer = (await _answers(page).first().locator('[data-message-text]').textContent())!;
    await page.getByRole('button', { name: 'Edit message' }).click();
    await expect(_composer(page)).toHaveValue('Plan a weekend in Porto');
    await _composer(page).fill('Draft a note about a weekend in Lisbon');
    await page.getByRole('button', { name: 'Send' }).click();
    await _answered(page);

    const { counter, previous, next } = _versions(page);
    // Sending an edit adds a version and shows it, so the old question is 1, the new one 2, and
    // there is no next one to go to.
    await expect(counter).toHaveText('2 / 2');
    await expect(next).toBeDisabled();
    // The title follows the first question.
    await expect(_title(page)).toHaveText('Draft a note about a weekend in Lisbon');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('edited-question.png') });

    await previous.click();
    await expect(counter).toHaveText('1 / 2');
    // A list of one text demands exactly one question on the page, so the other version may not be
    // shown beside it.
    await expect(_questions(page).locator('[data-message-text]')).toHaveText(['Plan a weekend in Porto']);
    await expect(_answers(page).first()).toContainText(firstAnswer.slice(0, 30));
    await expect(_title(page)).toHaveText('Plan a weekend in Porto');

    // Nothing on screen tells when the chosen version is stored, so the pause leaves time for it
    // before the reload, which must come back to 1 / 2.
    await page.waitForTimeout(400);
    await page.reload();
    await expect(counter).toHaveText('1 / 2');
    await expect(_questions(page).locator('[data-message-text]')).toHaveText(['Plan a weekend in Porto']);
    await next.click();
    await expect(_questions(page).locator('[data-message-text]')).toHaveText(['Draft a note about a weekend in Lisbon']);
    // Stepping forward first makes 2 the chosen version in the export. The kept address then works
    // after the import only if the chat comes back under the same id.
    const chatUrl = page.url();

    await exportClearAndImport(page);
    await page.goto(chatUrl);
    await expect(counter).toHaveText('2 / 2');
    await previous.click();
    await expect(_questions(page).locator('[data-message-text]')).toHaveText(['Plan a weekend in Porto']);
    await expect(_answers(page).first()).toContainText(firstAnswer.slice(0, 30));
  });

  test('the control reads in dark and right-to-left, at 200 % text', async ({ page }, info) => {
    await withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 });
    await _start(page, 'Hello');
    await page.getByRole('button', { name: 'Edit message' }).click();
    await _composer(page).fill('Hello again');
    await page.getByRole('button', { name: 'Send' }).click();
    await _answered(page);
    const { counter, previous } = _versions(page);
    await expect(counter).toHaveText('2 / 2');
    await expect(previous).toBeEnabled();
    await counter.scrollIntoViewIfNeeded();
    const [bubble, control] = await Promise.all([_questions(page).locator('[data-message-text]').boundingBox(), counter.boundingBox()]);
    // Right to left, the question and its control sit at the start edge, which is the left.
    expect(bubble!.x).toBeLessThan(page.viewportSize()!.width / 2);
    // `x` is the left edge of the box, so in a window 400 px wide the control must begin before
    // 200.
    expect(control!.x).toBeLessThan(page.viewportSize()!.width / 2);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('edited-question-dark-rtl.png') });
  });
});

test.describe('search', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`"istanbul" finds "İstanbul", and opening the result shows the match marked in the chat (${theme})`, async ({ page }, info) => {
      await withAppearance(page, { theme });
      await page.goto('/settings');
      await page.getByTestId('import-chats-file').setInputFiles({
        name: 'chats.json',
        mimeType: 'application/json',
        buffer: Buffer.from(_archive(40, 4, 'Cheap flights to İstanbul in May?')),
      });
      await expect(page.getByText(/^Imported 1 chat/)).toBeVisible();

      // Lower-casing "İ" in JavaScript gives two code units, "i" and a combining dot, so
      // "İstanbul" grows from 8 to 9 and a plain comparison with "istanbul" fails. Both spellings
      // must still mark the original word, whole.
      for (const query of ['istanbul', 'ISTANBUL']) {
        await page.goto(`/search?q=${query}`);
        const result = page.getByRole('link', { name: /Travel notes/ });
        await expect(result.locator('mark')).toHaveText(['İstanbul']);
      }
      await page.getByRole('link', { name: /Travel notes/ }).click();
      await expect(page).toHaveURL(/\/chat\/long$/);

      // m4 is the fifth of 40 messages, so having it in view and focused shows that the chat
      // opened at the match and not at its end.
      const message = page.locator('[data-message-id="m4"]');
      await expect(message).toHaveAttribute('data-found', 'true');
      await expect(message).toBeInViewport();
      await expect(message.locator('[data-message-text]')).toBeFocused();
      // These marks are CSS custom highlights, which add no elements, so a locator cannot find
      // them. The ranges become text inside the page, since a Range cannot be passed out of it; a
      // highlight that is not registered gives an empty list.
      const marked = () => page.evaluate(() => [...(CSS.highlights.get('kivo-found')?.values() ?? [])].map((r) => r.toString()));
      expect(await marked()).toEqual(['İstanbul']);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`search-match-in-chat-${theme}.png`) });
      await message.locator('[data-message-text]').screenshot({ path: info.outputPath(`search-match-bubble-${theme}.png`) });
      // The next key clears the mark.
      await page.keyboard.press('Shift');
      // The wait for the attribute to go comes first, because `marked` reads the highlights once
      // and does not retry.
      await expect(message).not.toHaveAttribute('data-found');
      expect(await marked()).toEqual([]);
    });
  }
});

test.describe('titles', () => {
  test('are kept whole and shortened on screen only; the rename field shows the whole title, selected', async ({ page }, info) => {
    const question =
      'Compare three ways of travelling from Porto to Lisbon with a family of four, with the prices, the times and what to see on the way';
    await _start(page, question);
    await expect(_title(page)).toHaveText(question);
    const chatUrl = page.url();

    await page.goto('/chats');
    const title = page.locator('[data-index] [id$="-t"]', { hasText: 'Compare three ways' });
    // Clipping by CSS leaves the text in the DOM, so the whole question is found here. The height
    // check after it allows one pixel for rounding: with 40 px visible, the content must exceed
    // 41.
    await expect(title).toHaveText(question);
    // Two lines of it are shown, the rest cut by the style sheet.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    await page.screenshot({ path: info.outputPath('titles-list.png') });

    await page.goto(chatUrl);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByRole('dialog', { name: 'Rename chat' }).getByLabel('Title');
    await expect(field).toHaveValue(question);
    await expect(field).toBeFocused();
    // From 0 to the full length means the whole title is selected, so the typing below replaces
    // it. With nothing selected the new words would join the old ones and the last check would
    // fail.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, question.length]);
    await page.keyboard.type('Porto to Lisbon');
    await page.keyboard.press('Enter');
    await expect(_title(page)).toHaveText('Porto to Lisbon');
  });
});
