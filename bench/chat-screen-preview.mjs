// For the chat-screen benchmarks: build the app into a temporary folder, serve it with `vite preview` on a
// free port, and launch Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { freePort, run, stopDetached, waitFor } from './serve-build.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

export const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

/**
 * Builds (unless `build` is false, then serves kivo-chat/dist), serves and opens Chromium; `use` gets the
 * browser and the base URL. Everything is torn down afterwards.
 */
export async function withPreview({ build = true }, use) {
  const outDir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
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
    await waitFor(`${base}/`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    return await use(browser, base);
  } finally {
    await browser?.close();
    stopDetached(server);
    rmSync(outDir, { recursive: true, force: true });
  }
}
