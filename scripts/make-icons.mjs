// Paints the app icons (kivo-chat/public/icons) from the logo mark in Chromium.
// Usage: node scripts/make-icons.mjs [file names, to paint only those]
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';

const out = 'kivo-chat/public/icons';
mkdirSync(out, { recursive: true });
/**
 * With strictPort, a taken port 5199 stops the script instead of moving the server away from the
 * fixed URL used below.
 */
const server = await createServer({ configFile: 'kivo-chat/vite.config.ts', root: 'kivo-chat', server: { port: 5199, strictPort: true } });
await server.listen();
const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath });
try {
  // At scale 1 a screenshot has one image pixel per CSS pixel.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  // Without arguments all four are painted; `icon-48.png` paints just that one, and an unknown
  // name paints nothing.
  for (const [name, query] of [
    ['icon-48.png', 'size=48'],
    ['icon-192.png', 'size=192'],
    ['icon-512.png', 'size=512'],
    ['maskable-512.png', 'size=512&maskable'],
  ].filter(([name]) => only.length === 0 || only.includes(name))) {
    await page.goto(`http://localhost:5199/dev/icon.html?${query}`);
    await page.locator('#icon canvas, #icon img').first().waitFor();
    await page.waitForTimeout(300);
    // Leaves pixels the page doesn't paint transparent instead of white.
    await page.locator('#icon').screenshot({ path: `${out}/${name}`, omitBackground: true });
    console.log(`${out}/${name}`);
  }
} finally {
  // Runs after a failed paint too, so neither browser nor server stays open.
  await browser.close();
  await server.close();
}
