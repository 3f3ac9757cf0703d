// Controls people can reach: a long sheet scrolls by keyboard, a field's whole box focuses it, tooltips
// answer a long press, the toast clears the bottom bar only while that bar is on screen, and a spinner
// keeps turning under reduced motion.
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, seriousViolations, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

async function _open(page: Page, query = 'theme=light') {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#navigation')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test('a long bottom sheet scrolls with the keyboard', async ({ page }) => {
  await _open(page);
  await page.locator('#overlays').getByRole('button', { name: 'Long sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Licences' });
  await expect(sheet).toBeVisible();
  expect(await seriousViolations(page, { include: '[role=dialog]' })).toEqual([]);
  const body = sheet.locator('[data-sheet-body]');
  // Tab from the close button reaches the scrolling body; arrow and page keys scroll it.
  await sheet.getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Tab');
  await expect(body).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

test("a press anywhere in a text field's box focuses its input", async ({ page }) => {
  await _open(page);
  const cases = [
    { name: 'Name', box: '[data-testid=text-form] [class*="_box_"]' },
    { name: 'Search prompts', box: '#inputs [class*="_searchField_"]' },
  ];
  for (const { name, box } of cases) {
    const field = page.locator('#inputs').getByRole(name === 'Name' ? 'textbox' : 'searchbox', { name });
    await page.locator(box).first().scrollIntoViewIfNeeded();
    const frame = (await page.locator(box).first().boundingBox())!;
    // Near the top start corner: padding or the leading icon, never the input strip itself.
    await page.mouse.click(frame.x + 10, frame.y + 6);
    await expect(field, name).toBeFocused();
    await page.locator('#inputs h2, #inputs-title').first().click();
    await expect(field).not.toBeFocused();
  }
});

test('a long press on touch shows the tooltip and does not press the button', async ({ page }) => {
  test.skip(!page.viewportSize() || page.viewportSize()!.width !== 390, 'touch phone only');
  await _open(page);
  const button = page.locator('#buttons').getByRole('button', { name: 'Favourite' });
  await button.scrollIntoViewIfNeeded();
  const presses = page.locator('#buttons').getByText(/Pressed \d+ times?/);
  const before = await presses.textContent();
  const b = (await button.boundingBox())!;
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await expect(page.getByRole('tooltip', { name: 'Favourite' })).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(200);
  await expect(presses).toHaveText(before!);
  // A short tap presses as before.
  await button.tap();
  await expect(presses).not.toHaveText(before!);
});

test('the toast clears the bottom bar only while that bar is on screen', async ({ page }) => {
  test.skip(page.viewportSize()!.width >= 600, 'the bottom bar shows below 600');
  await _open(page);
  await page.locator('#overlays').getByRole('button', { name: 'Undo toast' }).click();
  const toast = page.getByRole('region', { name: 'Notifications' }).locator('[data-phase]');
  await expect(toast).toBeVisible();
  const viewport = page.viewportSize()!.height;
  const bar = page.getByTestId('scaffold-demo').getByRole('navigation');
  // The demo's bar lies well above the window's bottom edge, so it lifts nothing.
  await page.locator('#overlays').scrollIntoViewIfNeeded();
  // Each reading waits for the toast to come to rest: rising into place it passes closer to the edge.
  const settledBox = async (l: Locator) => {
    await animationsSettled(page);
    return (await l.boundingBox())!;
  };
  await expect.poll(async () => viewport - (await settledBox(toast)).y - (await settledBox(toast)).height).toBeLessThan(40);
  // Scrolled so that the bar sits at the bottom of the window, the toast rises above it.
  await bar.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().bottom - window.innerHeight));
  await expect
    .poll(async () => (await bar.boundingBox())!.y - ((await settledBox(toast)).y + (await settledBox(toast)).height))
    .toBeGreaterThanOrEqual(8);
});

test('under reduced motion an indeterminate spinner still turns, slowly', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await _open(page);
  const spinner = page.locator('#indicators').getByRole('progressbar', { name: 'Loading' }).locator('svg');
  const timing = await spinner.evaluate((el) =>
    el.getAnimations().map((a) => ({ state: a.playState, duration: Number(a.effect!.getComputedTiming().duration) })),
  );
  expect(timing).toEqual([{ state: 'running', duration: expect.any(Number) }]);
  expect(timing[0]!.duration).toBeGreaterThanOrEqual(2000);
});

test('an indeterminate bar slides on the compositor, and under reduced motion fades in place', async ({ page }) => {
  const animated = (name: string) =>
    page
      .locator('#indicators')
      .getByRole('progressbar', { name })
      .locator('span span')
      .evaluate((el) =>
        el.getAnimations().map((a) => ({
          state: a.playState,
          props: (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))),
        })),
      );
  await _open(page);
  const moving = await animated('Generating picture');
  expect(moving).toHaveLength(1);
  expect(moving[0]!.state).toBe('running');
  expect(new Set(moving[0]!.props)).toEqual(new Set(['transform']));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(async () => (await animated('Generating picture')).flatMap((a) => a.props)).toEqual(['opacity', 'opacity', 'opacity']);
});
