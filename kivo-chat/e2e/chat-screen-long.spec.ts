// The conversation screen with a chat of 500 messages (dev/chat.html): anchoring, scrolling, leaving.
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e-support/fixtures';

const _list = (page: Page) => page.getByTestId('message-list');
const _jump = (page: Page) => page.getByRole('button', { name: 'Scroll to latest' });
/** Distance of the list from its end as painted: read in the task after the next frame. */
const _distanceFromEnd = (page: Page) =>
  _list(page).evaluate(
    (el) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(el.scrollHeight - el.clientHeight - el.scrollTop), 0)),
      ),
  );

async function _openBig(page: Page, at = '/chat/big') {
  await page.goto(`/dev/chat.html?at=${encodeURIComponent(at)}`);
  await page.waitForFunction(() => window.kivoChat !== undefined);
}

/** Sends `text` and waits until it has left the field, which it does in the task that adds it to the chat. */
async function _sendMessage(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

test.describe('a chat of 500 messages', () => {
  test('opens at the newest message; "Scroll to latest" shows beyond 240 px and brings the list back', async ({ page }) => {
    await _openBig(page);
    await expect(page.locator('[data-message-id="b499"]')).toBeInViewport();
    await expect.poll(() => _distanceFromEnd(page)).toBeLessThan(2);
    await expect(_jump(page)).toHaveCount(0);
    await _list(page).evaluate((el) => el.scrollBy(0, -200));
    await page.waitForTimeout(100);
    await expect(_jump(page)).toHaveCount(0);
    await _list(page).evaluate((el) => el.scrollBy(0, -3000));
    await expect(_jump(page)).toBeVisible();
    await _jump(page).click();
    await expect.poll(() => _distanceFromEnd(page)).toBeLessThan(2);
    await expect(_jump(page)).toHaveCount(0);
  });

  test("the first chat opened once the screen's code is in shows at once, without the loading placeholder", async ({ page }) => {
    await _openBig(page, '/chats');
    // The screen's code is fetched while the first screen is idle (a chunk of its own, or its module in
    // development), then what it imports.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /chat-screen\/chat-screen\.tsx|assets\/chat-screen-[^/]*\.js/.test(e.name)),
    );
    await page.evaluate(async () => {
      const count = () => performance.getEntriesByType('resource').length;
      for (let seen = -1; seen !== count();) {
        seen = count();
        await new Promise((r) => setTimeout(r, 700));
      }
    });
    const placeholderSeen = await page.evaluate(async () => {
      let seen = false;
      const observer = new MutationObserver(() => {
        seen ||= document.querySelector('[data-testid="chat-screen-loading"]') !== null;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      await window.kivoChat!.router.navigate({ href: '/chat/big' });
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      observer.disconnect();
      return seen || document.querySelector('[data-message-id="b499"]') === null;
    });
    expect(placeholderSeen).toBe(false);
    await expect(page.locator('[data-message-id="b499"]')).toBeInViewport();
  });

  test('scrolling to the top never shows a blank viewport', async ({ page }) => {
    test.setTimeout(90_000);
    await _openBig(page);
    await expect(page.locator('[data-message-id="b499"]')).toBeInViewport();
    const blankFrames = await _list(page).evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let blank = 0;
      // Jump up three viewports at a time, then look one frame later.
      for (let step = 0; step < 600 && el.scrollTop > 0; step++) {
        el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 3);
        await frame();
        await frame();
        const view = el.getBoundingClientRect();
        const covered = [...el.querySelectorAll('[data-message-id]')].some((row) => {
          const r = row.getBoundingClientRect();
          return r.top < view.top + view.height / 2 && r.bottom > view.top + view.height / 2 - 24;
        });
        if (!covered) blank++;
      }
      return blank;
    });
    expect(blankFrames).toBe(0);
    await expect(page.locator('[data-message-id="b0"]')).toBeInViewport();
  });

  test('while the answer grows, the list stays at the bottom; scrolled up, nothing moves', async ({ page }) => {
    await _openBig(page);
    await page.evaluate(() =>
      window.kivoChat!.setNextAnswer(Array.from({ length: 120 }, (_, i) => `Paragraph ${i} of a long answer.`).join('\n\n')),
    );
    await _sendMessage(page, 'Tell me a long story');
    await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
    await expect(page.locator('[data-streaming]').getByText('Paragraph 5 ')).toBeVisible();
    // At the bottom the growing answer stays in view.
    const off: number[] = [];
    for (let i = 0; i < 10; i++) {
      off.push(await _distanceFromEnd(page));
      await page.waitForTimeout(100);
    }
    expect(Math.max(...off)).toBeLessThan(2);

    // A wheel tick up detaches the list; then a visible row must not move while the answer grows.
    await _list(page).hover();
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(200);
    const drift = await _list(page).evaluate(async (el) => {
      const view = el.getBoundingClientRect();
      const row = [...el.querySelectorAll<HTMLElement>('[data-message-id]')].find((r) => {
        const b = r.getBoundingClientRect();
        return b.top > view.top && b.top < view.bottom;
      })!;
      const start = row.getBoundingClientRect().top;
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, 2000));
      return { px: Math.abs(row.getBoundingClientRect().top - start), seconds: (performance.now() - t0) / 1000 };
    });
    expect(await page.getByRole('button', { name: 'Stop answer' }).count()).toBe(1);
    expect(drift.px / drift.seconds).toBeLessThan(1);
  });

  test('when an answer ends, its view is updated in place, not built again', async ({ page }) => {
    await _openBig(page);
    await page.evaluate(() => window.kivoChat!.setNextAnswer(`Intro line.\n\n${'more words '.repeat(30)}\n\nThe end of it.`));
    await _sendMessage(page, 'Short one');
    const intro = page.locator('[data-streaming]').getByText('Intro line.');
    // Taken once the answer is well under way: what matters is its end.
    await expect(page.locator('[data-streaming]').getByText(/more words/)).toBeVisible();
    await intro.evaluate((el) => ((window as unknown as { streamedAnswer: Element }).streamedAnswer = el));
    await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0);
    await expect(page.locator('[data-role="assistant"]').last().getByText('The end of it.')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { streamedAnswer: Element }).streamedAnswer.isConnected)).toBe(true);
  });

  test('leaving while an answer streams or while recording leaves no timer and no subscription behind', async ({ page }) => {
    await page.addInitScript(() => {
      const live = new Set<number>();
      const w = window as unknown as { __timers: { live: Set<number>; scheduled: number } };
      w.__timers = { live, scheduled: 0 };
      const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        w.__timers.scheduled++;
        const id = st(
          (...a: unknown[]) => {
            live.delete(id);
            if (typeof fn === 'function') fn(...a);
          },
          ms,
          ...rest,
        );
        live.add(id);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        ct(id);
      }) as typeof window.clearTimeout;
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        w.__timers.scheduled++;
        const id = si(fn, ms, ...rest);
        live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        ci(id);
      }) as typeof window.clearInterval;
    });
    await _openBig(page, '/chats');
    await page.waitForTimeout(500);
    // The development server's own client keeps one timer: it is there before the chat opens.
    const liveBefore = await page.evaluate(() => (window as unknown as { __timers: { live: Set<number> } }).__timers.live.size);
    const listeners = () => page.evaluate(() => (window.kivoChat!.chats as unknown as { _listeners: Set<unknown> })._listeners.size);
    // The list may hold a passing listener of its own while it settles: a leak shows as more, never fewer.
    const baseline = await listeners();
    const go = (to: string) => page.evaluate((path) => window.kivoChat!.router.navigate({ href: path }), to);

    await go('/chat/big');
    await _sendMessage(page, 'Compare the prices in a table');
    await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
    await go('/chats');
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    expect(await listeners()).toBeLessThanOrEqual(baseline);
    // The store finishes the answer on its own, then nothing is left running.
    await expect.poll(() => page.evaluate(() => window.kivoChat!.chats.subscriptions.size), { timeout: 15_000 }).toBe(0);

    await go('/chat/new');
    await page.getByRole('button', { name: 'Speak' }).click();
    await expect(page.getByTestId('voice-recorder')).toBeVisible();
    expect(await page.evaluate(() => window.kivoChat!.voice.listening)).toBe(true);
    await go('/chats');
    await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
    expect(await page.evaluate(() => window.kivoChat!.voice.listening)).toBe(false);
    expect(await listeners()).toBeLessThanOrEqual(baseline);

    // Nothing is scheduled any more once the page has settled (work put off until after the first screen
    // or until idle may still come in its first seconds), but for the chat list's clock, which sets its
    // next timer as each minute begins: each quiet second looked for is kept inside one minute. A timer
    // that keeps coming back never gives a quiet second.
    const scheduled = () => page.evaluate(() => (window as unknown as { __timers: { scheduled: number } }).__timers.scheduled);
    let newTimers = -1;
    for (let attempt = 0; attempt < 8 && newTimers !== 0; attempt++) {
      const toNextMinute = await page.evaluate(() => 60_000 - (Date.now() % 60_000));
      if (toNextMinute < 2000) await page.waitForTimeout(toNextMinute + 200);
      const before = await scheduled();
      await page.waitForTimeout(1000);
      newTimers = (await scheduled()) - before;
    }
    expect(newTimers).toBe(0);
    const after = await page.evaluate(() => ({ live: (window as unknown as { __timers: { live: Set<number> } }).__timers.live.size }));
    // Timers of start-up work still pending when the count was first taken may have ended since: a leak shows as more.
    expect(after.live).toBeLessThanOrEqual(liveBefore);
  });
});
