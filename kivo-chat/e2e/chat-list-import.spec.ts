// Chats that come in while the chat list is out of sight, under another section.
import { expect, test } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

/**
 * Builds the text of an export file with one question per chat. The times are i minutes apart, so
 * with 12 chats number 11 is the newest; a minute count above 59 simply runs on into the next
 * hour.
 */
function _archive(count: number): string {
  const time = (i: number) => new Date(Date.UTC(2026, 10, 1, 8, i)).toISOString();
  const chats = Array.from({ length: count }, (_, i) => ({
    id: `imported-${i}`,
    title: `Imported trip ${i}`,
    updatedAt: time(i),
    model: 'kivo-fast',
    pinned: false,
    messages: [
      { id: `q${i}`, role: 'user', time: time(i), alternatives: [`Question ${i} about a long weekend away`], index: 0, attachments: [] },
    ],
  }));
  return JSON.stringify({ format: 'kivo-chats', version: 1, exportedAt: time(0), chats });
}

for (const textScale of [1, 2]) {
  test(`chats imported from Settings show in the list laid out row after row (${textScale * 100} % text)`, async ({ page }) => {
    await withAppearance(page, { textScale });
    await page.goto('/settings');
    await page.getByRole('button', { name: /Import chats/ }).waitFor();
    // The list is built under Settings once the page is idle.
    await page.waitForTimeout(1500);
    await page
      .getByTestId('import-chats-file')
      .setInputFiles({ name: 'chats.json', mimeType: 'application/json', buffer: Buffer.from(_archive(12)) });
    await expect(page.getByText(/^Imported 12 chats/)).toBeVisible();

    await page.getByRole('navigation').getByText('Chats', { exact: true }).click();
    const list = page.getByTestId('chat-list');
    // The newest of the imported chats has to be on screen without scrolling.
    await expect(list.getByRole('button', { name: /^Imported trip 11/ })).toBeVisible();
    // All rows are measured in one call, so their positions belong to the same moment. They are
    // sorted by index because document order may differ.
    const boxes = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => ({
          index: Number(row.dataset.index),
          top: row.getBoundingClientRect().top,
          height: row.getBoundingClientRect().height,
        }))
        .sort((a, b) => a.index - b.index),
    );
    expect(boxes.length).toBeGreaterThan(3);
    for (let i = 1; i < boxes.length; i++) {
      const previous = boxes[i - 1]!;
      // Compares true neighbours alone: where an index is missing between two drawn rows, a gap is
      // expected.
      if (boxes[i]!.index !== previous.index + 1) continue;
      // Each row has to start where the one before ends. After a row at 100 with height 72, the
      // next may lie less than 1.5 px from 172, so overlaps and gaps both fail.
      expect(Math.abs(boxes[i]!.top - (previous.top + previous.height)), `row ${boxes[i]!.index}`).toBeLessThan(1.5);
    }
  });
}
