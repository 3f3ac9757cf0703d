/*
 * Checks what a start writes to the browser's storage and what the next start reads back from it.
 */
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

test('a fresh browser starts signed in as the sample user', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('Alex Morgan')).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('kivo.user'), localStorage.getItem('kivo.onboarded')]);
  // The user is JSON text inside a JSON string, so the first parse gives a string and the second
  // the object. The flag is encoded once.
  expect(JSON.parse(JSON.parse(stored[0]!))).toEqual({ name: 'Alex Morgan', email: 'alex.morgan@kivo.app' });
  expect(stored[1]).toBe('true');
  expect(await seriousViolations(page)).toEqual([]);
});

test('a later start takes over the chat list the page began reading before the app loaded', async ({ page }) => {
  await page.goto('/chats');
  await expect(page.getByText('Weekend near the coast')).toBeVisible();
  const readAhead = () => page.evaluate(() => performance.getEntriesByName('kivo-history-read-ahead').length);
  // The first start creates and seeds the database, so there is nothing to read ahead yet.
  expect(await readAhead()).toBe(0);
  await page.reload();
  await expect(page.getByText('Weekend near the coast')).toBeVisible();
  // Performance entries belong to one document, so the reload starts from zero and 1 counts this
  // start alone.
  expect(await readAhead()).toBe(1);
});
