// A forced right-to-left layout reaches react-aria's own behaviour from the design system's one scope:
// popover placement and direction, arrow keys in radio groups and sliders.
import type { Page } from '@playwright/test';
import { animationsSettled, expect, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

async function _open(page: Page, query: string) {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#navigation')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

for (const dir of ['ltr', 'rtl'] as const) {
  test(`${dir}: the popup menu opens at the trigger's end edge, in the page's direction`, async ({ page }) => {
    await _open(page, `theme=light${dir === 'rtl' ? '&dir=rtl' : ''}`);
    const more = page.locator('#navigation').getByRole('button', { name: 'More' });
    await more.click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // The popover scales in from its trigger; its box is measured once it has settled.
    await animationsSettled(page);
    const popover = menu.locator('xpath=..');
    expect(await popover.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    const trigger = (await more.boundingBox())!;
    const box = (await popover.boundingBox())!;
    // "bottom end": the popover's end edge lines up with the trigger's end edge (clamped to the window).
    const edge = dir === 'rtl' ? Math.abs(box.x - trigger.x) : Math.abs(box.x + box.width - (trigger.x + trigger.width));
    const clamped = dir === 'rtl' ? box.x <= 12 : box.x + box.width >= page.viewportSize()!.width - 12;
    expect(edge < 2 || clamped, `edge offset ${edge}`).toBe(true);
    // A menu item's icon comes first in reading order: on the right in right-to-left.
    const item = menu.getByRole('menuitem').first();
    const [itemBox, iconBox] = [(await item.boundingBox())!, (await item.locator('svg').first().boundingBox())!];
    expect(iconBox.x + iconBox.width / 2 > itemBox.x + itemBox.width / 2).toBe(dir === 'rtl');
  });
}

test('right-to-left: arrow keys follow the reading direction in radio groups and sliders', async ({ page }) => {
  await _open(page, 'theme=light&dir=rtl');
  const selection = page.locator('#selection');
  const system = selection.getByRole('radio', { name: /System/ });
  await system.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(selection.getByRole('radio', { name: /Light/ })).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(system).toBeChecked();

  const slider = selection.getByRole('slider', { name: 'Text size' });
  const before = Number(await slider.inputValue());
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(before);
});
