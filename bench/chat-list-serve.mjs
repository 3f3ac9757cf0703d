// Builds the app into a temporary folder, serves it with `vite preview` on a free port and opens
// Chromium on it, for the chat-list and search benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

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
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** Runs `body({ browser, base })` against a fresh production build; cleans up whatever happens. */
export async function withPreview(body, { build = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'kivo-history-bench-'));
  let server;
  let browser;
  try {
    if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: app });
    const port = await freePort();
    server = spawn(vite, ['preview', '--outDir', build ? outDir : 'dist', '--port', String(port), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'], {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/dev/chat-list.html`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    return await body({ browser, base });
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
}

/** Main-thread task time so far (ms), from Chromium's own counter: scripts, style, layout, paint, GC. */
export async function taskClock(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    cdp,
    now: async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000,
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
  };
}

export const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

export const ms = (x) => +x.toFixed(2);
