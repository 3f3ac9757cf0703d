// The chat list with 10,000 chats, in Chromium, on a production build of the history page
// (kivo-chat/dev/chat-list.html):
//   - first render: the app started on "/chats" until the rows are painted; and switching to the
//     Chats tab from Settings, once that page shows and the app is idle, until the list's rows are
//     painted (the app builds the list hidden after the page it shows, so the switch reveals it), at
//     1x and 4x CPU throttling;
//   - each streamed piece of an answer in the chat at the top: all main-thread task time per piece
//     with the list shown, minus the same with the list hidden under another tab (the list's share);
//   - fast scrolling: frames whose viewport is not covered by rows one frame after a scroll step
//     (200 and 600 px a frame).
//
//   node bench/chat-list-perf.mjs [--chats 10000] [--rounds 5] [--no-build | --dist dir] [--first-render]
// First-render figures are medians of `--rounds` fresh pages; `--first-render` measures only those, at 1x.
// Exits non-zero when a budget is missed: app start to rows 50 ms at 1x and 200 ms at 4x, the Chats tab 16 ms
// and 50 ms, 2 ms per piece, no blank frame.
import { ms, quantile, taskClock, withPreview } from './chat-list-serve.mjs';
import { option } from './serve-build.mjs';

const args = process.argv.slice(2);
const count = Number(option('--chats', '10000'));

async function openPage(browser, base, path, width = 390) {
  // A first visit's service worker precaches every file while the page runs; a returning user's
  // worker is installed already, so it is kept out of the measurements.
  const page = await browser.newPage({ viewport: { width, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/dev/chat-list.html?chats=${count}&path=${encodeURIComponent(path)}&render=0`);
  await page.waitForFunction(() => window.kivoHistory !== undefined);
  return { page, errors };
}

/** Resolves once the main thread has had a whole idle period (50 ms) twice in a row, or after 3 s. */
async function settled() {
  const end = performance.now() + 3000;
  let quiet = 0;
  while (quiet < 2 && performance.now() < end) {
    const idle = await new Promise((r) => requestIdleCallback((d) => r(d.timeRemaining()), { timeout: 500 }));
    quiet = idle >= 49 ? quiet + 1 : 0;
  }
}

async function firstRenderOnce(browser, base, rate) {
  const { page } = await openPage(browser, base, '/chats');
  const clock = await taskClock(page);
  await clock.throttle(rate);
  const start = await page.evaluate(() => window.kivoHistory.render());
  await page.close();
  // The list alone: the app is up on Settings, then the Chats tab is chosen.
  const settings = await openPage(browser, base, '/settings');
  const c2 = await taskClock(settings.page);
  await settings.page.evaluate(() => window.kivoHistory.render('nav'));
  // The Settings page's own code comes in a chunk of its own: the user taps once the page shows.
  await settings.page.waitForFunction(
    () => document.querySelector('.kivo-section h1') && !document.querySelector('[data-testid="page-loading"]'),
  );
  // Start-up work still running (the Settings page's own code, fonts) is not the list's: the tab is
  // chosen once the page has settled, as a user's tap would come.
  await settings.page.evaluate(settled);
  await c2.throttle(rate);
  const tab = await settings.page.evaluate(async () => {
    const button = [...document.querySelectorAll('nav button, nav [role="tab"]')].find((b) => b.textContent?.trim() === 'Chats');
    const t0 = performance.now();
    button.click();
    // Shown rows: the list may have been built hidden ahead, while the app was idle.
    const shown = () => [...document.querySelectorAll('[data-testid="chat-list"] [data-index]')].some((row) => row.checkVisibility());
    while (!shown()) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  });
  await settings.page.close();
  return { start, tab };
}

// One page load is noisy on a shared machine: the median of a few.
const ROUNDS = Number(option('--rounds', '5'));

async function firstRender(browser, base, rate) {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await firstRenderOnce(browser, base, rate));
  const median = (key) =>
    ms(
      quantile(
        runs.map((r) => r[key]),
        0.5,
      ),
    );
  return { appStartToRowsMs: median('start'), chatsTabToRowsMs: median('tab'), chatsTabRuns: runs.map((r) => ms(r.tab)) };
}

async function perPiece(browser, base) {
  const { page, errors } = await openPage(browser, base, '/chats');
  await page.evaluate(() => window.kivoHistory.render());
  const clock = await taskClock(page);
  const streamCost = async () => {
    const before = await clock.now();
    const pieces = await page.evaluate(() => window.kivoHistory.stream(window.kivoHistory.chats.state[0].id));
    return { pieces, perPiece: ((await clock.now()) - before) / pieces };
  };
  // Warm up, then measure shown and hidden twice each.
  await streamCost();
  const shown = [await streamCost(), await streamCost()];
  await page.evaluate(() => {
    [...document.querySelectorAll('nav button, nav [role="tab"]')].find((b) => b.textContent?.trim() === 'Settings').click();
  });
  await page.waitForURL(/\/settings$/);
  const hidden = [await streamCost(), await streamCost()];
  await page.close();
  const mean = (xs) => xs.reduce((a, b) => a + b.perPiece, 0) / xs.length;
  return {
    pieces: shown[0].pieces,
    taskMsPerPieceListShown: ms(mean(shown)),
    taskMsPerPieceListHidden: ms(mean(hidden)),
    listShareMsPerPiece: ms(mean(shown) - mean(hidden)),
    errors,
  };
}

async function fastScroll(browser, base, rate, step) {
  const { page } = await openPage(browser, base, '/chats');
  await page.evaluate(() => window.kivoHistory.render());
  const clock = await taskClock(page);
  await clock.throttle(rate);
  const result = await page.evaluate(async (step) => {
    const scroller = document.querySelector('[data-testid="chat-list"]');
    const view = scroller.getBoundingClientRect();
    const covered = () => {
      // Sample points down the viewport: each must hit a row or a header, not the empty track.
      for (let y = view.top + 2; y < view.bottom - 2; y += 24) {
        const hit = document.elementFromPoint(view.left + view.width / 2, y);
        if (!hit?.closest('[data-index]')) return false;
      }
      return true;
    };
    let blank = 0;
    let frames = 0;
    const frameTimes = [];
    let last = performance.now();
    const end = scroller.scrollHeight - scroller.clientHeight - 200;
    while (scroller.scrollTop < end && frames < 400) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frameTimes.push(now - last);
      last = now;
      if (frames > 0 && !covered()) blank++;
      scroller.scrollTop += step;
      frames++;
    }
    return { frames, blank, frameTimes };
  }, step);
  await page.close();
  return { pxPerFrame: step, frames: result.frames, blankFrames: result.blank, p95FrameMs: ms(quantile(result.frameTimes, 0.95)) };
}

await withPreview(
  async ({ browser, base }) => {
    if (args.includes('--first-render')) {
      console.log(JSON.stringify({ chats: count, firstRender1x: await firstRender(browser, base, 1) }, null, 2));
      return;
    }
    const report = {
      chats: count,
      firstRender1x: await firstRender(browser, base, 1),
      firstRender4x: await firstRender(browser, base, 4),
      streaming: await perPiece(browser, base),
      // 200 px a frame is a hard fling on a phone (12,000 px/s); 600 is beyond what a finger does.
      fastScroll1x: await fastScroll(browser, base, 1, 200),
      fastScroll4x: await fastScroll(browser, base, 4, 200),
      fasterScroll1x: await fastScroll(browser, base, 1, 600),
    };
    console.log(JSON.stringify(report, null, 2));
    const budgets = [
      ['app start to rows at 1x', report.firstRender1x.appStartToRowsMs, 50],
      ['app start to rows at 4x', report.firstRender4x.appStartToRowsMs, 200],
      ['Chats tab to rows at 1x', report.firstRender1x.chatsTabToRowsMs, 16],
      ['Chats tab to rows at 4x', report.firstRender4x.chatsTabToRowsMs, 50],
      ['list share per piece', report.streaming.listShareMsPerPiece, 2],
      ['blank frames at 200 px a frame', report.fastScroll1x.blankFrames, 0],
      ['page errors', report.streaming.errors.length, 0],
    ];
    const missed = budgets.filter(([, value, budget]) => !(value <= budget));
    for (const [name, value, budget] of missed) console.log(`over budget: ${name} ${value} (budget ${budget})`);
    const ok = missed.length === 0;
    console.log(ok ? 'OK: every budget met' : 'FAILED: over budget');
    process.exitCode = ok ? 0 : 1;
  },
  { build: !args.includes('--no-build'), dist: option('--dist', '') },
);
