// Builds the app into a temporary folder, serves it with `vite preview` on a free port and opens
// Chromium on it, for the chat-list and search benchmarks; with Chromium's main-thread clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { run, startVite, stopDetached } from './serve-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

/** Runs `body({ browser, base })` against a fresh production build, or the one in `dist`; cleans up whatever happens. */
export async function withPreview(body, { build = true, dist = '' } = {}) {
  const outDir = dist ? resolve(dist) : mkdtempSync(join(tmpdir(), 'kivo-history-bench-'));
  build &&= !dist;
  let server;
  let browser;
  try {
    if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: app });
    let base;
    ({ child: server, base } = await startVite(vite, ['preview', '--outDir', build || dist ? outDir : 'dist'], {
      cwd: app,
      path: '/dev/chat-list.html',
    }));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    return await body({ browser, base });
  } finally {
    await browser?.close();
    stopDetached(server);
    if (!dist) rmSync(outDir, { recursive: true, force: true });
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
