// All main-thread time per streamed piece while answers stream into the Markdown view, in Chromium,
// on the production build of the streaming test page (kivo-chat/dev/markdown.html), at 1x and 4x
// CPU throttling (a mid-range phone).
//
//   node bench/markdown-stream.mjs [--answers fixture,code60,table40,prose20,code6] [--rates 1,4]
//                                  [--from 0.85] [--piece-ms 28] [--no-build | --dist dir] [--no-gate]
//                                  [--breakdown] [--save-trace dir [--invalidations]] [--clock trace|metric]
//                                  [--chromium-args "--flag …"] [--reduced-motion]
//
// Answers: "fixture" is fixtures/answer-20k.md, "plain:fixture" the same text shown as plain
// text (what any text growing on the page costs here, for comparison; "plain:prose2", one 2 KB
// paragraph as plain text, is about the least a piece can cost on this page), the others are generated
// (fixtures/markdown-answers.mjs): a 60 KB answer that is one code block (and a 6 KB one to compare),
// a 40 KB answer that is mostly one table, 20 KB of long paragraphs; any other value is a path.
// Each answer is shown up to the fraction `--from` of its pieces at once, then, once the fonts that
// part asked for are there (a reader who followed the answer got them with its first pieces), the
// rest streams at the chat service's cadence (224 ms, then a piece every 28 ms, each due at its time
// on a fixed schedule, as from a network, however long rendering takes): the cost that matters is
// the one near the end, where the blocks are largest. `--from 0` streams the whole answer.
//
// The figures come from a trace of the renderer's main thread (every top-level task: script,
// style, layout, pre-paint, paint, commit, garbage collection): the time of the tasks between one
// piece and the next, for each piece. Gate, for every answer and rate: mean time per piece over the
// last 15 % of the answer ≤ 2 ms at 1x and ≤ 8 ms at 4x, no task over 50 ms, the stream within
// 5 % of its nominal duration (longer only when the view falls behind the schedule); and the
// 60 KB code block costs at most 1.5x the 6 KB one. The thread time of the same tasks is shown
// too: on a busy machine wall time also counts the time the thread waited for a core (throttling,
// though, stretches wall time only).
// `--clock metric` takes the figure from Chromium's own task-duration counter (the DevTools
// protocol's `Performance.getMetrics` TaskDuration) over the streamed pieces, with no trace recorded:
// and no piece marked in the page's timeline: one mean per answer (no distribution, no long tasks),
// to check what recording a trace and marking the pieces add.
// `--chromium-args` replaces the browser's flags (default "--disable-gpu --no-first-run");
// `--reduced-motion` asks the page for reduced motion (a steady cursor). Service workers are
// blocked: a first visit's precaching would run in the page's process during the stream (a user's
// installed worker is idle then).
// Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, run, startVite, stopDetached } from './serve-build.mjs';
import { GENERATED } from '../fixtures/markdown-answers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

const args = process.argv.slice(2);
const answerNames = option('--answers', 'fixture,code60,table40,prose20,code6').split(',');
const rates = option('--rates', '1,4').split(',').map(Number);
const from = Number(option('--from', '0.85'));
const pieceMs = Number(option('--piece-ms', '28'));
// A build made before (`vite build --outDir …` in kivo-chat), for comparing versions.
const dist = option('--dist', '');
const build = !args.includes('--no-build') && !dist;
const gate = !args.includes('--no-gate');
// Also sums the time of the main thread's timeline events by name over the end of each answer.
const breakdown = args.includes('--breakdown');
// Writes each run's trace events to this folder (<answer>-<rate>x.json), for a closer look.
const saveTrace = option('--save-trace', '');
// With --save-trace: also records why elements were restyled, laid out or repainted (slows every frame).
const invalidations = args.includes('--invalidations');
const clock = option('--clock', 'trace');
const reducedMotion = args.includes('--reduced-motion');
const chromiumArgs = option('--chromium-args', '--disable-gpu --no-first-run').split(' ').filter(Boolean);

const BUDGET_MS = { 1: 2, 4: 8 };
const LONG_TASK_MS = 50;
const END_FRACTION = 0.15;
const TOKEN = /\S+\s*|\s+/g;

/** `plain:<answer>`: the same text shown as plain text, the cost of any growing text on this machine. */
function answerText(name) {
  if (name.startsWith('plain:')) return answerText(name.slice(6));
  if (name === 'fixture') return readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
  if (GENERATED[name]) return GENERATED[name]();
  return readFileSync(resolve(name), 'utf8');
}

const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
const f = (x) => x.toFixed(2);

/** Records a trace of top-level tasks and user-timing marks until `stop` is called. */
async function startTrace(cdp) {
  const events = [];
  const onData = ({ value }) => {
    for (const e of value) {
      if (saveTrace || e.ph === 'M' || e.cat?.includes('blink.user_timing') || (e.ph === 'X' && (e.cat?.includes('toplevel') || breakdown)))
        events.push(e);
    }
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'blink.user_timing',
        '__metadata',
        ...(breakdown || saveTrace ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] : []),
        ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ],
      recordMode: 'recordContinuously',
    },
  });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** Main-thread time per piece from a trace: the union of top-level task intervals between marks. */
function perPiece(events) {
  const marks = events.filter((e) => e.name === 'md-piece' && e.ph !== 'M');
  const end = events.find((e) => e.name === 'md-end');
  if (marks.length === 0 || !end) throw new Error('the trace holds no piece marks');
  const { pid, tid } = marks[0];
  // Top-level events can nest; merge them into disjoint intervals.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.cat?.includes('toplevel') && e.pid === pid && e.tid === tid && e.dur !== undefined)
    .map((e) => [e.ts, e.ts + e.dur, e.tdur ?? e.dur])
    .sort((a, b) => a[0] - b[0]);
  // [start, end, thread time of the outermost task]
  const merged = [];
  for (const [s, e, cpu] of tasks) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) {
      if (e - s > last[1] - last[0]) last[2] = cpu;
      last[1] = Math.max(last[1], e);
    } else merged.push([s, e, cpu]);
  }
  const bounds = [...marks.map((m) => m.ts).sort((a, b) => a - b), end.ts];
  const pieces = [];
  const cpu = [];
  let t = 0;
  for (let k = 0; k + 1 < bounds.length; k++) {
    const [a, b] = [bounds[k], bounds[k + 1]];
    while (t < merged.length && merged[t][1] <= a) t++;
    let sum = 0;
    let thread = 0;
    for (let j = t; j < merged.length && merged[j][0] < b; j++) {
      const [s, e, c] = merged[j];
      const part = Math.min(b, e) - Math.max(a, s);
      sum += part;
      thread += (c * part) / Math.max(1, e - s);
    }
    pieces.push(sum / 1000);
    cpu.push(thread / 1000);
  }
  const streaming = merged.filter(([s, e]) => e > bounds[0] && s < end.ts);
  const longest = Math.max(0, ...streaming.map(([s, e]) => (e - s) / 1000));
  const long = streaming.filter(([s, e]) => (e - s) / 1000 > LONG_TASK_MS).length;
  // Time by event name (self time is not computed: nested events count in each of their parents).
  const endAt = bounds[Math.floor((bounds.length - 1) * (1 - END_FRACTION / (1 - from || 1)))] ?? bounds[0];
  const byName = {};
  if (breakdown) {
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || e.cat?.includes('toplevel') || e.ts < endAt || e.ts > end.ts) continue;
      byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
    }
  }
  const endPieces = bounds.filter((b) => b >= endAt).length - 1;
  const top = Object.entries(byName)
    .map(([k, v]) => [k, v / Math.max(1, endPieces)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14);
  return { pieces, cpu, longest, long, top };
}

/** Mean main-thread time per piece from Chromium's task-duration counter, no trace recorded. */
async function measureByMetric(browser, url, name, text, rate) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
  });
  await page.goto(url);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const tokens = text.match(TOKEN) ?? [];
  const fromPiece = Math.floor(tokens.length * from);
  const plain = name.startsWith('plain:');
  // The first part is shown (and the page scrolled to its end) before the clock starts.
  await page.evaluate(
    ([t, plain]) => {
      window.kivoMarkdown.show(t, true, plain);
      window.scrollTo(0, document.documentElement.scrollHeight);
    },
    [tokens.slice(0, fromPiece).join(''), plain],
  );
  await page.waitForTimeout(500);
  const before = await taskMs();
  const stats = await page.evaluate(
    ([t, ms, k, plain]) => window.kivoMarkdown.stream(t, { pieceMs: ms, fromPiece: k, plain, pauseMs: 0, marks: false }),
    [text, pieceMs, fromPiece, plain],
  );
  const total = (await taskMs()) - before;
  await page.close();
  const streamed = tokens.length - fromPiece;
  return { answer: name, rate, characters: text.length, meanMs: total / streamed, streamRatio: stats.elapsed / (streamed * pieceMs) };
}

async function measure(browser, url, name, text, rate) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const tokens = text.match(TOKEN) ?? [];
  const fromPiece = Math.floor(tokens.length * from);
  const stop = await startTrace(cdp);
  const stats = await page.evaluate(
    ([t, ms, k, plain]) => window.kivoMarkdown.stream(t, { pieceMs: ms, fromPiece: k, plain }),
    [text, pieceMs, fromPiece, name.startsWith('plain:')],
  );
  const events = await stop();
  await page.close();
  if (saveTrace) {
    mkdirSync(saveTrace, { recursive: true });
    writeFileSync(join(saveTrace, `${name.replace(/[^\w.-]/g, '_')}-${rate}x.json`), JSON.stringify(events));
  }

  const { pieces, cpu, longest, long, top } = perPiece(events);
  if (breakdown) console.error(`${name} at ${rate}x, ms per piece by event:\n${top.map(([k, v]) => `  ${k}: ${f(v)}`).join('\n')}`);
  const endFrom = Math.floor(tokens.length * (1 - END_FRACTION)) - fromPiece;
  const end = pieces.slice(Math.max(0, endFrom));
  const renders = stats.renders.slice(Math.max(0, endFrom));
  const nominal = pieces.length * pieceMs;
  return {
    answer: name,
    rate,
    characters: text.length,
    streamed: pieces.length,
    endMeanMs: mean(end),
    endMedianMs: quantile(end, 0.5),
    endP95Ms: quantile(end, 0.95),
    endCpuMs: mean(cpu.slice(Math.max(0, endFrom))),
    renderMedianMs: quantile(renders, 0.5),
    longTasks: long,
    longestMs: longest,
    streamRatio: stats.elapsed / nominal,
    errors,
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'kivo-md-bench-'));
let server;
let browser;
try {
  if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: app });
  let base;
  ({ child: server, base } = await startVite(vite, ['preview', '--outDir', dist ? resolve(dist) : build ? outDir : 'dist'], {
    cwd: app,
    path: '/dev/markdown.html',
  }));
  const url = `${base}/dev/markdown.html?answer=default0`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  if (clock === 'metric') {
    console.log(`\nAll main-thread time per piece by Chromium's task-duration counter, no trace (ms); streamed from ${from * 100} %`);
    console.log('| answer | size | CPU | mean | stream / nominal |');
    console.log('|---|--:|--:|--:|--:|');
    for (const rate of rates) {
      for (const name of answerNames) {
        const r = await measureByMetric(browser, url, name, answerText(name), rate);
        console.log(`| ${r.answer} | ${(r.characters / 1000).toFixed(1)} KB | ${r.rate}x | ${f(r.meanMs)} | ${r.streamRatio.toFixed(3)} |`);
      }
    }
  } else await traced(url);
} finally {
  await browser?.close();
  stopDetached(server);
  rmSync(outDir, { recursive: true, force: true });
}

/** The traced run: distribution, long tasks and the gate. */
async function traced(url) {
  const results = [];
  for (const rate of rates) {
    for (const name of answerNames) {
      const r = await measure(browser, url, name, answerText(name), rate);
      results.push(r);
      console.error(`${name} at ${rate}x: ${f(r.endMeanMs)} ms per piece`);
    }
  }

  const failures = [];
  console.log(`\nAll main-thread time per piece, last ${END_FRACTION * 100} % of each answer (ms); streamed from ${from * 100} %`);
  console.log('| answer | size | CPU | mean | median | p95 | thread time | render median | long tasks | longest | stream / nominal |');
  console.log('|---|--:|--:|--:|--:|--:|--:|--:|--:|--:|--:|');
  for (const r of results) {
    console.log(
      `| ${r.answer} | ${(r.characters / 1000).toFixed(1)} KB | ${r.rate}x | ${f(r.endMeanMs)} | ${f(r.endMedianMs)} | ${f(r.endP95Ms)} | ${f(r.endCpuMs)} | ${f(r.renderMedianMs)} | ${r.longTasks} | ${f(r.longestMs)} | ${r.streamRatio.toFixed(3)} |`,
    );
    const budget = BUDGET_MS[r.rate];
    if (budget !== undefined && r.endMeanMs > budget)
      failures.push(`${r.answer} at ${r.rate}x: ${f(r.endMeanMs)} ms per piece > ${budget}`);
    if (r.longTasks > 0)
      failures.push(`${r.answer} at ${r.rate}x: ${r.longTasks} tasks over ${LONG_TASK_MS} ms (longest ${f(r.longestMs)})`);
    if (r.streamRatio > 1.05) failures.push(`${r.answer} at ${r.rate}x: the stream took ${r.streamRatio.toFixed(3)}x its nominal time`);
    if (r.errors.length > 0) failures.push(`${r.answer} at ${r.rate}x: page errors ${r.errors.join('; ')}`);
  }
  for (const rate of rates) {
    const big = results.find((r) => r.answer === 'code60' && r.rate === rate);
    const small = results.find((r) => r.answer === 'code6' && r.rate === rate);
    if (big && small) {
      const ratio = big.endMeanMs / small.endMeanMs;
      console.log(`60 KB code block / 6 KB one at ${rate}x: ${ratio.toFixed(2)}`);
      if (ratio > 1.5) failures.push(`the 60 KB code block costs ${ratio.toFixed(2)}x the 6 KB one at ${rate}x`);
    }
  }
  if (failures.length > 0) console.log(`\nOver budget:\n- ${failures.join('\n- ')}`);
  else console.log('\nOK: every answer within budget');
  if (gate) process.exitCode = failures.length > 0 ? 1 : 0;
}
