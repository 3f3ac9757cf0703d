// The chat screen in Chromium, on the production build of dev/chat.html (the whole app with a chat of 500
// mixed messages), at each CPU throttling rate asked for (4: a mid-range phone):
//   open    time from navigation to the newest message painted, first open (loads the screen's code) and again
//   stream  all main-thread time per streamed piece while the 20 KB answer streams in below the 500 messages
//           (from a trace of the main thread's top-level tasks between one piece and the next), and the
//           longest task from pressing Send to the answer's end and half a second after
//   drift   how far a visible message moves while the answer streams and the list is scrolled up (px/s)
//
//   node bench/chat-screen.mjs [open|stream|drift ...] [--cpu 1,4] [--no-build] [--piece-ms 28] [--profile]
//
// --profile adds the functions that took the most time (V8's sampling profiler) to the first open, and to
// sending and ending the answer; the profiler slows the page, so its figures are not the ones to compare.
//
// Exits non-zero when a figure is over its budget: first open ≤ 150 ms and again ≤ 300 ms; per piece over
// the whole stream ≤ 2 ms at 1x and ≤ 6 ms at 4x; no task over 50 ms while sending, streaming or ending
// the answer; drift < 1 px/s.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPreview } from './chat-list-serve.mjs';
import {
  longTasks,
  mainThreadTasks,
  marksNamed,
  mean,
  phonePage,
  quantile,
  selfTimes,
  startCpuProfile,
  startTrace,
  taskClock,
  throttle,
  timeBetween,
} from './cdp.mjs';
import { option } from './serve-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const optionValues = new Set([option('--cpu'), option('--piece-ms')]);
const modes = args.filter((a) => !a.startsWith('--') && !optionValues.has(a));
const run = new Set(modes.length > 0 ? modes : ['open', 'stream', 'drift']);
const rates = option('--cpu', '1,4').split(',').map(Number);
const pieceMs = Number(option('--piece-ms', '28'));
const profiling = args.includes('--profile');
/** The functions with the most self time in a profile, between two trace times (µs), as short lines. */
const hotFunctions = (profile, from, to) =>
  selfTimes(profile, from, to)
    .slice(0, 15)
    .map(({ name, where, selfMs }) => `${selfMs} ms ${name} ${where}`);
const answer = readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
const f = (x) => Number(x.toFixed(2));

const FIRST_OPEN_MS = 150;
const OPEN_AGAIN_MS = 300;
const PIECE_MS = { 1: 2, 4: 6 };
const LONG_TASK_MS = 50;

async function openPage(browser, base, at, cpu) {
  const { page, cdp, errors } = await phonePage(browser);
  await page.goto(`${base}/dev/chat.html?at=${encodeURIComponent(at)}`);
  await page.waitForFunction(() => window.kivoChat !== undefined);
  const taskMs = await taskClock(cdp);
  await throttle(cdp, cpu);
  return { page, cdp, errors, taskMs };
}

/** Navigates to the big chat and resolves once its newest message is painted: ms since the navigation. */
const openBig = () =>
  new Promise((resolve) => {
    const t0 = performance.now();
    void window.kivoChat.router.navigate({ href: '/chat/big' });
    // Each frame is read in the task after it is drawn: its layout then is the one painted (size observers run
    // after a frame's animation callbacks and may move rows before its paint).
    const check = () => {
      const list = document.querySelector('[data-testid="message-list"]');
      const row = document.querySelector('[data-message-id="b499"]');
      if (list && row) {
        const l = list.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        // In view: the row's bottom inside the list.
        if (r.bottom <= l.bottom + 1 && r.bottom > l.top) {
          resolve(performance.now() - t0);
          return;
        }
      }
      requestAnimationFrame(afterPaint);
    };
    const afterPaint = () => setTimeout(check, 0);
    requestAnimationFrame(afterPaint);
  });

async function benchOpen(browser, base, cpu) {
  const { page, cdp, errors } = await openPage(browser, base, '/chats', cpu);
  await page.waitForTimeout(500);
  const times = [];
  let profile;
  for (let i = 0; i < 6; i++) {
    const stopProfile = profiling && i === 0 ? await startCpuProfile(cdp) : undefined;
    times.push(await page.evaluate(openBig));
    if (stopProfile) profile = await stopProfile();
    await page.evaluate(() => window.kivoChat.router.navigate({ href: '/chats' }));
    await page.waitForTimeout(300);
  }
  await page.close();
  const again = times.slice(1);
  return {
    firstOpenMs: f(times[0]),
    againMedianMs: f(quantile(again, 0.5)),
    againMaxMs: f(Math.max(...again)),
    ok: times[0] <= FIRST_OPEN_MS && Math.max(...again) <= OPEN_AGAIN_MS && errors.length === 0,
    errors,
    ...(profile && { firstOpenHot: hotFunctions(profile) }),
  };
}

async function benchStream(browser, base, cpu) {
  const { page, cdp, errors, taskMs } = await openPage(browser, base, '/chat/big', cpu);
  await page.waitForSelector('[data-message-id="b499"]');
  await page.waitForTimeout(500);
  const before = await taskMs();
  const stop = await startTrace(cdp);
  const stopProfile = profiling ? await startCpuProfile(cdp) : undefined;
  const stats = await page.evaluate(
    ([text, ms]) =>
      new Promise((resolve) => {
        const api = window.kivoChat;
        let pieces = 0;
        let shown = '';
        // Each state that adds to the answer is one piece (sending publishes the question and an empty
        // answer first); the trace's tasks between two marks are what it cost.
        const stop = api.chats.subscribe(() => {
          const chat = api.chats.byId('big');
          const answer = chat?.messages.at(-1)?.text ?? '';
          if (chat?.isStreaming) {
            if (answer === shown) return;
            shown = answer;
            pieces++;
            performance.mark('chat-piece');
          } else if (pieces > 0) {
            stop();
            performance.mark('chat-end');
            // The answer's end: its last render, saving the chat, whatever it set off.
            setTimeout(() => {
              performance.mark('chat-settled');
              resolve({ pieces });
            }, 500);
          }
        });
        api.setNextAnswer(text, ms);
        const field = document.querySelector('textarea');
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        setter.call(field, 'Tell me everything');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => {
          performance.mark('chat-send');
          document.querySelector('button[aria-label="Send"]').click();
        });
      }),
    [answer, pieceMs],
  );
  const profile = await stopProfile?.();
  const events = await stop();
  const total = (await taskMs()) - before;
  await page.close();
  const marks = marksNamed(events, 'chat-piece');
  const [send] = marksNamed(events, 'chat-send');
  const [end] = marksNamed(events, 'chat-end');
  const [settled] = marksNamed(events, 'chat-settled');
  if (marks.length === 0 || !send || !end || !settled) throw new Error('the trace holds no piece marks');
  const { pid, tid } = marks[0];
  const merged = mainThreadTasks(events, pid, tid);
  // The marks are set by a listener of the store, after the screen's own work in the same task: each phase
  // starts with the task that holds its first mark.
  const taskStart = (ts) => {
    // The last task that starts at or before `ts` (the tasks are sorted and disjoint).
    let [lo, hi] = [0, merged.length - 1];
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (merged[mid][0] <= ts) lo = mid;
      else hi = mid - 1;
    }
    const task = merged[lo];
    return task && task[0] <= ts && ts <= task[1] ? task[0] : ts;
  };
  const [sendAt, firstAt, endAt] = [taskStart(send.ts), taskStart(marks[0].ts), taskStart(end.ts)];
  const { wall } = timeBetween(merged, [...marks.map((m) => taskStart(m.ts)), endAt]);
  const tail = wall.slice(Math.floor(wall.length * 0.9));
  const perPiece = mean(wall);
  const sending = longTasks(merged, sendAt, firstAt, LONG_TASK_MS);
  const streaming = longTasks(merged, firstAt, endAt, LONG_TASK_MS);
  const ending = longTasks(merged, endAt, settled.ts, LONG_TASK_MS);
  const budget = PIECE_MS[cpu] ?? PIECE_MS[4];
  return {
    pieces: stats.pieces,
    perPieceMs: { mean: f(perPiece), median: f(quantile(wall, 0.5)), p95: f(quantile(wall, 0.95)) },
    lastTenthMs: { mean: f(mean(tail)), median: f(quantile(tail, 0.5)), p95: f(quantile(tail, 0.95)), max: f(Math.max(...tail)) },
    // Chromium's task-duration counter over the same run (sending and the end included), for comparison.
    allMainThreadTaskMsPerPiece: f(total / stats.pieces),
    longestTaskMs: { sending: f(sending.longestMs), streaming: f(streaming.longestMs), ending: f(ending.longestMs) },
    ok: perPiece <= budget && sending.count + streaming.count + ending.count === 0 && errors.length === 0,
    errors,
    ...(profile && { sendingHot: hotFunctions(profile, sendAt, firstAt), endingHot: hotFunctions(profile, endAt, settled.ts) }),
  };
}

async function benchDrift(browser, base, cpu) {
  const { page, errors } = await openPage(browser, base, '/chat/big', cpu);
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
    const out = {};
    for (const cpu of rates) {
      const at = (out[`cpu${cpu}x`] = {});
      if (run.has('open')) at.open = await benchOpen(browser, base, cpu);
      if (run.has('stream')) at.stream = await benchStream(browser, base, cpu);
      if (run.has('drift')) at.drift = await benchDrift(browser, base, cpu);
    }
    return out;
  },
  { build: !args.includes('--no-build') },
);
console.log(JSON.stringify(report, null, 2));
const ok = Object.values(report).every((at) => ['open', 'stream', 'drift'].every((k) => at[k] === undefined || at[k].ok));
console.log(ok ? 'OK: within budget' : 'FAILED: over budget');
process.exitCode = ok ? 0 : 1;
