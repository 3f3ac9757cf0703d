// Chat answers from an OpenAI-compatible server written by others (@dwmkerr/mock-llm from the npm registry), run as
// its own process for each test and reached through a loopback proxy that adds the CORS headers it does not send.
import type { Page } from '@playwright/test';
import { startCorsProxy, type CorsProxy } from '../../e2e-support/cors-proxy.mjs';
import { startMockLlm, type MockLlm } from '../../e2e-support/mock-llm-server.mjs';
import { expect, seedSettings, test } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

const _ANSWER =
  'A lighthouse keeps ships off the rocks. **It streams** from a server written by others, a few letters at a time, until the end.';
const _FALLBACK = 'That question did not reach me.';

/** A completion as the mock server renders it; with stream: true it cuts the content into chunks itself. */
const _completion = (content: string) =>
  JSON.stringify({
    id: 'chatcmpl-{{timestamp}}',
    object: 'chat.completion',
    model: '{{jmes request body.model}}',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });

// Rules are tried in order and the last match wins: the answer only when the user's words arrived.
const _CONFIG = {
  streaming: { chunkSize: 6, chunkIntervalMs: 40 },
  rules: [
    { path: '/v1/chat/completions', method: 'POST', response: { status: 200, content: _completion(_FALLBACK) } },
    {
      path: '/v1/chat/completions',
      method: 'POST',
      match: "contains(to_string(body.messages[-1].content), 'lighthouse')",
      response: { status: 200, content: _completion(_ANSWER) },
    },
    {
      path: '/v1/models',
      method: 'GET',
      response: { status: 200, content: JSON.stringify({ object: 'list', data: [{ id: 'mock-model', object: 'model' }] }) },
    },
  ],
};

const _third = test.extend<{ thirdParty: { server: MockLlm; proxy: CorsProxy } }>({
  // Playwright asks for the destructured (here empty) fixtures argument.
  // eslint-disable-next-line no-empty-pattern
  thirdParty: async ({}, provide) => {
    const server = await startMockLlm(_CONFIG);
    const proxy = await startCorsProxy(server.url);
    await provide({ server, proxy });
    await proxy.close();
    await server.close();
  },
});

/** Records every distinct length of the last answer's text, so a test can tell a streamed answer from one that appears whole. */
async function _watchAnswerLengths(page: Page) {
  await page.evaluate(() => {
    const seen = new Set<number>();
    (window as unknown as { answerLengths: Set<number> }).answerLengths = seen;
    new MutationObserver(() => {
      const answers = document.querySelectorAll('[data-role="assistant"] [role="article"][aria-label="Answer"]');
      const last = answers[answers.length - 1];
      if (last) seen.add((last.textContent ?? '').length);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

for (const look of [
  { name: 'light', appearance: {} },
  { name: 'dark, right to left, 200 % text', appearance: { theme: 'dark', rtl: true, textScale: 2 } as const },
]) {
  _third(`an answer streams in from it (${look.name})`, async ({ page, thirdParty }, info) => {
    await withAppearance(page, look.appearance);
    await seedSettings(page, { mode: 'server', baseUrl: `${thirdParty.proxy.url}/v1`, apiKey: 'sk-third-party', model: 'mock-model' });
    await page.goto('/chat/new');
    await expect(page.getByRole('button', { name: /^Model: mock-model · 127\.0\.0\.1:\d+\. Change model$/ })).toBeVisible();
    await _watchAnswerLengths(page);

    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.fill('What does a lighthouse do?');
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = page.locator('[data-role="assistant"]').last().getByRole('article', { name: 'Answer' });
    await expect(answer).toHaveText(_ANSWER.replace(/\*\*/g, ''));
    await expect(answer.locator('strong')).toHaveText('It streams');
    await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0);
    await expect(composer).toBeEditable();

    // The text grew piece by piece: lengths between nothing and the whole answer were on the screen.
    const full = _ANSWER.replace(/\*\*/g, '').length;
    const lengths = await page.evaluate(() => [...(window as unknown as { answerLengths: Set<number> }).answerLengths]);
    expect(lengths.filter((n) => n > 0 && n < full).length).toBeGreaterThanOrEqual(3);
    expect(thirdParty.proxy.forwarded).toBeGreaterThanOrEqual(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('third-party-answer.png') });

    await page.getByRole('button', { name: /^Model: mock-model · 127\.0\.0\.1:\d+\. Change model$/ }).click();
    await expect(page.getByRole('dialog', { name: 'Model' }).getByRole('button', { name: /mock-model/ })).toBeVisible();
  });
}
