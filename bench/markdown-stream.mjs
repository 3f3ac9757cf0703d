// All main-thread time per streamed piece while answers stream into the Markdown view, against other
// renderers, in Chromium, on the production build of the streaming test page (kivo-chat/dev/markdown.html),
// at 1x and 4x CPU throttling (a mid-range phone).
//
//   node bench/markdown-stream.mjs [--answers fixture,code60,table40,prose20] [--contenders kivo,floor,smd]
//                                  [--rates 1,4] [--reps 3] [--pieces 60] [--last 40] [--piece-ms 28]
//                                  [--no-build | --dist dir] [--no-gate] [--breakdown]
//                                  [--save-trace dir [--invalidations]] [--chromium-args "--flag …"] [--reduced-motion]
//
// Answers: "fixture" is fixtures/answer-20k.md (mixed), the others are generated (fixtures/markdown-answers.mjs):
// a 60 KB answer that is one code block (code6: a 6 KB one), a 40 KB answer that is mostly one table,
// 20 KB of long paragraphs; "plain:<answer>" shows that text as plain text through React; any other
// value is a path.
// Contenders (bench/stream-contenders.mjs): kivo is the Markdown view, streamed the way the chat screen
// does it (a piece that only adds words at the end is shown in place, any other renders the view);
// floor is plain text, one block per line, appended (about the least a growing answer can cost); smd
// the append-only renderer of npm streaming-markdown. A harness run that renders nothing gives the
// page's own cost per piece, which is taken off every figure.
// Each answer is shown but for its last `--pieces` pieces at once, then, once the fonts it asked for
// are there, those stream at the chat service's cadence (224 ms, then a piece every 28 ms, each due
// at its time on a fixed schedule, as from a network, however long rendering takes). The figure of a
// run is the mean main-thread time of the last `--last` pieces: from a trace of the renderer's main
// thread (every top-level task: script, style, layout, pre-paint, paint, commit, garbage collection),
// the time of the tasks between one piece and the next. The contenders run interleaved, `--reps`
// rounds, and each figure is the median of its rounds, so that a busy machine slows all alike.
//
// Gate, for every answer and rate: the Markdown view costs no more per piece than the floor and no
// more than streaming-markdown, and at most 2 ms at 1x and 8 ms at 4x; it has no task over 50 ms
// while streaming, its stream ends within 5 % of its nominal duration (later only when the view
// falls behind the schedule), and the page shows no error. With code6 and code60 both measured,
// the 60 KB code block costs at most 1.5x the 6 KB one.
// Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, run, startVite, stopDetached } from './serve-build.mjs';
import { longTasks, mainThreadTasks, marksNamed, mean, median, phonePage, startTrace, throttle, timeBetween } from './cdp.mjs';
import { installContenders } from './stream-contenders.mjs';
import { GENERATED } from '../fixtures/markdown-answers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

const args = process.argv.slice(2);
const answerNames = option('--answers', 'fixture,code60,table40,prose20').split(',');
const contenders = option('--contenders', 'kivo,floor,smd').split(',');
const rates = option('--rates', '1,4').split(',').map(Number);
const reps = Number(option('--reps', '3'));
const streamed = Number(option('--pieces', '60'));
const last = Number(option('--last', '40'));
const pieceMs = Number(option('--piece-ms', '28'));
// A build made before (`vite build --outDir …` in kivo-chat), for comparing versions.
const dist = option('--dist', '');
const build = !args.includes('--no-build') && !dist;
const gate = !args.includes('--no-gate');
// Also sums the time of the main thread's timeline events by name over the measured pieces.
const breakdown = args.includes('--breakdown');
// Writes each run's trace events to this folder (<answer>-<contender>-<rate>x-<round>.json), for a closer look.
const saveTrace = option('--save-trace', '');
// With --save-trace: also records why elements were restyled, laid out or repainted (slows every frame).
const invalidations = args.includes('--invalidations');
const reducedMotion = args.includes('--reduced-motion');
const chromiumArgs = option('--chromium-args', '--disable-gpu --no-first-run').split(' ').filter(Boolean);

const BUDGET_MS = { 1: 2, 4: 8 };
const LONG_TASK_MS = 50;
const TOKEN = /\S+\s*|\s+/g;
const f = (x) => x.toFixed(2);

function answerText(name) {
  if (name.startsWith('plain:')) return answerText(name.slice(6));
  if (name === 'fixture') return readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
  if (GENERATED[name]) return GENERATED[name]();
  return readFileSync(resolve(name), 'utf8');
}

/** One stream of `text` into `contender` at `rate`: the mean cost of its last pieces, and what went wrong. */
async function measure(browser, url, { name, text, contender, rate, round }) {
  const { page, cdp, errors } = await phonePage(browser, { reducedMotion });
  await page.goto(url);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);
  const external = contender !== 'kivo';
  if (external) {
    await installContenders(page);
    await page.evaluate((c) => (window.kivoStreamRenderer = window.kivoContenders[c]), contender);
  }
  await throttle(cdp, rate);
  const tokens = text.match(TOKEN) ?? [];
  const fromPiece = Math.max(0, tokens.length - streamed);
  const stop = await startTrace(cdp, {
    extra: [
      ...(breakdown || saveTrace ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] : []),
      ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
    ],
    keep: () => breakdown || saveTrace !== '',
  });
  const stats = await page.evaluate(
    ([t, ms, k, plain, external]) => window.kivoMarkdown.stream(t, { pieceMs: ms, fromPiece: k, plain, external }),
    [text, pieceMs, fromPiece, name.startsWith('plain:'), external],
  );
  const events = await stop();
  await page.close();
  if (saveTrace) {
    mkdirSync(saveTrace, { recursive: true });
    writeFileSync(join(saveTrace, `${name.replace(/[^\w.-]/g, '_')}-${contender}-${rate}x-${round}.json`), JSON.stringify(events));
  }

  const marks = marksNamed(events, 'md-piece');
  const end = marksNamed(events, 'md-end')[0];
  if (marks.length === 0 || !end) throw new Error('the trace holds no piece marks');
  const { pid, tid } = marks[0];
  const merged = mainThreadTasks(events, pid, tid);
  const bounds = [...marks.map((m) => m.ts), end.ts];
  const { wall, thread } = timeBetween(merged, bounds);
  const from = Math.max(0, wall.length - last);
  const long = longTasks(merged, bounds[0], end.ts, LONG_TASK_MS);
  const byName = {};
  if (breakdown) {
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || e.cat?.includes('toplevel') || e.ts < bounds[from] || e.ts > end.ts) continue;
      byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000 / (wall.length - from);
    }
  }
  return {
    ms: mean(wall.slice(from)),
    threadMs: mean(thread.slice(from)),
    longTasks: long.count,
    longestMs: long.longestMs,
    streamRatio: stats.elapsed / (wall.length * pieceMs),
    // The pieces' own tasks only, as the page timed them (their rendering to the end of React's commit).
    renders: stats.renders.slice(from),
    errors,
    byName,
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
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  await compare(`${base}/dev/markdown.html?answer=default0`);
} finally {
  await browser?.close();
  stopDetached(server);
  rmSync(outDir, { recursive: true, force: true });
}

async function compare(url) {
  const runs = [...new Set([...contenders, 'harness'])];
  // results[answer][rate][contender] = one measure per round
  const results = {};
  for (let round = 0; round < reps; round++) {
    for (const rate of rates) {
      for (const name of answerNames) {
        const text = answerText(name);
        for (const contender of runs) {
          const r = await measure(browser, url, { name, text, contender, rate, round });
          ((results[name] ??= {})[rate] ??= {})[contender] ??= [];
          results[name][rate][contender].push(r);
          console.error(`round ${round + 1}: ${name} / ${contender} at ${rate}x: ${f(r.ms)} ms per piece`);
        }
      }
    }
  }

  const failures = [];
  console.log(`\nAll main-thread time per streamed piece, last ${last} pieces, page's own cost taken off (ms); median of ${reps}`);
  console.log(`| answer | CPU | harness | ${contenders.join(' | ')} | long tasks (kivo) | stream / nominal (kivo) |`);
  console.log(`|---|--:|--:|${contenders.map(() => '--:|').join('')}--:|--:|`);
  const figure = {};
  for (const name of answerNames) {
    for (const rate of rates) {
      const byContender = results[name][rate];
      const harness = median(byContender.harness.map((r) => r.ms));
      const net = Object.fromEntries(contenders.map((c) => [c, median(byContender[c].map((r) => r.ms)) - harness]));
      (figure[name] ??= {})[rate] = net;
      const kivo = byContender.kivo;
      const long = kivo ? Math.max(...kivo.map((r) => r.longTasks)) : 0;
      const ratio = kivo ? median(kivo.map((r) => r.streamRatio)) : 1;
      console.log(
        `| ${name} | ${rate}x | ${f(harness)} | ${contenders.map((c) => f(net[c])).join(' | ')} | ${kivo ? long : '-'} | ${kivo ? ratio.toFixed(3) : '-'} |`,
      );
      if (breakdown) {
        for (const c of contenders) {
          const top = Object.entries(byContender[c][0].byName)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 14);
          console.error(`${name} / ${c} at ${rate}x, ms per piece by event:\n${top.map(([k, v]) => `  ${k}: ${f(v)}`).join('\n')}`);
          console.error(`  pieces as the page timed them: ${byContender[c][0].renders.map(f).join(' ')}`);
        }
      }
      for (const [c, rs] of Object.entries(byContender)) {
        const errors = rs.flatMap((r) => r.errors);
        if (errors.length > 0) failures.push(`${name} / ${c} at ${rate}x: page errors ${errors.join('; ')}`);
      }
      if (!kivo) continue;
      for (const other of ['floor', 'smd'])
        if (net[other] !== undefined && net.kivo > net[other])
          failures.push(`${name} at ${rate}x: ${f(net.kivo)} ms per piece > ${other} ${f(net[other])}`);
      if (BUDGET_MS[rate] !== undefined && net.kivo > BUDGET_MS[rate])
        failures.push(`${name} at ${rate}x: ${f(net.kivo)} ms per piece > ${BUDGET_MS[rate]}`);
      if (long > 0)
        failures.push(
          `${name} at ${rate}x: ${long} tasks over ${LONG_TASK_MS} ms (longest ${f(Math.max(...kivo.map((r) => r.longestMs)))})`,
        );
      if (ratio > 1.05) failures.push(`${name} at ${rate}x: the stream took ${ratio.toFixed(3)}x its nominal time`);
    }
  }
  for (const rate of rates) {
    const big = figure.code60?.[rate]?.kivo;
    const small = figure.code6?.[rate]?.kivo;
    if (big !== undefined && small !== undefined) {
      console.log(`60 KB code block / 6 KB one at ${rate}x: ${(big / small).toFixed(2)}`);
      if (big > 1.5 * small) failures.push(`the 60 KB code block costs ${(big / small).toFixed(2)}x the 6 KB one at ${rate}x`);
    }
  }
  // Thread time counts only the main thread's own work, not its waits for a core: steadier than wall
  // time on a busy machine (under throttling, about the unthrottled work), for comparing changes.
  console.log(`\nMain-thread CPU time per piece, page's own taken off (ms); median of ${reps}, not gated`);
  console.log(`| answer | CPU | ${contenders.join(' | ')} |`);
  console.log(`|---|--:|${contenders.map(() => '--:|').join('')}`);
  for (const name of answerNames) {
    for (const rate of rates) {
      const byContender = results[name][rate];
      const harness = median(byContender.harness.map((r) => r.threadMs));
      console.log(
        `| ${name} | ${rate}x | ${contenders.map((c) => f(median(byContender[c].map((r) => r.threadMs)) - harness)).join(' | ')} |`,
      );
    }
  }
  if (failures.length > 0) console.log(`\nOver budget:\n- ${failures.join('\n- ')}`);
  else console.log('\nOK: every answer within budget');
  if (gate) process.exitCode = failures.length > 0 ? 1 : 0;
}
