// What Chromium alone costs per streamed piece: a blank page (no React, no app styles) whose one
// paragraph grows by a word every 28 ms, on the same fixed schedule, viewport and scrolling to the
// end as the streaming benchmark (bench/markdown-stream.mjs). The least any view can cost per piece
// on this machine, for one paragraph of a chosen length (that benchmark's own floor contender streams
// the same answers as the Markdown view, one block per line).
//
//   node bench/markdown-floor.mjs [--rates 1,4] [--chars 1500] [--above 0] [--clock trace|metric]
//                                 [--chromium-args "--flag …"]
//
// `--chars`: the length of the growing paragraph; `--above`: characters of finished paragraphs
// above it. `--clock metric`: Chromium's task-duration counter (`Performance.getMetrics`) over the
// stream with no trace recorded and no piece marked, instead of the trace's top-level tasks (thread
// time shows as -).
// `--chromium-args` replaces the browser's flags (default "--disable-gpu --no-first-run").
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option } from './serve-build.mjs';
import { mainThreadTasks, marksNamed, startTrace, taskClock, throttle } from './cdp.mjs';
import { proseAnswer } from '../fixtures/markdown-answers.mjs';

const rates = option('--rates', '1,4').split(',').map(Number);
const chars = Number(option('--chars', '1500'));
const above = Number(option('--above', '0'));
const clock = option('--clock', 'trace');
const chromiumArgs = option('--chromium-args', '--disable-gpu --no-first-run').split(' ').filter(Boolean);
const PIECE_MS = 28;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  console.log('| CPU | growing paragraph | above | ms per piece | thread time |');
  console.log('|--:|--:|--:|--:|--:|');
  for (const rate of rates) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.setContent(
      '<body style="margin:0;font:16px/24px sans-serif"><div id="above"></div><p id="tail" style="margin:16px"></p></body>',
    );
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, rate);
    const tokens =
      proseAnswer(chars)
        .replace(/\n+/g, ' ')
        .slice(0, chars)
        .match(/\S+\s*|\s+/g) ?? [];
    const before = above > 0 ? proseAnswer(above, 5).slice(0, above).split('\n\n') : [];
    const taskMs = clock === 'metric' ? await taskClock(cdp) : null;
    const startMs = taskMs ? await taskMs() : 0;
    const stop = taskMs ? null : await startTrace(cdp);
    await page.evaluate(
      ([tokens, before, pieceMs, marks]) =>
        new Promise((done) => {
          for (const text of before) {
            const p = document.createElement('p');
            p.style.margin = '16px';
            p.textContent = text;
            document.getElementById('above').append(p);
          }
          const tail = document.getElementById('tail');
          let k = 0;
          const first = performance.now() + 300;
          const next = () => {
            if (k >= tokens.length) return done();
            tail.textContent += tokens[k++];
            if (marks) performance.mark('md-piece');
            window.scrollTo(0, document.documentElement.scrollHeight);
            setTimeout(next, Math.max(0, first + k * pieceMs - performance.now()));
          };
          setTimeout(next, 300);
        }),
      [tokens, before, PIECE_MS, clock !== 'metric'],
    );
    if (taskMs) {
      const total = (await taskMs()) - startMs;
      await page.close();
      console.log(`| ${rate}x | ${chars} | ${above} | ${(total / tokens.length).toFixed(2)} | - |`);
      continue;
    }
    const events = await stop();
    await page.close();
    const times = marksNamed(events, 'md-piece').map((m) => m.ts);
    const { pid, tid } = marksNamed(events, 'md-piece')[0];
    // Main-thread tasks from the first piece to the last.
    let wall = 0;
    let thread = 0;
    for (const [s, e, cpu] of mainThreadTasks(events, pid, tid)) {
      if (s < times[0] || s >= times.at(-1)) continue;
      wall += e - s;
      thread += cpu;
    }
    const n = times.length - 1;
    console.log(`| ${rate}x | ${chars} | ${above} | ${(wall / 1000 / n).toFixed(2)} | ${(thread / 1000 / n).toFixed(2)} |`);
  }
} finally {
  await browser.close();
}
