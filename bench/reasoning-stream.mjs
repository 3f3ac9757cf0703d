// Main-thread cost per streamed piece of an answer's reasoning against that of its answer: the 20 KB answer
// streamed from a model server (the suite's own, on the loopback address) after 5 KB of reasoning, and the
// same answer without reasoning, in Chromium, on a production build of the app.
//
//   node bench/reasoning-stream.mjs [--no-build] [--cpu 4] [--runs 3]
//
// Cases, each in a fresh page at 390 px, 200 pieces a second (a piece every 5 ms), taken in turn on each run:
//   plain      the 20 KB answer (fixtures/answer-20k.md)
//   reasoning  its first 5 KB (cut at a paragraph) as "reasoning_content", then the 20 KB answer
// For each phase: all main-thread task time (Chromium's TaskDuration, paint and GC included) from its first piece
// on screen to the next phase's first piece (or the end of the answer), divided by the pieces it took in. The
// reasoning phase ends with the first answer piece, which closes the Thinking section, so it counts that piece.
//
// Exits non-zero when a reasoning piece costs more than an answer piece of the plain case by over 25 % plus
// 0.2 ms, or an answer piece after reasoning does, or the reasoning was not shown in place while it streamed.
// Both phases take the same in-place path; runs on a busy machine differ by some 10-15 %, and what the limit is
// for is work that grows with the text (a parse or a render of all of it per piece), which costs several times
// more. A render of the tile per piece costs little more than growing in place, which is why the path itself
// is checked: a few looks at the Thinking section while it streams find its words in place.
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
const PIECE_MS = 5;
const answer = readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');
const reasoning = answer.slice(0, answer.indexOf('\n\n', 5 * 1024)).trimEnd();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

/** Streams one answer in a fresh page; the main-thread milliseconds per piece of each phase. */
async function measure(browser, appUrl, server, withReasoning) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const settings = JSON.stringify({ mode: 'server', baseUrl: server.baseUrl, apiKey: 'sk-bench', model: 'bench', deviceSpeech: false });
  await page.addInitScript((text) => localStorage.setItem('kivo.modelServer', JSON.stringify(text)), settings);
  server.script({ answer, pieceMs: PIECE_MS, firstMs: 8 * PIECE_MS, ...(withReasoning ? { reasoning } : {}) });
  await page.goto(`${appUrl}/chat/new`);
  await page.getByRole('textbox', { name: 'Message' }).fill('Explain streaming Markdown');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  // The page tells of each phase's first piece on screen from a mutation observer, in the task that showed it:
  // polling for it would be put off behind the stream's own tasks once the main thread is busy.
  const marks = {};
  const marked = {};
  for (const name of ['reasoning', 'answer']) marked[name] = new Promise((resolve) => (marks[name] = resolve));
  await page.exposeFunction('benchMark', async (name, inPlace) => marks[name]?.({ at: await taskTime(), inPlace }));
  await page.evaluate(() => {
    let reasoning = false;
    let inPlace = false;
    const observer = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('[data-role="assistant"]')].at(-1);
      const thinking = tile?.querySelector('[aria-expanded] + div');
      if (!reasoning && (thinking?.textContent ?? '').trim() !== '') {
        reasoning = true;
        window.benchMark('reasoning');
      }
      // Words written in place sit in a text node of their own at the end of the last block, which a render empties.
      const tail = thinking?.querySelector('[data-md-tail]');
      inPlace ||= [...(tail?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.data.length > 0);
      if ((tile?.querySelector('[role="article"]')?.textContent ?? '').trim() !== '') {
        observer.disconnect();
        window.benchMark('answer', inPlace);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Send' }).click();

  const result = {};
  const answerShown = await marked.answer;
  if (withReasoning) {
    const reasoningShown = await marked.reasoning;
    result.reasoning = (answerShown.at - reasoningShown.at) / piecesOf(reasoning).length;
    result.inPlace = answerShown.inPlace;
  }
  const start = answerShown.at;
  await page.getByRole('button', { name: 'Stop answer' }).waitFor({ state: 'detached', timeout: 600_000 });
  result.answer = ((await taskTime()) - start) / (piecesOf(answer).length - 1);
  const shown = await page.locator('[data-role="assistant"]').last().getByRole('article', { name: 'Answer' }).innerText();
  const closed = withReasoning ? await page.getByRole('button', { name: /^Thought for \d+ s$/ }).getAttribute('aria-expanded') : 'false';
  await context.close();
  if (errors.length > 0) throw new Error(errors.join('\n'));
  if (shown.trim().length < 10_000) throw new Error('the answer was not shown whole');
  if (closed !== 'false') throw new Error('the reasoning did not close when the answer began');
  return result;
}

const outDir = mkdtempSync(join(tmpdir(), 'kivo-reasoning-bench-'));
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

  const samples = { plainAnswer: [], reasoning: [], answerAfterReasoning: [] };
  let inPlace = true;
  for (let i = 0; i < runs; i++) {
    samples.plainAnswer.push((await measure(browser, appUrl, server, false)).answer);
    const withReasoning = await measure(browser, appUrl, server, true);
    samples.reasoning.push(withReasoning.reasoning);
    samples.answerAfterReasoning.push(withReasoning.answer);
    inPlace &&= withReasoning.inPlace;
  }
  const report = {
    cpuThrottling: cpu,
    runs,
    pieceMs: PIECE_MS,
    pieces: { reasoning: piecesOf(reasoning).length, answer: piecesOf(answer).length },
    reasoningChars: reasoning.length,
    reasoningShownInPlace: inPlace,
    perPieceMs: Object.fromEntries(
      Object.entries(samples).map(([name, xs]) => [name, { median: +median(xs).toFixed(3), samples: xs.map((x) => +x.toFixed(3)) }]),
    ),
  };
  console.log(JSON.stringify(report, null, 2));
  const limit = report.perPieceMs.plainAnswer.median * 1.25 + 0.2;
  const cheap = report.perPieceMs.reasoning.median <= limit && report.perPieceMs.answerAfterReasoning.median <= limit;
  const ok = cheap && inPlace;
  console.log(
    ok
      ? `OK: reasoning streams in place, and a reasoning piece, or an answer piece after reasoning, costs no more than an answer piece (limit ${limit.toFixed(3)} ms)`
      : !inPlace
        ? 'FAILED: the reasoning was not shown in place while it streamed'
        : `FAILED: reasoning pieces cost more than answer pieces (limit ${limit.toFixed(3)} ms)`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await server?.close();
  stopDetached(preview);
  rmSync(outDir, { recursive: true, force: true });
}
