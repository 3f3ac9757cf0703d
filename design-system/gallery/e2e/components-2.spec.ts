// Text inputs, feedback, overlays, adaptive layout and navigation on the gallery page.
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, seriousViolations, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

/**
 * Waits for the overlays section and the fonts before a test acts, since several tests measure
 * boxes whose size depends on the text. The query picks the theme and, with `dir=rtl`, the
 * direction.
 */
const _open = async (page: Page, query = 'theme=light') => {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#overlays')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
};

const _overlays = (page: Page) => page.locator('#overlays');
/**
 * Shows how the last overlay ended, such as `confirm: false` or `sheet: "copy"`. Dialogs, sheets
 * and toasts all write to this one line, so a check has to come before the next overlay overwrites
 * it.
 */
const _result = (page: Page) => page.getByTestId('overlay-result');
/**
 * The size is null only when a project runs without a fixed viewport; the tests here rely on one
 * being set, as their expectations depend on the width.
 */
const _width = (page: Page) => page.viewportSize()!.width;

/** Presses Tab `times` times and checks that focus never leaves `container`. */
async function _tabStaysInside(page: Page, container: Locator, times = 6) {
  // The check follows each single press, so focus that slips out and comes back later is still
  // caught. In a container with fewer stops than presses, Tab has to wrap around. `contains` is
  // also true for the container itself.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    expect(await container.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

/** Clicks the scrim well away from the dialog or sheet. */
const _tapScrim = (page: Page) => page.mouse.click(_width(page) / 2, 8);

test.describe('adaptive layout', () => {
  test('bottom bar below 600, rail from 600, split from 840; the selection survives a resize', async ({ page }, testInfo) => {
    await _open(page);
    const demo = page.getByTestId('scaffold-demo');
    const nav = demo.getByRole('navigation', { name: 'Demo sections' });
    const w = _width(page);
    // The expectation is worked out from the project's own viewport, so the same test covers
    // phone, tablet and desktop: 390 expects the bar and no empty detail pane, 1280 the rail and
    // the pane.
    await expect(nav).toHaveAttribute('data-navigation', w < 600 ? 'bar' : 'rail');
    await expect(demo.getByText('Pick a chat')).toHaveCount(w >= 840 ? 1 : 0);

    // The split view shows an opened chat beside the list only when expanded.
    await demo.getByRole('listitem').filter({ hasText: 'Quarterly report' }).click();
    await expect(demo.getByTestId('split-detail')).toHaveCount(w >= 840 ? 1 : 0);

    await demo.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`components-2-layout-${w}.png`) });

    // Prompts is chosen before the loop of resizes, so that finding it still current at each size
    // shows the selection outliving the change from bar to rail.
    await nav.getByRole('button', { name: 'Prompts' }).click();
    await expect(demo.getByRole('heading', { name: 'Prompts' })).toBeVisible();
    // The sizes stand on both sides of the two limits: 599 is the last width with a bar and 600
    // the first with a rail, 839 the last without a split view and 840 the first with one.
    for (const [size, layout, split] of [
      [599, 'bar', false],
      [600, 'rail', false],
      [839, 'rail', false],
      [840, 'rail', true],
    ] as const) {
      await page.setViewportSize({ width: size, height: 900 });
      await expect(nav).toHaveAttribute('data-navigation', layout);
      await expect(nav.getByRole('button', { name: 'Prompts' })).toHaveAttribute('aria-current', 'page');
      await expect(demo.getByTestId('window-class')).toContainText(`${size} px`);
      if (split) {
        // The empty detail pane belongs to the Chats section, so the test switches there to see
        // it, then returns to Prompts to leave the selection as the loop found it.
        await nav.getByRole('button', { name: 'Chats' }).click();
        await expect(demo.getByText('Pick a chat')).toBeVisible();
        await nav.getByRole('button', { name: 'Prompts' }).click();
      }
    }
  });

  test('the bar sits at the bottom of the frame with a line above; the rail has a divider', async ({ page }) => {
    await _open(page);
    const demo = page.getByTestId('scaffold-demo');
    const nav = demo.getByRole('navigation');
    const frame = await demo.boundingBox();
    const box = await nav.boundingBox();
    if (_width(page) < 600) {
      // The bar ends 1px above the frame's outer bottom edge: a frame at y 100 and 600 tall ends
      // at 700, the bar at 699.
      expect(Math.round(box!.y + box!.height)).toBe(Math.round(frame!.y + frame!.height - 1));
      // The measured box includes the border, so the 69px contain the 1-px line on top that is
      // checked next.
      expect(Math.round(box!.height)).toBe(69);
      expect(await nav.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('1px');
    } else {
      // The divider is a separate element following the rail, so it does not count towards these
      // 80px.
      expect(Math.round(box!.width)).toBe(80);
      const divider = nav.locator('xpath=following-sibling::div[1]');
      expect(await divider.evaluate((el) => el.getBoundingClientRect().width)).toBe(1);
      // Destinations are grouped near the top.
      const first = await nav.getByRole('button').first().boundingBox();
      // A rail that centred or spread its destinations over its height would push the first button
      // further down than 60px.
      expect(first!.y - box!.y).toBeLessThan(60);
    }
  });
});

test.describe('overlays', () => {
  test('confirm: pointer (scrim gives false) and keyboard (Tab stays inside, Escape, focus returns)', async ({ page }, testInfo) => {
    await _open(page);
    await _overlays(page).getByRole('button', { name: 'Confirm with icon' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear all chats?' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`components-2-confirm-${_width(page)}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    // Tapping outside a confirm dialog answers `false`, the same as declining. The prompt further
    // down differs: leaving it gives `undefined`.
    await _tapScrim(page);
    await expect(dialog).toBeHidden();
    await expect(_result(page)).toHaveText('confirm: false');

    // The exact name is needed because "Confirm with icon" would match as well, and Playwright
    // refuses to act on two matches.
    const trigger = _overlays(page).getByRole('button', { name: 'Confirm', exact: true });
    // The dialog is opened by keyboard from a focused trigger, so that there is a known place for
    // the focus to return to after Escape.
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await _tabStaysInside(page, page.getByRole('alertdialog'));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(_result(page)).toHaveText('confirm: false');
    await expect(trigger).toBeFocused();

    await trigger.click();
    // The only path here that answers `true` is the dialog's own Delete button.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(_result(page)).toHaveText('confirm: true');
  });

  test('prompt: Save trims, Enter saves, Cancel and Escape give nothing', async ({ page }) => {
    await _open(page);
    const trigger = _overlays(page).getByRole('button', { name: 'Rename' });
    await trigger.click();
    const dialog = page.getByRole('dialog', { name: 'Rename trip' });
    // Locators are looked up anew at each use, so `dialog` and `field` serve all three openings of
    // the prompt.
    const field = dialog.getByLabel('Title');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('Trip to Lisbon');
    // Spaces alone are trimmed to an empty string and still saved. The result `""` must stay
    // distinct from `undefined`, which means that the prompt was left without saving.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(_result(page)).toHaveText('prompt: ""');

    await trigger.click();
    // Only the outer spaces go: the ones between the words survive, and Enter inside the field
    // saves just as the button does.
    await field.fill('  Lisbon in May  ');
    await page.keyboard.press('Enter');
    await expect(_result(page)).toHaveText('prompt: "Lisbon in May"');

    await trigger.click();
    await _tabStaysInside(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(_result(page)).toHaveText('prompt: undefined');
    await expect(trigger).toBeFocused();
  });

  test('bottom sheet: picked by pointer, closed by Close, scrim, Escape and a drag down', async ({ page }, testInfo) => {
    await _open(page);
    const trigger = _overlays(page).getByRole('button', { name: 'Model sheet' });
    await trigger.click();
    const sheet = page.getByRole('dialog', { name: 'Model' });
    await expect(sheet).toBeVisible();
    // Once it has slid in, it rests on the bottom edge, at most 640 wide.
    await expect
      .poll(async () => {
        // Polls the lower edge, y plus height, until it equals the viewport's height. A single
        // reading could catch the sheet halfway up.
        const box = await sheet.boundingBox();
        return Math.round(box!.y + box!.height);
      })
      .toBe(page.viewportSize()!.height);
    expect((await sheet.boundingBox())!.width).toBeLessThanOrEqual(640);
    await page.screenshot({ path: testInfo.outputPath(`components-2-sheet-${_width(page)}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    // Picking an item closes the sheet and hands back the item's id, not its visible text.
    await sheet.getByRole('listitem').filter({ hasText: 'Kivo Pro' }).click();
    await expect(sheet).toBeHidden();
    await expect(_result(page)).toHaveText('sheet: "kivo-pro"');

    await trigger.click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(_result(page)).toHaveText('sheet: undefined');

    await trigger.click();
    await expect(sheet).toBeVisible();
    // The click lands 8px below the top of the window, so the sheet must leave that strip free.
    await _tapScrim(page);
    await expect(sheet).toBeHidden();

    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await _tabStaysInside(page, sheet);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(trigger).toBeFocused();

    // Drag the handle down by half the sheet.
    await trigger.click();
    // A pick first puts `"kivo-fast"` into the result line. The `undefined` checked at the end can
    // then only come from the drag, not from one of the earlier closings.
    await sheet.getByRole('listitem').filter({ hasText: 'Kivo Fast' }).click();
    await expect(_result(page)).toHaveText('sheet: "kivo-fast"');
    await trigger.click();
    await expect(sheet).toBeVisible();
    // The grip is measured next, so the sheet has to be at rest first; otherwise the pointer would
    // go down where the handle no longer is.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return Math.round(box!.y + box!.height);
      })
      .toBe(page.viewportSize()!.height);
    // The first `div` inside the sheet is taken to be the handle, so putting another one before it
    // would make the drag start in the wrong place.
    const grip = await sheet.locator('div').first().boundingBox();
    await page.mouse.move(grip!.x + grip!.width / 2, grip!.y + 10);
    await page.mouse.down();
    // Moves in steps of 20px, as a hand would, so the sheet sees a run of pointer moves instead of
    // one jump. From 10 to 220 below the grip's top the pointer travels 210px.
    for (let y = 20; y <= 220; y += 20) await page.mouse.move(grip!.x + grip!.width / 2, grip!.y + y);
    await page.mouse.up();
    await expect(sheet).toBeHidden();
    await expect(_result(page)).toHaveText('sheet: undefined');
  });

  test('a sheet without title has no header; a long one scrolls its body under a fixed footer', async ({ page }) => {
    await _open(page);
    await _overlays(page).getByRole('button', { name: 'Plain sheet' }).click();
    // The sheet shows no heading but is still found by name, so its accessible name has to be
    // supplied separately from a visible title.
    const plain = page.getByRole('dialog', { name: 'Message actions' });
    await expect(plain).toBeVisible();
    await expect(plain.getByRole('heading')).toHaveCount(0);
    await expect(plain.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await plain.getByRole('listitem').filter({ hasText: 'Copy' }).click();
    await expect(_result(page)).toHaveText('sheet: "copy"');

    await _overlays(page).getByRole('button', { name: 'Long sheet' }).click();
    const long = page.getByRole('dialog', { name: 'Licences' });
    await expect(long).toBeVisible();
    // Measured once it has slid in: on its way up it sits lower than where it comes to rest.
    await animationsSettled(page);
    const box = await long.boundingBox();
    // However long its content is, the sheet must not grow past the top of the window.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    const footer = long.getByText('Footer below a 1-px line');
    await expect(footer).toBeInViewport();
    // Reaching the last paragraphs has to scroll the body alone. If the whole sheet scrolled, the
    // heading checked next would leave the viewport.
    await long.getByText('Paragraph 40:').scrollIntoViewIfNeeded();
    await expect(long.getByRole('heading', { name: 'Licences' })).toBeInViewport();
    await expect(footer).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(long).toBeHidden();
  });

  test('toasts: one at a time, the Undo toast waits for its action, keyboard reaches it', async ({ page }, testInfo) => {
    test.slow(); // waits out the real 4-s display time
    await _open(page);
    const region = page.getByRole('region', { name: 'Notifications' });
    await _overlays(page).getByRole('button', { name: 'Neutral toast' }).click();
    await expect(region.getByText('Export started — we will email you a link')).toBeVisible();
    // A new toast pushes out the one on screen instead of queueing behind it, and the first one
    // then reports `"replaced"` as its outcome.
    await _overlays(page).getByRole('button', { name: 'Success toast' }).click();
    await expect(region.getByText('Prompt saved')).toBeVisible();
    await expect(region.getByText('Export started — we will email you a link')).toHaveCount(0);
    await expect(_result(page)).toHaveText('toast: "replaced"');

    await _overlays(page).getByRole('button', { name: 'Undo toast' }).click();
    await expect(region.getByText('Chat deleted')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`components-2-toast-${_width(page)}.png`) });
    expect(await seriousViolations(page, { include: '[data-ds-overlay-host]' })).toEqual([]);
    // Waits longer than the 4 s a plain toast stays, to show that one with an action does not
    // leave on its own. A shorter wait would prove nothing.
    await page.waitForTimeout(4600);
    await expect(region.getByText('Chat deleted')).toBeVisible();
    await region.getByRole('button', { name: 'Undo' }).click();
    await expect(_result(page)).toHaveText('toast: "action"');
    await expect(page.getByTestId('undo-count')).toHaveText('Undo pressed 1 times');
    await expect(region.getByText('Chat deleted')).toHaveCount(0);

    const trigger = _overlays(page).getByRole('button', { name: 'Undo toast' });
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(region.getByText('Chat deleted')).toBeVisible();
    // Escape is pressed while the focus is inside the toast. It closes the toast as `"dismissed"`,
    // which is distinct from the `"action"` reported by pressing Undo.
    await region.getByRole('button', { name: 'Undo' }).focus();
    await page.keyboard.press('Escape');
    await expect(region.getByText('Chat deleted')).toHaveCount(0);
    await expect(_result(page)).toHaveText('toast: "dismissed"');
  });

  test('a toast without action leaves by itself after about 4 s', async ({ page }) => {
    test.slow();
    await _open(page);
    const region = page.getByRole('region', { name: 'Notifications' });
    await _overlays(page).getByRole('button', { name: 'Danger toast' }).click();
    await expect(region.getByText('Describe the picture first')).toBeVisible();
    // Brackets the display time from both sides: the toast must still be there 3.5 s after it was
    // seen and gone within 2 s more, so it leaves before roughly 5.5 s.
    await page.waitForTimeout(3500);
    await expect(region.getByText('Describe the picture first')).toBeVisible();
    await expect(region.getByText('Describe the picture first')).toHaveCount(0, { timeout: 2000 });
    await expect(_result(page)).toHaveText('toast: "timeout"');
  });
});

test.describe('inputs and navigation', () => {
  test('fields validate on submit only; password toggle; search clear; code cells', async ({ page }, testInfo) => {
    await _open(page);
    const form = page.getByTestId('text-form');
    const email = form.getByLabel('Email');
    await email.fill('not an address');
    // Clicking into another field takes the focus from the email, which must not bring up the
    // error yet. Only the submit below does, and it also moves the focus back to the invalid
    // field.
    await form.getByLabel('Name').click();
    await expect(form.getByText('Enter a valid email address')).toHaveCount(0);
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(form.getByText('Enter a valid email address')).toBeVisible();
    await expect(email).toBeFocused();
    await expect(email).toHaveAttribute('aria-invalid', 'true');

    const password = form.getByRole('textbox', { name: 'Password', exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name tells what the next press will do, so it changes with the state and is
    // looked up under its other name to go back.
    await form.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await form.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    const inputs = page.locator('#inputs');
    const search = inputs.getByRole('searchbox', { name: 'Search prompts' });
    await search.fill('cats');
    await expect(page.getByTestId('search-echo')).toHaveText('Own buffer: “cats”');
    // Clearing has to empty the field and also tell its owner, whose copy is shown in the echo;
    // checking the field alone would miss a stale copy.
    await inputs.getByRole('button', { name: 'Clear' }).first().click();
    await expect(search).toHaveValue('');
    await expect(page.getByTestId('search-echo')).toHaveText('Own buffer: “”');

    const code = inputs.getByRole('textbox', { name: 'Verification code, 6 digits' });
    await code.click();
    // `insertText` delivers the whole sentence in a single input event, much like a paste. The
    // field keeps only the digits, so "482-913" becomes 482913 and completes the code.
    await page.keyboard.insertText('Your code is 482-913, thanks');
    await expect(code).toHaveValue('482913');
    await expect(page.getByTestId('otp-completed')).toHaveText('Completed: 482913');
    // With all six cells filled, a further digit is ignored and does not replace or shift the
    // others.
    await page.keyboard.press('7');
    await expect(code).toHaveValue('482913');
    await inputs.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`components-2-inputs-${_width(page)}.png`) });
  });

  test('popup menu by pointer and keyboard; top bar back button', async ({ page }, testInfo) => {
    await _open(page);
    const nav = page.locator('#navigation');
    const more = nav.getByRole('button', { name: 'More' });
    await more.click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`components-2-menu-${_width(page)}.png`) });
    expect(await seriousViolations(page, { include: '[role="menu"]' })).toEqual([]);
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByTestId('nav-result')).toContainText('Chose delete');
    await expect(menu).toBeHidden();

    // Opened by keyboard, the menu puts the focus on its first item. Waiting for that before
    // pressing the arrow matters, as the key would otherwise go to the button.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem', { name: 'Pin' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('nav-result')).toContainText('Chose rename');
    // Choosing closes the menu and gives the focus back to its button.
    await expect(menu).toBeHidden();
    await expect(more).toBeFocused();
    // Works without focusing the button again, because the check above has shown that the focus
    // came back to it.
    await page.keyboard.press('Enter');
    // Escape goes to the menu once it holds the focus.
    await expect(menu.getByRole('menuitem', { name: 'Pin' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(more).toBeFocused();

    await nav.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('nav-result')).toContainText('back pressed 1 times');
  });

  // Registers one test per query. The right-to-left one runs the same axe checks and additionally
  // looks at the mirrored position of the back arrow.
  for (const query of ['theme=light', 'theme=dark', 'theme=light&dir=rtl']) {
    test(`no serious axe violations in these sections (${query})`, async ({ page }, testInfo) => {
      await _open(page, query);
      for (const id of ['inputs', 'feedback', 'overlays', 'layout', 'navigation']) {
        expect(await seriousViolations(page, { include: `#${id}` }), id).toEqual([]);
      }
      if (query.includes('rtl')) {
        // Mirrored: the rail and the back arrow sit at the right.
        const back = page.locator('#navigation').getByRole('button', { name: 'Back' }).first();
        const header = await page.locator('#navigation header').first().boundingBox();
        const b = await back.boundingBox();
        // The arrow's left edge has to lie past the middle of the header: in a header at x 0 and
        // 390 wide, beyond 195.
        expect(b!.x).toBeGreaterThan(header!.x + header!.width / 2);
      }
      await page.locator('#layout').scrollIntoViewIfNeeded();
      // The query becomes part of the file name with `=` and `&` turned into hyphens:
      // `theme=light&dir=rtl` gives `theme-light-dir-rtl`, so the three tests write separate
      // pictures.
      await page.screenshot({
        path: testInfo.outputPath(`components-2-${query.replace(/[=&]/g, '-')}-${_width(page)}.png`),
        fullPage: false,
      });
    });
  }
});
