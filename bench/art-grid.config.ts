// Benchmark of the procedural art in Chromium. Run from the repository root:
//   npx playwright test --config bench/art-grid.config.ts
// It serves the gallery's development server (or reuses one on port 5174) and loads
// bench/art-grid.entry.tsx through it; the figures are printed and written to test-results.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  testDir: '.',
  testMatch: ['art-grid.spec.ts'],
  timeout: 120_000,
  workers: 1,
  reporter: [['list']],
  use: { launchOptions: base.use?.launchOptions },
  // A phone: 390 × 844 at device pixel ratio 3.
  projects: [{ name: 'phone', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } }],
  webServer: {
    command: 'npm run gallery -w @kivo/design-system -- --port 5174 --strictPort',
    url: 'http://localhost:5174',
    reuseExistingServer: true,
  },
});
