// Benchmark of the procedural art in Chromium. Run from the repository root:
//   npx playwright test --config bench/art-grid.config.ts
// It starts the gallery's development server of its own on E2E_PORT + 1 (4284 unless moved) and loads
// bench/art-grid.entry.tsx through it; the figures are printed and written to test-results.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The benchmarks' ports sit apart from the app's (5173) and the browser tests' (4173, 4273); like the tests,
// the gallery takes the port after the app's.
const _port = (Number(process.env.E2E_PORT) || 4283) + 1;

export default defineConfig({
  testDir: '.',
  testMatch: ['art-grid.spec.ts'],
  timeout: 120_000,
  workers: 1,
  reporter: [['list']],
  use: { launchOptions: base.use?.launchOptions, baseURL: `http://localhost:${_port}` },
  // A phone: 390 × 844 at device pixel ratio 3.
  projects: [{ name: 'phone', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } }],
  webServer: {
    command: `npm run gallery -w @kivo/design-system -- --port ${_port} --strictPort --bypass-lock`,
    url: `http://localhost:${_port}`,
    reuseExistingServer: false,
  },
});
