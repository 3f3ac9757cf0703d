/*
 * Checks what a start of the app leaves in storage, shows on screen and loads, each test from its
 * own fresh page.
 */
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

test('a fresh browser starts signed in as the sample user', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('Alex Morgan')).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('kivo.user'), localStorage.getItem('kivo.onboarded')]);
  // The user is stored as JSON inside a JSON string: the first parse gives text, the second the
  // object.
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
  // A reload keeps the database but begins a new performance timeline, so the 1 below counts the
  // second start alone.
  await page.reload();
  await expect(page.getByText('Weekend near the coast')).toBeVisible();
  expect(await readAhead()).toBe(1);
});

test('the text face loads once at start: nothing added later makes the page lay itself out again with it', async ({ page }) => {
  await page.addInitScript(() => {
    const loads: string[] = [];
    (window as unknown as { faceLoads: string[] }).faceLoads = loads;
    document.fonts.addEventListener('loadingdone', (e) => {
      // One event can carry several faces; the unicode range tells subsets of one family apart.
      for (const face of e.fontfaces) loads.push(`${face.family} ${face.unicodeRange}`);
    });
  });
  await page.goto('/chats');
  await expect(page.getByText('Weekend near the coast')).toBeVisible();
  // The bar's buttons come a moment after the rows; react-aria's press style comes with them.
  await expect(page.getByRole('button', { name: 'Search chats' })).toBeVisible();
  // One frame and 100 ms more give late styles the chance to trigger another load before the list
  // is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const loads = await page.evaluate(() => (window as unknown as { faceLoads: string[] }).faceLoads);
  const text = loads.filter((l) => l.startsWith('Plus Jakarta Sans Variable'));
  expect(text.length).toBeGreaterThan(0);
  // The set drops repeats and keeps the order: loads of A, B, A would be compared with A, B and
  // fail.
  expect(text).toEqual([...new Set(text)]);
  expect(await page.locator('style#react-aria-pressable-style').count()).toBe(1);
});
