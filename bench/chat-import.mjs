// How long importing a large export holds the page, in Chromium, on the production build: the settings
// page's Import chats, from the file chosen until "Imported …" is shown (which waits for the chats to be stored).
//
//   node bench/chat-import.mjs [--chats 20000] [--megabytes 50] [--rates 1,4] [--no-build | --dist dir] [--no-gate] [--tasks]
//
// Two files: `--chats` small chats, and a file of `--megabytes` MB (chats of about 1 MB each). Reported for
// each, at each CPU throttling rate: the whole import's duration and the longest task of the main thread
// while it ran (from a trace of the renderer, which sees every task), with what the longest one spent its time
// on. Gate: no task over 50 ms, at every rate.
// Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, run, startVite, stopDetached } from './serve-build.mjs';
import { longTaskEvents, traceTasks } from './cdp-tasks.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

const args = process.argv.slice(2);
const CHATS = Number(option('--chats', '20000'));
const MEGABYTES = Number(option('--megabytes', '50'));
const rates = option('--rates', '1,4').split(',').map(Number);
const dist = option('--dist', '');
const build = !args.includes('--no-build') && !dist;
const gate = !args.includes('--no-gate');
const GATE_MS = 50;

/** An export of `count` chats whose first message is `chars` letters long. */
function archive(count, chars) {
  const time = (i) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const long = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(Math.ceil(chars / 57)).slice(0, chars);
  const chats = Array.from({ length: count }, (_, i) => ({
    id: `imp${i}`,
    title: `Imported chat ${i}`,
    updatedAt: time(i),
    model: 'kivo-fast',
    pinned: false,
    messages: [
      { id: `imp${i}-q`, role: 'user', time: time(i), alternatives: [long || `Question ${i}`], index: 0, attachments: [] },
      { id: `imp${i}-a`, role: 'assistant', time: time(i), alternatives: [`Answer ${i}`], index: 0, attachments: [] },
    ],
  }));
  return Buffer.from(JSON.stringify({ format: 'kivo-chats', version: 1, exportedAt: time(0), chats }));
}

// Files on disk: the browser takes a large one only by its path.
const folder = mkdtempSync(join(tmpdir(), 'kivo-import-files-'));
const files = [
  { name: `${CHATS} chats`, buffer: archive(CHATS, 0), added: CHATS },
  { name: `${MEGABYTES} MB`, buffer: archive(MEGABYTES, 1024 * 1024), added: MEGABYTES },
].map((file, i) => {
  const path = join(folder, `chats-${i}.json`);
  writeFileSync(path, file.buffer);
  return { ...file, path };
});

const outDir = dist || mkdtempSync(join(tmpdir(), 'kivo-import-'));
if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir'], { cwd: app });
const { child: server, base } = await startVite(vite, ['preview', '--outDir', outDir], { cwd: app, host: 'localhost', stderr: 'ignore' });
let failed = false;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  for (const file of files) {
    console.log(`import of ${file.name} (${(file.buffer.length / 1e6).toFixed(1)} MB)`);
    for (const rate of rates) {
      // A fresh profile each time: the import adds every chat.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}/settings`);
      await page.getByRole('button', { name: /Import chats/ }).waitFor();
      await page.waitForTimeout(1500);
      // The harness's own script in the page is set up before the trace, which then holds only the app's tasks.
      await page.waitForFunction(() => document.querySelectorAll('[role="status"]').length >= 0, undefined, { polling: 100 });
      const trace = await traceTasks(page);
      await trace.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const started = Date.now();
      await page.getByTestId('import-chats-file').setInputFiles(file.path);
      const message = file.added === 1 ? 'Imported 1 chat' : `Imported ${file.added} chats`;
      // A cheap look at the live region a few times a second: a locator's text search would run in the page's own tasks.
      await page.waitForFunction((text) => [...document.querySelectorAll('[role="status"]')].some((s) => s.textContent === text), message, {
        polling: 100,
        timeout: 600_000,
      });
      const duration = Date.now() - started;
      await page.waitForTimeout(200);
      const tasks = await trace.stop();
      const longest = tasks.reduce((a, t) => (t.ms > a.ms ? t : a), { ms: 0, kinds: {} });
      const over = tasks.filter((t) => t.ms > GATE_MS).length;
      const ok = longest.ms <= GATE_MS;
      failed ||= !ok;
      const kinds = Object.entries(longest.kinds)
        .filter(([, ms]) => ms >= 1)
        .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
        .join(', ');
      // What each long task did, event by event.
      if (args.includes('--tasks')) for (const lines of longTaskEvents(tasks.events, GATE_MS, 1)) console.log(lines.replace(/^/gm, '    '));
      console.log(
        `  ${rate}x: import ${duration} ms, longest task ${longest.ms.toFixed(0)} ms (${kinds}), ${over} over ${GATE_MS} ms ${ok ? 'ok' : 'FAIL'}`,
      );
      await context.close();
    }
  }
  await browser.close();
} finally {
  stopDetached(server);
}
process.exit(failed && gate ? 1 : 0);
