// History through the screens: what the chat screen and the chat list show after a reload.
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e-support/fixtures';

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Answers stand in reading order, so the last one belongs to the latest question.
 */
const _answer = (page: Page) => page.getByRole('article', { name: 'Answer' }).last();

/**
 * Returns as soon as the question is on screen; the answer may still be streaming, so callers wait
 * for it themselves.
 */
async function _send(page: Page, text: string) {
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('group', { name: `You said: ${text}` })).toBeVisible();
}

test('a chat sent on the chat screen, its answer and its rating are there after a reload', async ({ page }) => {
  await page.goto('/chat/new');
  await _send(page, 'Tell me about compound interest');
  // The text is compared after a reload, so it has to stop growing first; the missing stop button
  // marks that.
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Good answer' }).click();
  const text = await _answer(page).innerText();
  expect(text).toContain('Compound interest');

  // Gives the rating time to reach storage before the page is loaded again.
  await page.waitForTimeout(300);
  await _reopen(page, 'Tell me about compound interest');
  expect(await _answer(page).innerText()).toBe(text);
  await expect(page.getByRole('button', { name: 'Good answer' })).toHaveAttribute('aria-pressed', 'true');
});

/** Loads the app afresh on the chat list and opens the chat with that title. */
async function _reopen(page: Page, title: string) {
  // A full navigation drops everything in memory, so the chat opened next comes from storage.
  await page.goto('/chats');
  // The pattern matches only the start, as a row's name may go on after the title. The title is
  // used as a pattern, so pass plain words.
  await page
    .getByTestId('chat-list')
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  await expect(page.getByRole('group', { name: `You said: ${title}` })).toBeVisible();
}

test('an answer cut off by a reload shows what was saved, stopped, and can be regenerated', async ({ page }) => {
  await page.goto('/chat/new');
  await _send(page, 'Plan a weekend by the sea');
  await expect(_answer(page)).toContainText('relaxed coastal weekend');
  // The answer is still running; the pause lets the visible phrase be stored before the reload
  // cuts it off.
  await page.waitForTimeout(600);
  await _reopen(page, 'Plan a weekend by the sea');
  await expect(_answer(page)).toContainText('relaxed coastal weekend');
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0);
  // The restored answer must not look as if it were still being written.
  await expect(_answer(page)).toHaveAttribute('aria-busy', 'false');
  await page.getByRole('button', { name: 'Regenerate' }).click();
  await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
});
