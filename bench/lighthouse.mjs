// Lighthouse against the built app: performance, accessibility and best-practices scores, the paint metrics of its
// simulation and the JS + CSS transferred for the first screen; then a repeat visit, served by the service worker,
// timed in Chromium itself. Exits non-zero when a figure misses its goal.
// Lighthouse runs three times (--runs=N) and each figure is the median of the runs.
// Usage: npm run build && node bench/lighthouse.mjs [--form-factor=mobile|desktop] [--runs=3]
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
const runs = Math.max(1, Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3));
const metricIds = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
try {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await lighthouseRun(url));
  results.forEach((r, i) => console.log(JSON.stringify({ run: i + 1, ...r })));
  // Figures vary with the machine's load: each is the median of the runs.
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  const scores = Object.fromEntries(Object.keys(results[0].scores).map((k) => [k, median(results.map((r) => r.scores[k] ?? 0))]));
  const metrics = Object.fromEntries(metricIds.map((id) => [id, median(results.map((r) => r.metrics[id]))]));
  const transferKB = { js: median(results.map((r) => r.transferKB.js)), css: median(results.map((r) => r.transferKB.css)) };
  console.log(JSON.stringify({ formFactor, runs, median: { scores, transferKB, metrics } }, null, 2));
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  if (failing.length) console.log('failing audits:', failing.join(', '));
  console.log('largest paint:', [...new Set(results.map((r) => r.largestPaint))].join(' | '));
  for (const [id, min] of Object.entries(goals).filter(([k]) => k in scores))
    if (!(scores[id] >= min)) misses.push(`${id} ${scores[id]} < ${min}`);
  if (metrics['first-contentful-paint'] > goals.fcpMs)
    misses.push(`first contentful paint ${Math.round(metrics['first-contentful-paint'])} ms > ${goals.fcpMs}`);
  if (metrics['largest-contentful-paint'] > goals.lcpMs)
    misses.push(`largest contentful paint ${Math.round(metrics['largest-contentful-paint'])} ms > ${goals.lcpMs}`);
  if (metrics['cumulative-layout-shift'] > goals.cls) misses.push(`layout shift ${metrics['cumulative-layout-shift']} > ${goals.cls}`);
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

/** One Lighthouse run in a fresh Chromium: scores, paint metrics, JS and CSS transferred, failing binary audits. */
async function lighthouseRun(pageUrl) {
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
    const { lhr } = await lighthouse(
      pageUrl,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      config,
    );
    const items = lhr.audits['network-requests']?.details?.items ?? [];
    const bytes = (type) => items.filter((i) => i.resourceType === type).reduce((n, i) => n + (i.transferSize ?? 0), 0);
    return {
      scores: Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, c.score])),
      transferKB: { js: +(bytes('Script') / 1024).toFixed(1), css: +(bytes('Stylesheet') / 1024).toFixed(1) },
      metrics: Object.fromEntries(metricIds.map((id) => [id, +(lhr.audits[id]?.numericValue ?? Infinity).toFixed(3)])),
      failing: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id),
      largestPaint: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel ?? '?',
    };
  } finally {
    await chrome.kill();
  }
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
