/*
 * Runs the browser specs of the app and of the design system's gallery, each in three window
 * sizes, against servers started for the run. `devServers` picks between the development servers
 * and the previews; ports and addresses come from one module, so each command and the address
 * waited on agree.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e-support/chromium.mjs';
import { APP_PORT, APP_URL, GALLERY_PORT, GALLERY_URL, devServers } from './e2e-support/urls';

/**
 * Background networking, component updates and sync are off so that the browser's own requests do
 * not run beside a test's.
 */
const _launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * With `fullyParallel`, tests of one file also run at the same time, so none may count on another
 * having run first. With no retries, a single failure fails the run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: ['kivo-chat/e2e/**/*.spec.ts', 'design-system/gallery/e2e/**/*.spec.ts'],
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: { launchOptions: _launchOptions, baseURL: APP_URL, trace: 'off' },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 } },
    { name: 'tablet', use: { viewport: { width: 700, height: 1000 }, hasTouch: true } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
  // The servers are always the tests' own: one already listening on a port (a developer's `npm start`, another
  // checkout's run) makes the run stop instead of being tested.
  webServer: devServers
    ? [
        { command: `npm run dev -w kivo-chat -- --port ${APP_PORT} --strictPort --bypass-lock`, url: APP_URL, reuseExistingServer: false },
        {
          command: `npm run gallery -w @kivo/design-system -- --port ${GALLERY_PORT} --strictPort --bypass-lock`,
          url: GALLERY_URL,
          reuseExistingServer: false,
        },
      ]
    : [
        {
          command: `npm run preview -w kivo-chat -- --port ${APP_PORT} --strictPort --bypass-lock`,
          url: APP_URL,
          reuseExistingServer: false,
        },
        {
          command: `npm run preview:gallery -w @kivo/design-system -- --port ${GALLERY_PORT} --strictPort --bypass-lock`,
          url: GALLERY_URL,
          reuseExistingServer: false,
        },
      ],
});
