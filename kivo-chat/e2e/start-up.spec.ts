import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

test('a fresh browser starts signed in as the sample user', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('Alex Morgan')).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('kivo.user'), localStorage.getItem('kivo.onboarded')]);
  expect(JSON.parse(JSON.parse(stored[0]!))).toEqual({ name: 'Alex Morgan', email: 'alex.morgan@kivo.app' });
  expect(stored[1]).toBe('true');
  expect(await seriousViolations(page)).toEqual([]);
});
