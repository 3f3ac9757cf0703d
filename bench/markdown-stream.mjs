// Main-thread cost of each streamed piece while a 20 KB answer streams into the Markdown view, in
// Chromium, on the production build of the streaming test page (kivo-chat/dev/markdown.html).
//
//   node bench/markdown-stream.mjs [--answer path] [--piece-ms 28] [--no-build]
//
// It builds the app into a temporary folder, serves it with its own `vite preview` on a free port,
// streams the answer at the chat service's cadence (224 ms, then a piece every 28 ms) and reports,
// from the Performance API: the time of each piece (render, commit, style and layout, measured by
// the page), long tasks, and all main-thread task time per piece (Chromium's TaskDuration metric,
// paint and garbage collection included). Exits non-zero when the median near the end exceeds 2 ms
// or a long task exceeds 50 ms. Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i === -1 ? fallback : args[i + 1];
};
const answerPath = resolve(option('--answer', join(root, 'bench', 'fixtures', 'answer-20k.md')));
const pieceMs = Number(option('--piece-ms', '28'));
const build = !args.includes('--no-build');


function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

function run(cmd, argv, opts) {
  return new Promise((done, fail) => {
    const p = spawn(cmd, argv, { stdio: 'inherit', ...opts });
    p.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${cmd} exited with ${code}`))));
  });
}

async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};
const f = (x) => x.toFixed(2);

const outDir = mkdtempSync(join(tmpdir(), 'kivo-md-bench-'));
let server;
let browser;
try {
  const answer = readFileSync(answerPath, 'utf8');
  if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: app });
  const port = await freePort();
  server = spawn(vite, ['preview', '--outDir', build ? outDir : 'dist', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/dev/markdown.html?answer=default0`;
  await waitFor(url);

  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;

  const before = await taskTime();
  const startedAt = Date.now();
  const stats = await page.evaluate(([text, ms]) => window.kivoMarkdown.stream(text, { pieceMs: ms }), [answer, pieceMs]);
  const wall = Date.now() - startedAt;
  const total = (await taskTime()) - before;
  const measured = await page.evaluate(() => performance.getEntriesByName('md-piece').length);

  const pieces = stats.pieces;
  const tail = pieces.slice(Math.floor(pieces.length * 0.9));
  const longest = Math.max(0, ...stats.longTasks);
  const report = {
    answer: `${answerPath} (${answer.length} characters)`,
    pieces: pieces.length,
    measuredEntries: measured,
    streamSeconds: +(wall / 1000).toFixed(1),
    perPieceMs: { median: f(quantile(pieces, 0.5)), p95: f(quantile(pieces, 0.95)), max: f(Math.max(...pieces)) },
    lastTenthMs: { median: f(quantile(tail, 0.5)), p95: f(quantile(tail, 0.95)), max: f(Math.max(...tail)) },
    lastTenthRenderMedianMs: f(quantile(stats.renders.slice(Math.floor(pieces.length * 0.9)), 0.5)),
    firstTenthMedianMs: f(quantile(pieces.slice(0, Math.ceil(pieces.length / 10)), 0.5)),
    allMainThreadTaskMsPerPiece: f(total / pieces.length),
    longTasks: stats.longTasks.length,
    longestTaskMs: f(longest),
    pageErrors: errors,
  };
  console.log(JSON.stringify(report, null, 2));
  const ok = quantile(tail, 0.5) <= 2 && longest <= 50 && errors.length === 0;
  console.log(ok ? 'OK: median near the end ≤ 2 ms, no long task over 50 ms' : 'FAILED: over budget');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  if (server) {
    try {
      process.kill(-server.pid);
    } catch {
      server.kill();
    }
  }
  rmSync(outDir, { recursive: true, force: true });
}
