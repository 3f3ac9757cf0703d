// New versions under a real service worker: the built app is served, then a second build of it at the same
// address (an origin keeps one worker), and the app is seen offering, taking and applying the new version.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, startWithServer, test } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

const _READY = 'A new version of Kivo is ready';
const _APP = new URL('..', import.meta.url).pathname;
const _FIRST = join(_APP, 'dist');

const _TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A static server of a build folder, as a host would serve it; `serve` switches the folder it serves. */
class _BuildServer {
  private _root = _FIRST;
  private readonly _server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(this._root, path);
    if (!file.startsWith(this._root) || !existsSync(file) || statSync(file).isDirectory()) file = join(this._root, 'index.html');
    response.writeHead(200, { 'Content-Type': _TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(response);
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, 'localhost', resolve));
    return `http://localhost:${(this._server.address() as AddressInfo).port}`;
  }

  serve(root: string) {
    this._root = root;
  }

  close() {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(resolve));
  }
}

// One second build for the whole run (every worker of every project), made by the first worker to get here.
const _second = join(_APP, '../test-results/updates-second-build');

async function _secondBuild() {
  const done = join(_second, 'built');
  try {
    mkdirSync(_second + '-lock');
  } catch {
    await expect.poll(() => existsSync(done), { timeout: 110_000 }).toBe(true);
    return;
  }
  // The same sources built again under another name: index.html, and so the worker's list, differ.
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', _second, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: _APP,
    env: { ...process.env, KIVO_BUILD: 'second' },
  });
  writeFileSync(done, '');
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await _secondBuild();
});

/** The second build names itself in index.html; the first does not. */
const _secondMark = (page: Page) => page.locator('meta[name="kivo-build"][content="second"]');

/** Opens the first build under its worker (controlling the page), then puts the second one up and lets the app find it. */
async function _secondWaiting(page: Page, server: _BuildServer, url: string, path = '/chats', before?: () => Promise<void>) {
  await page.goto(url + path);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker; the next load is the first one it controls.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('meta[name="kivo-build"]')).toHaveCount(0);
  await before?.();
  server.serve(_second);
  // What the browser does by itself now and then, and the app when it comes back into view.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
}

/** What the operating system does when the user switches away from the app. */
async function _hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('a new version', () => {
  let server: _BuildServer;
  let url: string;
  test.beforeEach(async () => {
    server = new _BuildServer();
    url = await server.start();
  });
  test.afterEach(async () => {
    await server.close();
  });

  test('is offered with Reload, which brings it in', async ({ page }, testInfo) => {
    await withAppearance(page, { theme: 'dark', textScale: 2 });
    await _secondWaiting(page, server, url);
    const notice = page.getByRole('status').filter({ hasText: _READY });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    // It stays until it is acted on.
    await page.waitForTimeout(6_000);
    await expect(notice).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('update-ready.png') });
    await expect(_secondMark(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(_secondMark(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
    await expect(page.getByText(_READY)).toHaveCount(0);
  });

  test('is in use at the next start', async ({ page }) => {
    await _secondWaiting(page, server, url);
    await expect(page.getByText(_READY)).toBeVisible({ timeout: 15_000 });
    // Closed and opened again: the new version.
    const context = page.context();
    const next = await context.newPage();
    await page.close();
    // The browser lets the waiting worker in once the last page it would replace has gone.
    await expect
      .poll(() =>
        Promise.all(
          context
            .serviceWorkers()
            .map((w) =>
              w
                .evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting === null)
                .catch(() => false),
            ),
        ),
      )
      .toContain(true);
    await next.goto(url + '/chats');
    await expect(_secondMark(next)).toHaveCount(1, { timeout: 15_000 });
    await expect(next.getByText(_READY)).toHaveCount(0);
  });

  test('waits for a streaming answer, then comes in while the app is hidden', async ({ page, modelServer }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    const pieces = Array.from({ length: 16 }, (_, i) => `word${i} `);
    modelServer.script({ pieces, pieceMs: 400 });
    await _secondWaiting(page, server, url, '/chat/new', async () => {
      await page.getByRole('textbox', { name: 'Message' }).fill('Tell me a long story');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator('[data-role="assistant"]').last()).toContainText('word1');
    });
    await expect(page.getByText(_READY)).toBeVisible({ timeout: 15_000 });
    const answer = page.locator('[data-role="assistant"]').last();
    await page.evaluate(() => Object.assign(window, { kivoSamePage: true }));
    await _hide(page);
    // The answer streams on in the same page until its last piece.
    await expect(answer).toContainText('word15', { timeout: 15_000 });
    // Then nothing streams: the version comes in, and the answer was kept whole.
    await expect(_secondMark(page)).toHaveCount(1, { timeout: 15_000 });
    expect(await page.evaluate(() => 'kivoSamePage' in window)).toBe(false);
    await expect(page.locator('[data-role="assistant"]').last()).toContainText(pieces.join('').trim());
  });

  test('is not applied while the app is hidden with unsent text', async ({ page }) => {
    await _secondWaiting(page, server, url, '/chat/new');
    await expect(page.getByText(_READY)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Message' }).fill('Half a thought');
    await _hide(page);
    await page.waitForTimeout(2_000);
    await expect(_secondMark(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Half a thought');
  });
});
