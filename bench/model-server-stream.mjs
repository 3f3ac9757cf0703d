// Main-thread cost per streamed piece in the chat screen: the simulated chat service against answers from a
// model server (the suite's own, on the loopback address), in Chromium, on a production build of the app.
//
//   node bench/model-server-stream.mjs [--no-build] [--cpu 4] [--runs 3]
//
// Cases, each in a fresh page at 390 px:
//   simulated      the app's own simulated service, its code answer, a piece every 28 ms
//   server-28      the same text from the server, a piece every 28 ms
//   simulated-20k  the 20 KB answer through the simulated service's cadence (chat development page), 28 ms
//   server-20k-28  the 20 KB answer from the server, a piece every 28 ms
//   server-20k-5   the 20 KB answer from the server at 200 pieces a second
// The server waits 8 pieces before the first, as the simulated service does. For each: all main-thread task
// time (Chromium's TaskDuration, paint and GC included) from the first piece on screen to the end of the answer,
// divided by the pieces. Exits non-zero when a server figure exceeds its simulated one by more than 10 % plus
// 0.2 ms (noise).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, run, startVite, stopDetached } from './serve-build.mjs';
import { piecesOf, startTestModelServer } from '../e2e-support/test-model-server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const cpu = Number(option('--cpu', '1'));
const runs = Number(option('--runs', '3'));
const answer20k = readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
const CODE_PROMPT = 'Write a python function';

/** The simulated service's code answer, read from its source (a double-quoted literal, JSON-compatible). */
function cannedCodeAnswer() {
  const source = readFileSync(join(app, 'src', 'domain', 'sample-content.ts'), 'utf8');
  const literal = /const codeAnswer =\s*("(?:[^"\\]|\\.)*");/.exec(source)?.[1];
  if (!literal) throw new Error('the code answer was not found in sample-content.ts');
  return JSON.parse(literal);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

/**
 * Streams one answer in a fresh page and returns the main-thread milliseconds per piece, counted from the first
 * piece on screen to the end (the chat's creation and first layout are left out). `simulated` streams `answerText`
 * through the app's simulated service on the chat development page (no server); otherwise the app proper
 * streams it from the server.
 */
async function measure(browser, appUrl, { server, answerText, pieceMs, pieces, viaDevPage }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (server) {
    const settings = JSON.stringify({ mode: 'server', baseUrl: server.baseUrl, apiKey: 'sk-bench', model: 'bench', deviceSpeech: false });
    await page.addInitScript((text) => localStorage.setItem('kivo.modelServer', JSON.stringify(text)), settings);
    // The same pause before the first piece as the simulated service (8 pieces).
    server.script({ answer: answerText, pieceMs, firstMs: 8 * pieceMs });
  }
  await page.goto(viaDevPage ? `${appUrl}/dev/chat.html?at=/chat/new&messages=0` : `${appUrl}/chat/new`);
  if (viaDevPage) {
    await page.waitForFunction(() => window.kivoChat !== undefined);
    await page.evaluate((text) => window.kivoChat.setNextAnswer(text), answerText);
  }
  await page.getByRole('textbox', { name: 'Message' }).fill(CODE_PROMPT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  await page.getByRole('button', { name: 'Send' }).click();
  const answer = page.locator('[data-role="assistant"]').last().getByRole('article', { name: 'Answer' });
  await page.waitForFunction(() => {
    const tiles = document.querySelectorAll('[data-role="assistant"] [role="article"]');
    return (tiles[tiles.length - 1]?.textContent ?? '').trim().length > 0;
  });
  const before = await taskTime();
  await page.getByRole('button', { name: 'Stop answer' }).waitFor({ state: 'detached', timeout: 600_000 });
  const total = (await taskTime()) - before;
  const shown = await answer.innerText();
  await context.close();
  if (errors.length > 0) throw new Error(errors.join('\n'));
  if (shown.trim().length < 20) throw new Error('no answer was shown');
  return total / (pieces - 1);
}

const outDir = mkdtempSync(join(tmpdir(), 'kivo-server-bench-'));
let preview;
let browser;
let server;
try {
  if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: app });
  let appUrl;
  ({ child: preview, base: appUrl } = await startVite(vite, ['preview', '--outDir', build ? outDir : 'dist'], {
    cwd: app,
    host: 'localhost',
  }));
  server = await startTestModelServer({ apiKey: 'sk-bench', models: ['bench'] });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

  const code = cannedCodeAnswer();
  const cases = [
    { name: 'simulated', answerText: code, pieceMs: 28 },
    { name: 'server-28', answerText: code, pieceMs: 28, server },
    { name: 'simulated-20k', answerText: answer20k, pieceMs: 28, viaDevPage: true },
    { name: 'server-20k-28', answerText: answer20k, pieceMs: 28, server },
    { name: 'server-20k-5', answerText: answer20k, pieceMs: 5, server },
  ];
  const report = { cpuThrottling: cpu, runs, perPieceMs: {} };
  for (const c of cases) {
    const pieces = piecesOf(c.answerText).length;
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await measure(browser, appUrl, { ...c, pieces }));
    report.perPieceMs[c.name] = { pieces, median: +median(samples).toFixed(3), samples: samples.map((s) => +s.toFixed(3)) };
  }
  console.log(JSON.stringify(report, null, 2));
  const within = (server, simulated) => report.perPieceMs[server].median <= report.perPieceMs[simulated].median * 1.1 + 0.2;
  const ok = within('server-28', 'simulated') && within('server-20k-28', 'simulated-20k') && within('server-20k-5', 'simulated-20k');
  console.log(
    ok
      ? 'OK: a piece from the server costs no more than a simulated one'
      : 'FAILED: a piece from the server costs more than a simulated one',
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await server?.close();
  stopDetached(preview);
  rmSync(outDir, { recursive: true, force: true });
}
