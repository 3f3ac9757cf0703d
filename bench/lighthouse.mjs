// Lighthouse against the built app: performance, accessibility and best-practices scores, the paint metrics of its
// simulation and the JS + CSS transferred for the first screen; then a repeat visit, served by the service worker,
// timed in Chromium itself. Exits non-zero when a figure misses its goal.
// Usage: npm run build && node bench/lighthouse.mjs [--form-factor=mobile|desktop]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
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
/** Goals: minimum scores, maximum milliseconds (mobile simulation) and layout shift. */
const goals = { performance: 0.95, accessibility: 1, 'best-practices': 1, fcpMs: 1200, lcpMs: 2000, cls: 0, repeatPaintMs: 500 };
const misses = [];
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
    console.log('largest paint:', lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel ?? '?');
    for (const [id, min] of Object.entries(goals).filter(([k]) => k in scores))
      if (!(scores[id] >= min)) misses.push(`${id} ${scores[id]} < ${min}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? Infinity;
    if (metric('first-contentful-paint') > goals.fcpMs)
      misses.push(`first contentful paint ${Math.round(metric('first-contentful-paint'))} ms > ${goals.fcpMs}`);
    if (metric('largest-contentful-paint') > goals.lcpMs)
      misses.push(`largest contentful paint ${Math.round(metric('largest-contentful-paint'))} ms > ${goals.lcpMs}`);
    if (metric('cumulative-layout-shift') > goals.cls) misses.push(`layout shift ${metric('cumulative-layout-shift')} > ${goals.cls}`);
  } finally {
    await chrome.kill();
  }
  const repeat = await repeatVisitPaint(url);
  console.log(JSON.stringify({ repeatVisit: repeat }, null, 2));
  if (!(repeat.firstContentfulPaintMs <= goals.repeatPaintMs))
    misses.push(`repeat visit paints at ${repeat.firstContentfulPaintMs} ms > ${goals.repeatPaintMs}`);
  if (!repeat.fromServiceWorker) misses.push('repeat visit not served by the service worker');
} finally {
  stopDetached(server);
}

if (misses.length) {
  console.log(`missed: ${misses.join('; ')}`);
  process.exitCode = 1;
}

/**
 * A second visit after the service worker took over: first contentful paint of the reload, with the page's CPU slowed
 * 4× and a mobile network (150 ms, 1.6 Mbit/s), as the simulation's phone.
 */
async function repeatVisitPaint(pageUrl) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForSelector('.kivo-shell');
    // The first version's worker does not take over the page that installed it: the reload is its first.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 84_000,
    });
    await page.reload();
    await page.waitForSelector('.kivo-shell');
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        firstContentfulPaintMs: paint ? Math.round(paint.startTime) : Infinity,
        fromServiceWorker: Boolean(navigator.serviceWorker.controller) && nav?.workerStart > 0,
      };
    });
  } finally {
    await browser.close();
  }
}
