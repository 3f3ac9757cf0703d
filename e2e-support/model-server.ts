// Browser tests against the suite's own model server: one server per test on the loopback address, and
// a way to start the app already pointed at it.
import type { Page } from '@playwright/test';
import { test as base } from './fixtures';
import { startTestModelServer, type TestModelServer } from './test-model-server.mjs';

export const TEST_KEY = 'sk-e2e-0123456789abcdef';

export const test = base.extend<{ modelServer: TestModelServer }>({
  // Playwright asks for the destructured (here empty) fixtures argument.
  // eslint-disable-next-line no-empty-pattern
  modelServer: async ({}, provide) => {
    const server = await startTestModelServer({ apiKey: TEST_KEY, models: ['test-small', 'test-large'] });
    await provide(server);
    await server.close();
  },
});

export { expect } from './fixtures';

/** Makes the app start with these model-server settings (as the settings page would store them), once per test. */
export async function seedSettings(
  page: Page,
  settings: { mode: 'simulated' | 'server'; baseUrl?: string; apiKey?: string; model?: string; deviceSpeech?: boolean },
) {
  const stored = { baseUrl: '', apiKey: '', model: '', deviceSpeech: false, ...settings };
  // The key-value store keeps every value as JSON under a "kivo." prefix.
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('kivo.e2e.seeded')) {
      localStorage.setItem('kivo.modelServer', JSON.stringify(text));
      sessionStorage.setItem('kivo.e2e.seeded', '1');
    }
  }, JSON.stringify(stored));
}

/** Makes the app start with the server chosen. */
export async function startWithServer(
  page: Page,
  server: TestModelServer,
  init: { model?: string; apiKey?: string; baseUrl?: string } = {},
) {
  await seedSettings(page, {
    mode: 'server',
    baseUrl: init.baseUrl ?? server.baseUrl,
    apiKey: init.apiKey ?? TEST_KEY,
    model: init.model ?? '',
  });
}
