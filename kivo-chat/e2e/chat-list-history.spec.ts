// The chat list over a generated history (kivo-chat/dev/chat-list.html): streaming, scrolling and
// hostile text.
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

/**
 * The dev page takes the history's settings from the query and then moves to /chats. Waiting for a
 * first indexed row means the list is drawn before a test reads or scrolls it.
 */
async function _openHistory(page: Page, query: string) {
  await page.goto(`/dev/chat-list.html?${query}`);
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByTestId('chat-list').locator('[data-index]').first()).toBeVisible();
}

/**
 * Finds a row by its exact title and not by its index, because the index changes when a chat
 * moves.
 */
const _rowOf = (page: Page, title: string) =>
  page
    .getByTestId('chat-list')
    .locator('[data-index]')
    .filter({ has: page.getByText(title, { exact: true }) });

test('an answer in progress shows "Writing…" and then its cleaned text', async ({ page }) => {
  await _openHistory(page, 'chats=30');
  // The title is read before the answer starts, since streaming may move the chat away from index
  // 5.
  const title = await page.evaluate(() => window.kivoHistory!.chats.state[5]!.title);
  // Not awaited here: the promise settles when the stream ends, and the "Writing…" state has to be
  // seen before that.
  const done = page.evaluate(() => window.kivoHistory!.stream(window.kivoHistory!.chats.state[5]!.id, 'Plan a weekend'));
  await expect(_rowOf(page, title)).toContainText('Writing…');
  await done;
  await expect(_rowOf(page, title)).not.toContainText('Writing…');
  const subtitle = await _rowOf(page, title).locator('[id$="-s"]').textContent();
  // None of these Markdown characters may be left in the subtitle. The length check after it keeps
  // an empty subtitle from passing.
  expect(subtitle).not.toMatch(/[#*`>|_]/);
  expect(subtitle!.length).toBeGreaterThan(10);
});

test('the list stays put under the reader while a chat above moves to the top, and across tabs', async ({ page }) => {
  await _openHistory(page, 'chats=300');
  const list = page.getByTestId('chat-list');
  await list.evaluate((el) => (el.scrollTop = 4000));
  const topRow = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      // Takes rows that start at or below the top edge of the list, which leaves out a row cut off
      // by that edge.
      const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].filter((r) => r.getBoundingClientRect().top >= top);
      // Sorted by position on screen, because the order of the elements need not be the order in
      // which they are shown.
      const first = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      const text = first?.querySelector('[id$="-t"]')?.textContent;
      return { text, y: first?.getBoundingClientRect().top };
    });
  // Rows measured on the way settle first.
  let anchorBefore = await topRow();
  await expect
    .poll(async () => {
      // Each round compares a new reading with the last one and keeps the new one. Polling ends
      // when title and position agree twice running, so the variable then holds the settled anchor
      // used below.
      const previous = anchorBefore;
      anchorBefore = await topRow();
      return anchorBefore.text !== undefined && previous.text === anchorBefore.text && previous.y === anchorBefore.y;
    })
    .toBe(true);
  // A chat that sits above the viewport starts an answer: it moves to the top of the list.
  const moved = page.evaluate(() => window.kivoHistory!.stream(window.kivoHistory!.chats.state[10]!.id));
  // The chat taken from index 10 is now first and streaming, which proves that the move has
  // happened before anything is measured.
  await expect.poll(() => page.evaluate(() => window.kivoHistory!.chats.state[0]!.isStreaming)).toBe(true);
  // Looks up the anchor row again by its title, as its index and element may have changed with the
  // move.
  const yAfter = () =>
    page
      .getByText(anchorBefore.text!, { exact: true })
      .first()
      .evaluate((el) => el.closest('[data-index]')!.getBoundingClientRect().top);
  // A fixed wait, since there is no event for "nothing moved". A shift of up to 2 px is then
  // tolerated for rounding.
  await page.waitForTimeout(300);
  expect(Math.abs((await yAfter()) - anchorBefore.y!)).toBeLessThan(2);
  await moved;

  // Read after the answer has ended, so the stream no longer changes the list while the two
  // sections are switched.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('navigation').getByText('Chats', { exact: true }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('hostile titles and texts render as plain text, with nothing scrolling sideways', async ({ page }, testInfo) => {
  // An alert from a title would arrive here as a dialog, and the error then fails the test.
  page.on('dialog', () => {
    throw new Error('a script in a title ran');
  });
  await _openHistory(page, 'chats=20&hostile');
  const list = page.getByTestId('chat-list');
  await expect(list.getByText('<img src=x onerror="alert(1)">', { exact: true })).toBeVisible();
  await expect(list.getByText('مرحبا بالعالم — 123 abc', { exact: true })).toBeVisible();
  // The only pictures are the marks' own (data URLs); nothing from the titles became markup.
  await expect(list.locator('img:not([src^="data:image/"]), [onerror], script')).toHaveCount(0);
  // The excess of content width over visible width, for the page and for the list's own scroller;
  // 0 means nothing sticks out sideways.
  const overflow = await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    return { page: document.documentElement.scrollWidth - innerWidth, list: el.scrollWidth - el.clientWidth };
  });
  expect(overflow).toEqual({ page: 0, list: 0 });
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('chat-list-hostile.png') });

  // The second "?" belongs to the value of path, which is therefore "/search?q=w".
  await page.goto('/dev/chat-list.html?chats=20&hostile&path=/search?q=w');
  // Waits for the line that reports the number of chats found, so the width is measured with
  // results on the page.
  await expect(page.getByRole('status').filter({ hasText: /chats$/ })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('search-hostile.png') });
});

test('right after the list first shows, End and a long jump find their rows', async ({ page }) => {
  // With render=0 the history is prepared but the list is not drawn until render() is called. That
  // lets the script below act in the very first frame with rows.
  await page.goto('/dev/chat-list.html?chats=2000&render=0');
  await page.waitForFunction(() => window.kivoHistory !== undefined);
  // Both happen in the first frame that has rows, before the list has settled.
  const early = await page.evaluate(async () => {
    // Not awaited, because waiting for it could let the list settle before the key press.
    void window.kivoHistory!.render();
    const rows = () => document.querySelectorAll<HTMLElement>('[data-testid="chat-list"] [data-index]');
    while (rows().length === 0) await new Promise((r) => requestAnimationFrame(r));
    // Section headings are indexed rows too, so the button is taken from the second row.
    const first = rows()[1]!.querySelector('button')!;
    first.focus();
    // Sent from inside the page: a key press through Playwright would need a round trip, and
    // frames would pass meanwhile.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }));
    // Two frames give the list time to scroll to the far end, draw the last rows and move the
    // focus.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const focused = document.activeElement?.closest('[data-index]')?.querySelector('[id$="-t"]')?.textContent;
    return { focused, last: window.kivoHistory!.chats.state.at(-1)!.title };
  });
  expect(early.focused).toBe(early.last);

  // Loaded afresh, so that the long jump also meets a list that has just appeared.
  await page.goto('/dev/chat-list.html?chats=2000&render=0');
  await page.waitForFunction(() => window.kivoHistory !== undefined);
  const blank = await page.evaluate(async () => {
    void window.kivoHistory!.render();
    const scroller = () => document.querySelector<HTMLElement>('[data-testid="chat-list"]');
    while (!scroller()?.querySelector('[data-index]')) await new Promise((r) => requestAnimationFrame(r));
    const el = scroller()!;
    // Jumps to the middle of 2000 chats, far from the rows drawn at the start.
    el.scrollTop = el.scrollHeight / 2;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const view = el.getBoundingClientRect();
    const uncovered: number[] = [];
    // Probes the centre line of the list at steps of 24 px, staying 2 px inside its edges. Points
    // with no row under them are collected, so a failure shows where the blank area lies.
    for (let y = view.top + 2; y < view.bottom - 2; y += 24) {
      if (!document.elementFromPoint(view.left + view.width / 2, y)?.closest('[data-index]')) uncovered.push(Math.round(y));
    }
    // The scrolled flag keeps a list that ignored the jump from passing with its first rows.
    return { uncovered, scrolled: el.scrollTop > 0 };
  });
  expect(blank).toEqual({ uncovered: [], scrolled: true });
});

test('opened on another section, the list is built ahead and shows the chats as they are when chosen', async ({ page }) => {
  await page.goto('/dev/chat-list.html?chats=300&path=/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Built while Settings shows, and hidden.
  const rows = page.getByTestId('chat-list').locator('[data-index]');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await expect(rows.first()).toBeHidden();
  // The store changes after the list was built: a chat goes and another one starts an answer.
  const [gone, writing] = await page.evaluate(() => {
    const chats = window.kivoHistory!.chats;
    const [first, , , fourth] = chats.state;
    chats.delete(first!.id);
    void window.kivoHistory!.stream(fourth!.id);
    return [first!.title, fourth!.title];
  });
  // The first frame shown after the tap already has them.
  const firstFrame = await page.evaluate(async () => {
    const tab = [...document.querySelectorAll('nav button, nav [role="tab"]')].find(
      (b) => b.textContent?.trim() === 'Chats',
    ) as HTMLElement;
    // Clicked within the page so that the same script can read the rows one frame later. Retrying
    // checks from outside would hide a list that shows old chats first and then corrects itself.
    tab.click();
    await new Promise((r) => requestAnimationFrame(r));
    return [...document.querySelectorAll('[data-testid="chat-list"] [data-index]')]
      .filter((r) => r.checkVisibility())
      .map((r) => r.textContent ?? '');
  });
  // Without this, an empty list would satisfy the check that the deleted chat is gone.
  expect(firstFrame.length).toBeGreaterThan(3);
  expect(firstFrame.some((text) => text.includes(gone))).toBe(false);
  expect(firstFrame.find((text) => text.includes(writing))).toContain('Writing…');
  await expect(page).toHaveURL(/\/chats$/);
});
