/*
 * Exercises the chat list on the sample chats: sections, opening, deleting with undo, keyboard,
 * and the button that makes way for the toast. The clock is fixed before the page loads, so
 * sections and time labels come out the same on each run. Rows are found by the start of their
 * accessible name, and order is checked by reading headings and titles together. The desktop
 * project shows a chat beside the list and keeps its id in the URL's open parameter, while the
 * others go to the chat's own page, so several tests branch or skip on that.
 */
import type { Page, TestInfo } from '@playwright/test';
import { animationsSettled, expect, seriousViolations, test } from '../../e2e-support/fixtures';

// A Sunday afternoon: the sample chats fall one into each section.
const _NOW = new Date('2026-05-10T15:00:00');
const _isSplit = (info: TestInfo) => info.project.name === 'desktop';

async function _openList(page: Page, path = '/chats') {
  // Has to come before the page loads, or the first drawing would use the real date. Just the date
  // is fixed: timers still run, so toasts and animations go on as usual.
  await page.clock.setFixedTime(_NOW);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
}

const _list = (page: Page) => page.getByTestId('chat-list');
/**
 * Matches the beginning because the row's name goes on after the title. The title becomes part of
 * a pattern, so the titles passed in hold no characters with a special meaning there.
 */
const _row = (page: Page, title: string) => _list(page).getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Section headings and chat titles in one list, so a comparison covers both the order and the
 * section a chat is in.
 */
const _titles = (page: Page) => _list(page).locator('[data-index] h2, [data-index] [id$="-t"]').allTextContents();

/** Drags a row from near its end edge towards its start edge, with a mouse or a finger. */
async function _swipe(page: Page, title: string, fraction: number, rtl = false) {
  const box = (await _row(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the end edge. For a row 400 wide at x = 0 and a fraction of 0.6, the drag
  // runs from 380 to 140, or from 20 to 260 in right-to-left.
  const from = rtl ? box.x + 20 : box.x + box.width - 20;
  const to = from + (rtl ? 1 : -1) * box.width * fraction;
  const steps = 12;
  // Devices with a coarse pointer get real touch events through the DevTools protocol, which needs
  // a Chromium browser. The others get a mouse drag.
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    // Moves in twelve small steps, so the row sees a drag in progress and not one jump to the end.
    for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
    await touch('touchEnd', to);
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y);
    await page.mouse.up();
  }
}

test.describe('the chat list', () => {
  test('groups the sample chats by calendar day, pinned first, with times or dates', async ({ page }, testInfo) => {
    await _openList(page);
    // The pinned chat stands under "Pinned" and is not repeated under its day, so each section
    // here holds one chat.
    expect(await _titles(page)).toEqual([
      'Pinned',
      'Group a list by key in Dart',
      'Today',
      'Weekend near the coast',
      'Yesterday',
      'Pricing plans compared',
      'Previous 7 days',
      'Thank-you email to the team',
      'Earlier',
      'How compound interest works',
    ]);
    const times = await _list(page).locator('[data-index] [class*="time"]').allTextContents();
    // In the same order as the titles: the first two chats show a time of day, and from yesterday
    // back a date is shown.
    expect(times).toEqual(['2:48 PM', '12:00 PM', 'May 9', 'May 6', 'May 1']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-list.png') });
  });

  test('opens a chat beside the list on wide windows and as a page on narrow ones', async ({ page }, testInfo) => {
    await _openList(page);
    await _row(page, 'Weekend near the coast').click();
    if (_isSplit(testInfo)) {
      await expect(page).toHaveURL(/\/chats\?open=c2$/);
      await expect(_list(page).locator('[data-selected]')).toContainText('Weekend near the coast');
      await page.getByRole('button', { name: 'New chat' }).click();
      await expect(page).toHaveURL(/\/chats\?open=new$/);
      expect(await seriousViolations(page)).toEqual([]);
    } else {
      await expect(page).toHaveURL(/\/chat\/c2$/);
      // On narrow windows the chat has replaced the list, so the test goes back before it can
      // press "New chat".
      await page.goBack();
      await page.getByRole('button', { name: 'New chat' }).click();
      await expect(page).toHaveURL(/\/chat\/new$/);
    }
  });

  test('a chat id that names no chat leaves the placeholder pane', async ({ page }, testInfo) => {
    test.skip(!_isSplit(testInfo), 'the pane is shown on expanded windows');
    await _openList(page, '/chats?open=nowhere');
    await expect(page.getByRole('heading', { name: 'Pick a chat' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the search button opens the search page', async ({ page }) => {
    await _openList(page);
    await page.getByRole('button', { name: 'Search chats' }).click();
    await expect(page).toHaveURL(/\/search/);
  });
});

test.describe('deleting a chat', () => {
  test('a swipe deletes it and "Undo" puts it back where it was', async ({ page }, testInfo) => {
    await _openList(page);
    const before = await _titles(page);
    // Drags across 60 % of the row, enough to delete. The next test's 15 % is not, so the
    // threshold lies somewhere between.
    await _swipe(page, 'Pricing plans compared', 0.6);
    const toast = page.getByText('Chat deleted');
    await expect(toast).toBeVisible();
    await expect(_row(page, 'Pricing plans compared')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-list-deleted.png') });
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(_row(page, 'Pricing plans compared')).toBeVisible();
    // Headings are compared too, so the chat has to return to its own section and place.
    expect(await _titles(page)).toEqual(before);
  });

  test('a short swipe springs back and does not open the chat', async ({ page }) => {
    await _openList(page);
    await _swipe(page, 'Pricing plans compared', 0.15);
    await expect(page.getByText('Chat deleted')).toHaveCount(0);
    // The press that begins a short drag must not count as a click, which would have opened the
    // chat and changed the URL.
    await expect(page).toHaveURL(/\/chats$/);
    await expect(_row(page, 'Pricing plans compared')).toBeVisible();
  });

  test('the menu of a row (right click or long press) and the Delete key delete it too', async ({ page }) => {
    await _openList(page);
    await _row(page, 'Weekend near the coast').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Chat deleted')).toBeVisible();
    await expect(_row(page, 'Weekend near the coast')).toHaveCount(0);
    // Focused and not clicked, since a click would open the chat.
    await _row(page, 'Pricing plans compared').focus();
    await page.keyboard.press('Delete');
    await expect(_row(page, 'Pricing plans compared')).toHaveCount(0);
    // Two chats have been deleted by now. The click needs a single "Undo" button on the page, and
    // that one has to bring back the later chat.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(_row(page, 'Pricing plans compared')).toBeVisible();
  });
});

test.describe('the toast and the floating button', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Strict comparisons: boxes that merely touch, such as one ending at y = 50 and one starting
  // there, do not overlap.
  const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  const cases = [
    { name: 'motion', reducedMotion: 'no-preference', appearance: undefined },
    { name: 'reduced motion', reducedMotion: 'reduce', appearance: undefined },
    { name: 'dark, right to left, 200 % text', reducedMotion: 'no-preference', appearance: '{"theme":"dark","rtl":true,"textScale":2}' },
  ] as const;
  for (const { name, reducedMotion, appearance } of cases) {
    test(`"New chat" moves above the "Undo" toast and back after it (${name})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ reducedMotion });
      // The script runs before the page's own scripts, so the appearance is in place for the first
      // drawing. It has to be added before the list is opened.
      if (appearance) await page.addInitScript((value) => localStorage.setItem('kivo.appearance', JSON.stringify(value)), appearance);
      await _openList(page);
      // The floating button on narrow windows; the top bar's button beside the list on wide ones.
      const fab = page.getByRole('button', { name: 'New chat' });
      const toast = page.locator('[data-phase]', { hasText: 'Chat deleted' });
      // The button's place before any toast, used below to see that it rises and later returns.
      const rest = (await fab.boundingBox())!;
      await _row(page, 'Pricing plans compared').focus();
      await page.keyboard.press('Delete');
      await expect(toast).toBeVisible();
      if (reducedMotion === 'reduce') {
        // No animation: it is up at once.
        const first = (await fab.boundingBox())!;
        // The same height 400 ms later shows that the button was already in its final place and
        // did not slide there.
        await page.waitForTimeout(400);
        expect((await fab.boundingBox())!.y).toBe(first.y);
      }
      // Read at rest: while the toast rises and the button moves up they can pass clear of each other.
      await expect
        .poll(async () => {
          // Runs again in each round, so both boxes are read with the animations at rest.
          await animationsSettled(page);
          return overlap((await toast.boundingBox())!, (await fab.boundingBox())!);
        })
        .toBe(false);
      // In the split view the button sits in the top bar and has no need to move, so the rise is
      // checked on the other projects.
      if (!_isSplit(testInfo)) expect((await fab.boundingBox())!.y).toBeLessThan(rest.y);
      // Runs of other characters become one hyphen: the third case is saved with
      // "dark-right-to-left-200-text" in its name.
      await page.screenshot({ path: testInfo.outputPath(`chat-list-toast-fab-${name.replace(/\W+/g, '-')}.png`) });
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(toast).toHaveCount(0);
      // Polled because the button may still be on its way down when the toast has gone.
      await expect.poll(async () => (await fab.boundingBox())!.y).toBe(rest.y);
    });
  }
});

test.describe('right to left', () => {
  test.use({ locale: 'ar-EG' });
  test('the swipe runs from left to right', async ({ page }, testInfo) => {
    await _openList(page);
    // The direction comes from the browser's locale alone, so it is confirmed before a swipe that
    // depends on it.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await _swipe(page, 'Pricing plans compared', 0.6, true);
    await expect(page.getByText('Chat deleted')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-list-rtl.png') });
  });
});

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });
  test('the list and the split view pass axe', async ({ page }, testInfo) => {
    await _openList(page, '/chats?open=c2');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-list-dark.png') });
  });
});

test('keyboard: arrows move through the rows and Enter opens one', async ({ page }, testInfo) => {
  test.skip(!_isSplit(testInfo), 'the split view is on expanded windows');
  await _openList(page);
  await _row(page, 'Group a list by key in Dart').focus();
  // The arrows pass over section headings: two presses lead from the pinned chat through "Weekend
  // near the coast" to "Pricing plans compared".
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(_row(page, 'Pricing plans compared')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chats\?open=c2$/);
  // The opened chat takes the caret; the list is still there to move through.
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeFocused();
  // Opening the chat took the focus away, so a row is focused again before End is tried.
  await _row(page, 'Weekend near the coast').focus();
  await page.keyboard.press('End');
  await expect(_row(page, 'How compound interest works')).toBeFocused();
});

test('a message sent in the chat beside the list moves its row to the top, writing', async ({ page }, testInfo) => {
  test.skip(!_isSplit(testInfo), 'the split view is on expanded windows');
  await _openList(page, '/chats?open=c4');
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.fill('One more line please');
  await composer.press('Enter');
  // Counts headings as well: 0 is "Pinned", 1 the pinned chat, 2 "Today" and 3 the first chat of
  // today. The chat has thus left "Previous 7 days", yet stays below the pinned one.
  const first = _list(page).locator('[data-index]').nth(3);
  await expect(first).toContainText('Thank-you email to the team');
  await expect(first).toContainText('Writing…');
  await expect(first).not.toContainText('Writing…', { timeout: 15_000 });
  expect(await seriousViolations(page)).toEqual([]);
});
