// The chat screen in Chromium, on the production build of dev/chat.html (the whole app with a chat of 500
// mixed messages):
//   open    time from navigation to the newest message painted, first open (loads the screen's code) and again
//   stream  main-thread cost of each streamed piece while the 20 KB answer streams in below the 500 messages,
//           and long tasks
//   drift   how far a visible message moves while the answer streams and the list is scrolled up (px/s)
//
//   node bench/chat-screen.mjs [open|stream|drift ...] [--cpu 4] [--no-build] [--piece-ms 28]
//
// Exits non-zero when a figure is over its budget: open ≤ 300 ms, median piece near the end ≤ 2 ms with no
// long task over 50 ms, drift < 1 px/s.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile, withPreview } from './chat-list-serve.mjs';
import { option } from './serve-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const optionValues = new Set([option('--cpu'), option('--piece-ms')]);
const modes = args.filter((a) => !a.startsWith('--') && !optionValues.has(a));
const run = new Set(modes.length > 0 ? modes : ['open', 'stream', 'drift']);
const cpu = Number(option('--cpu', '1'));
const pieceMs = Number(option('--piece-ms', '28'));
const answer = readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
const f = (x) => Number(x.toFixed(2));

async function openPage(browser, base, at) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/dev/chat.html?at=${encodeURIComponent(at)}`);
  await page.waitForFunction(() => window.kivoChat !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  return { page, errors, taskMs };
}

/** Navigates to the big chat and resolves once its newest message is painted: ms since the navigation. */
const openBig = () =>
  new Promise((resolve) => {
    const t0 = performance.now();
    void window.kivoChat.router.navigate({ href: '/chat/big' });
    const check = () => {
      const list = document.querySelector('[data-testid="message-list"]');
      const row = document.querySelector('[data-message-id="b499"]');
      if (list && row) {
        const l = list.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        // In view: the row's bottom inside the list, in this frame's layout. Painted: this frame is drawn
        // right after its animation-frame callbacks, so the next task runs once it is.
        if (r.bottom <= l.bottom + 1 && r.bottom > l.top) {
          setTimeout(() => resolve(performance.now() - t0), 0);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

async function benchOpen(browser, base) {
  const { page, errors } = await openPage(browser, base, '/chats');
  await page.waitForTimeout(500);
  const times = [];
  for (let i = 0; i < 6; i++) {
    times.push(await page.evaluate(openBig));
    await page.evaluate(() => window.kivoChat.router.navigate({ href: '/chats' }));
    await page.waitForTimeout(300);
  }
  await page.close();
  const again = times.slice(1);
  return {
    firstOpenMs: f(times[0]),
    againMedianMs: f(quantile(again, 0.5)),
    againMaxMs: f(Math.max(...again)),
    ok: times[0] <= 300 && Math.max(...again) <= 300 && errors.length === 0,
    errors,
  };
}

async function benchStream(browser, base) {
  const { page, errors, taskMs } = await openPage(browser, base, '/chat/big');
  await page.waitForSelector('[data-message-id="b499"]');
  await page.waitForTimeout(500);
  const before = await taskMs();
  const stats = await page.evaluate(
    ([text, ms]) =>
      new Promise((resolve) => {
        const api = window.kivoChat;
        const pieces = [];
        const longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        }).observe({ type: 'longtask' });
        // Each published state is one piece: time from the store's change to the end of React's work and
        // the style and layout it caused, measured in the task after React's microtasks.
        const channel = new MessageChannel();
        const layouts = [];
        let started = 0;
        channel.port1.onmessage = () => {
          const rendered = performance.now();
          void document.body.offsetHeight;
          const end = performance.now();
          pieces.push(end - started);
          layouts.push(end - rendered);
        };
        const stop = api.chats.subscribe(() => {
          started = performance.now();
          channel.port2.postMessage(0);
          const chat = api.chats.byId('big');
          if (chat && !chat.isStreaming && pieces.length > 0) {
            stop();
            setTimeout(() => resolve({ pieces, layouts, longTasks }), 100);
          }
        });
        api.setNextAnswer(text, ms);
        const field = document.querySelector('textarea');
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        setter.call(field, 'Tell me everything');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => document.querySelector('button[aria-label="Send"]').click());
      }),
    [answer, pieceMs],
  );
  const total = (await taskMs()) - before;
  await page.close();
  const tail = stats.pieces.slice(Math.floor(stats.pieces.length * 0.9));
  const longest = Math.max(0, ...stats.longTasks);
  return {
    pieces: stats.pieces.length,
    perPieceMs: { median: f(quantile(stats.pieces, 0.5)), p95: f(quantile(stats.pieces, 0.95)) },
    lastTenthMs: { median: f(quantile(tail, 0.5)), p95: f(quantile(tail, 0.95)), max: f(Math.max(...tail)) },
    // Of those: the style and layout still due after React's commit (the growing row measures itself during
    // the commit, so most of its layout is already in the rest: the store, React's render and commit).
    lastTenthStyleLayoutMs: { median: f(quantile(stats.layouts.slice(Math.floor(stats.layouts.length * 0.9)), 0.5)) },
    allMainThreadTaskMsPerPiece: f(total / stats.pieces.length),
    longTasks: stats.longTasks.length,
    longestTaskMs: f(longest),
    ok: quantile(tail, 0.5) <= 2 && longest <= 50 && errors.length === 0,
    errors,
  };
}

async function benchDrift(browser, base) {
  const { page, errors } = await openPage(browser, base, '/chat/big');
  await page.waitForSelector('[data-message-id="b499"]');
  await page.evaluate((text) => window.kivoChat.setNextAnswer(text), answer);
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me everything');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.waitForSelector('[data-streaming] p');
  await page.waitForTimeout(1500);
  const list = page.getByTestId('message-list');
  await list.hover();
  await page.mouse.wheel(0, -600);
  await page.waitForTimeout(300);
  const result = await list.evaluate(
    (el) =>
      new Promise((resolve) => {
        const view = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll('[data-message-id]')];
        // A row in view: one whose top is inside it, else the tall one that covers it.
        const row =
          rows.find((r) => {
            const b = r.getBoundingClientRect();
            return b.top > view.top && b.top < view.bottom;
          }) ?? rows.find((r) => r.getBoundingClientRect().bottom > view.top && r.getBoundingClientRect().top < view.bottom);
        const start = row.getBoundingClientRect().top;
        const t0 = performance.now();
        let worst = 0;
        const sample = () => {
          worst = Math.max(worst, Math.abs(row.getBoundingClientRect().top - start));
          if (performance.now() - t0 < 5000) requestAnimationFrame(sample);
          else
            resolve({
              movedPx: Math.abs(row.getBoundingClientRect().top - start),
              worstPx: worst,
              seconds: (performance.now() - t0) / 1000,
            });
        };
        requestAnimationFrame(sample);
      }),
  );
  const streaming = await page.evaluate(() => window.kivoChat.chats.byId('big').isStreaming);
  await page.close();
  const pxPerSecond = result.movedPx / result.seconds;
  return {
    ...result,
    pxPerSecond: f(pxPerSecond),
    stillStreaming: streaming,
    ok: pxPerSecond < 1 && streaming && errors.length === 0,
    errors,
  };
}

const report = await withPreview(
  async ({ browser, base }) => {
    const out = { cpuThrottling: cpu };
    if (run.has('open')) out.open = await benchOpen(browser, base);
    if (run.has('stream')) out.stream = await benchStream(browser, base);
    if (run.has('drift')) out.drift = await benchDrift(browser, base);
    return out;
  },
  { build: !args.includes('--no-build') },
);
console.log(JSON.stringify(report, null, 2));
const ok = ['open', 'stream', 'drift'].every((k) => report[k] === undefined || report[k].ok);
console.log(ok ? 'OK: within budget' : 'FAILED: over budget');
process.exitCode = ok ? 0 : 1;
