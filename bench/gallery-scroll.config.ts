// Benchmark of the create page's picture grid in Chromium. Run from the repository root:
//   npx playwright test --config bench/gallery-scroll.config.ts
// It starts the app's development server of its own on E2E_PORT (4283 unless moved) and loads
// bench/gallery-scroll.entry.tsx through it; the figures are printed and attached to the report.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The benchmarks' ports sit apart from the app's (5173) and the browser tests' (4173, 4273).
const _port = Number(process.env.E2E_PORT) || 4283;

export default defineConfig({
  testDir: '.',
  testMatch: ['gallery-scroll.spec.ts'],
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
  use: { launchOptions: base.use?.launchOptions, baseURL: `http://localhost:${_port}` },
  // A phone: 390 × 844 at device pixel ratio 3.
  projects: [{ name: 'phone', use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } }],
  webServer: {
    command: `npm run dev -w kivo-chat -- --port ${_port} --strictPort --bypass-lock`,
    url: `http://localhost:${_port}`,
    reuseExistingServer: false,
  },
});
