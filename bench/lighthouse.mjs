// Lighthouse against the built app: performance, accessibility and best-practices scores, and the
// JS + CSS transferred for the first screen.
// Usage: npm run build && node bench/lighthouse.mjs [--form-factor=mobile|desktop]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { startVite, stopDetached } from './serve-build.mjs';

const formFactor = process.argv.find((a) => a.startsWith('--form-factor='))?.split('=')[1] ?? 'mobile';
const chromePath = chromiumPath();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { child: server, base } = await startVite(join(root, 'node_modules', '.bin', 'vite'), ['preview'], {
  cwd: join(root, 'kivo-chat'),
  host: 'localhost',
  stderr: 'ignore',
});
const url = `${base}/`;
try {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const config = formFactor === 'desktop' ? desktopConfig : undefined;
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      config,
    );
    const lhr = result.lhr;
    const items = lhr.audits['network-requests']?.details?.items ?? [];
    const bytes = (type) => items.filter((i) => i.resourceType === type).reduce((n, i) => n + (i.transferSize ?? 0), 0);
    const scores = Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, c.score]));
    console.log(
      JSON.stringify(
        {
          formFactor,
          scores,
          transferKB: { js: +(bytes('Script') / 1024).toFixed(1), css: +(bytes('Stylesheet') / 1024).toFixed(1) },
          metrics: Object.fromEntries(
            ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map(
              (id) => [id, +(lhr.audits[id]?.numericValue ?? 0).toFixed(3)],
            ),
          ),
        },
        null,
        2,
      ),
    );
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    if (failing.length) console.log('failing audits:', failing.join(', '));
  } finally {
    await chrome.kill();
  }
} finally {
  stopDetached(server);
}
