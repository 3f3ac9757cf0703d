// What Chromium alone costs per streamed piece: a blank page (no React, no app styles) whose one
// paragraph grows by a word every 28 ms, on the same fixed schedule, viewport and scrolling to the
// end as the streaming benchmark (bench/markdown-stream.mjs). The least any view can cost per piece
// on this machine; compare its figures with that benchmark's.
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tokens =
      proseAnswer(chars)
        .replace(/\n+/g, ' ')
        .slice(0, chars)
        .match(/\S+\s*|\s+/g) ?? [];
    const before = above > 0 ? proseAnswer(above, 5).slice(0, above).split('\n\n') : [];
    const events = [];
    const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    let startMs = 0;
    if (clock === 'metric') {
      await cdp.send('Performance.enable');
      startMs = await taskMs();
    } else {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'], recordMode: 'recordContinuously' },
      });
    }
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
    if (clock === 'metric') {
      const total = (await taskMs()) - startMs;
      await page.close();
      console.log(`| ${rate}x | ${chars} | ${above} | ${(total / tokens.length).toFixed(2)} | - |`);
      continue;
    }
    const complete = new Promise((d) => cdp.once('Tracing.tracingComplete', d));
    await cdp.send('Tracing.end');
    await complete;
    await page.close();
    const marks = events.filter((e) => e.name === 'md-piece' && e.ph !== 'M');
    const { pid, tid } = marks[0];
    const times = marks.map((m) => m.ts).sort((a, b) => a - b);
    // Outermost top-level tasks of the main thread from the first piece to the last.
    const tasks = events
      .filter(
        (e) => e.ph === 'X' && e.cat?.includes('toplevel') && e.pid === pid && e.tid === tid && e.ts >= times[0] && e.ts < times.at(-1),
      )
      .sort((a, b) => a.ts - b.ts);
    let wall = 0;
    let thread = 0;
    let end = 0;
    for (const t of tasks) {
      if (t.ts < end) continue;
      wall += t.dur;
      thread += t.tdur ?? t.dur;
      end = t.ts + t.dur;
    }
    const n = times.length - 1;
    console.log(`| ${rate}x | ${chars} | ${above} | ${(wall / 1000 / n).toFixed(2)} | ${(thread / 1000 / n).toFixed(2)} |`);
  }
} finally {
  await browser.close();
}
