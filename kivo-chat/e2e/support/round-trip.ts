// Sending the whole history through an export file: saved, cleared and imported again from the settings page.
import type { Page } from '@playwright/test';
import { expect } from '../../../e2e-support/fixtures';

/** Exports every chat, clears the history and imports the file; settles once the import says what it added. */
export async function exportClearAndImport(page: Page): Promise<void> {
  await page.goto('/settings');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Export my chats/ }).click();
  const file = (await (await download).path())!;
  await page.getByRole('button', { name: /Clear chat history/ }).click();
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('History cleared')).toBeVisible();
  await page.getByTestId('import-chats-file').setInputFiles(file);
  await expect(page.getByText(/^Imported \d+ chats?/)).toBeVisible();
}
