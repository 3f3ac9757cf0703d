// Chat answers from a real OpenAI-compatible server (the suite's own, on the loopback address): streaming,
// every kind of failure with Retry, Stop closing the connection, and the server's models in the picker.
import type { Page } from '@playwright/test';
import { refusedAddress, type ChatScript } from '../../e2e-support/test-model-server.mjs';
import { expect, seedSettings, startWithServer, test, TEST_KEY } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const _answers = (page: Page) => page.locator('[data-role="assistant"]');

/**
 * `fill` replaces whatever the composer holds, so no earlier draft is sent along.
 */
async function _send(page: Page, text: string) {
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Drops the console lines in which the browser reports the refused requests that a test provokes. */
function _allowNetworkErrors(errors: string[]) {
  const kept = errors.filter((e) => !/Failed to load resource|blocked by CORS policy|net::ERR_/.test(e));
  // The list is emptied and refilled in place because the caller holds this same array; assigning
  // a new one would change nothing outside. Messages that match none of the patterns stay in it.
  errors.splice(0, errors.length, ...kept);
}

/**
 * Takes the missing Stop button as the end of the answer. The button is missing before an answer
 * starts too, so first wait for some of its text, as the caller does.
 */
async function _answered(page: Page) {
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

test.describe('answers from a model server', () => {
  test('stream in with their Markdown, from the model the server lists, with the key only in Authorization', async ({
    page,
    modelServer,
  }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    // The answer mixes umlauts, Japanese and an emoji, which take several bytes each in UTF-8, so
    // characters split or misread on the way would show up in the text checks.
    modelServer.script({ answer: 'Grüße aus dem **Testserver** — 日本語 🎉\n\n- one\n- two' });
    await page.goto('/chat/new');
    // The port is matched as digits because the server's address is not fixed; the ends are
    // anchored so that the name can hold nothing else.
    await expect(page.getByRole('button', { name: /^Model: test-small · 127\.0\.0\.1:\d+\. Change model$/ })).toBeVisible();
    await _send(page, 'Hello server');
    const answer = _answers(page).last().getByRole('article', { name: 'Answer' });
    await expect(answer.locator('strong')).toHaveText('Testserver');
    await expect(answer).toContainText('Grüße aus dem Testserver — 日本語 🎉');
    await expect(answer.locator('li')).toHaveCount(2);
    await _answered(page);

    const sent = modelServer.chatRequests.at(-1)!;
    expect(sent.json.model).toBe('test-small');
    expect(sent.json.messages.at(-1)).toEqual({ role: 'user', content: 'Hello server' });
    expect(sent.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
    // Goes through all recorded requests, not just the chat one, so a key put into the address of
    // any other call is caught as well.
    expect(modelServer.requests.every((r) => !r.path.includes(TEST_KEY))).toBe(true);

    await page.getByRole('button', { name: /^Model: test-small/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Model' });
    await expect(sheet.getByRole('button', { name: /test-large/ })).toBeVisible();
    // With a server in use, the picker must not offer this built-in name beside the server's
    // models.
    await expect(sheet.getByText('Kivo Fast')).toHaveCount(0);
  });

  test('Stop ends the answer at once and the server sees the connection closed', async ({ page, modelServer }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    const words = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    // 400 words sent in pieces 20 ms apart keep the answer running long enough for Stop to be
    // pressed in the middle of it.
    modelServer.script({ answer: words, pieceMs: 20 });
    await page.goto('/chat/new');
    await _send(page, 'A long one please');
    const answer = _answers(page).last().getByRole('article', { name: 'Answer' });
    await expect(answer).toContainText('word5 ');
    // The count is taken before the click, so that the wait below looks for a close that happens
    // after this point. Read after the click, it might already include the close, and the wait
    // would go on for another.
    const closed = modelServer.closedEarly;
    await page.getByRole('button', { name: 'Stop answer' }).click();
    await modelServer.waitForEarlyClose(closed);
    const kept = await answer.innerText();
    // Pieces still on their way would be added within this pause; equal text before and after
    // shows that the answer has really ended.
    await page.waitForTimeout(300);
    expect(await answer.innerText()).toBe(kept);
    expect(kept).not.toContain('word399');
  });
});

/**
 * Test title, what the server does, and the message the user must see. The hint of 20 in the 429
 * case has to come back as "Try again in 20 seconds."
 */
const _failures: [string, ChatScript, RegExp][] = [
  ['403', { status: 403, message: 'This key may not use chat.' }, /refused access with this API key \(403\)/],
  ['404', { status: 404, message: 'No such model.' }, /Not found \(404\)/],
  ['429 with a retry hint', { status: 429, retryAfter: 20 }, /too many requests \(429\)\. Try again in 20 seconds\./],
  ['500', { status: 500 }, /ran into a problem \(500\)/],
  [
    'a body that is not an event stream',
    { body: '<!doctype html><p>Welcome</p>', contentType: 'text/html' },
    /did not answer with a stream of events/,
  ],
];

test.describe('a failed answer shows what went wrong, and Retry answers again', () => {
  for (const [name, script, expected] of _failures) {
    test(name, async ({ page, modelServer, consoleErrors }) => {
      await startWithServer(page, modelServer, { model: 'test-small' });
      // Two scripts in order: the first request gets the failure, and the one made by Retry gets
      // the good answer.
      modelServer.script(script, { answer: 'Second time lucky.' });
      await page.goto('/chat/new');
      await _send(page, 'Hello');
      // The locator is resolved anew at each use, so after Retry it points to whatever is then the
      // last answer.
      const last = _answers(page).last();
      await expect(last.getByText(expected)).toBeVisible();
      await last.getByRole('button', { name: 'Retry' }).click();
      await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('Second time lucky.');
      // Runs at the end because the browser logs the refused request along the way; cleaning up
      // earlier could miss its line.
      _allowNetworkErrors(consoleErrors);
    });
  }

  test('a wrong API key (401)', async ({ page, modelServer, consoleErrors }) => {
    await startWithServer(page, modelServer, { model: 'test-small', apiKey: 'sk-wrong' });
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    await expect(
      _answers(page)
        .last()
        .getByText(/did not accept the API key \(401\)/),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    _allowNetworkErrors(consoleErrors);
  });

  test('a stream cut mid-way keeps the text received', async ({ page, modelServer, consoleErrors }, testInfo) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    // The server sends the beginning and then holds the connection open, so the test decides when
    // it breaks. The second script is for Retry.
    modelServer.script({ answer: 'The first part arrives and then', after: 4, end: 'stall' }, { answer: 'Whole now.' });
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    const last = _answers(page).last();
    // The text has to be on the page before the connection is cut, or there would be nothing to
    // keep.
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('The first part arrives');
    modelServer.cutStalled();
    await expect(last.getByText(/The answer was cut off/)).toBeVisible();
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('The first part arrives');
    await page.screenshot({ path: testInfo.outputPath('model-server-cut.png') });
    await last.getByRole('button', { name: 'Retry' }).click();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('Whole now.');
    _allowNetworkErrors(consoleErrors);
  });

  test('a server that refuses the page origin (CORS) gets a hint about allowing it', async ({ page, modelServer, consoleErrors }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    modelServer.allowCors = false;
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    const last = _answers(page).last();
    await expect(
      last.getByText(
        /Could not reach the model server at 127\.0\.0\.1:\d+\..*allow requests from this app's origin \(http:\/\/localhost:\d+\)/,
      ),
    ).toBeVisible();
    // Requests are allowed again before Retry. No script was set, so the server replies with its
    // standard text.
    modelServer.allowCors = true;
    await last.getByRole('button', { name: 'Retry' }).click();
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('Hello from the test server');
    _allowNetworkErrors(consoleErrors);
  });

  test('nothing listening at the address (connection refused)', async ({ page, modelServer, consoleErrors }) => {
    await startWithServer(page, modelServer, { model: 'test-small', baseUrl: await refusedAddress() });
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    await expect(
      _answers(page)
        .last()
        .getByText(/Could not reach the model server at 127\.0\.0\.1:\d+\. Check the address/),
    ).toBeVisible();
    _allowNetworkErrors(consoleErrors);
  });

  test('a stream that stalls for 60 seconds', async ({ page, modelServer }) => {
    // The fake clock goes in before the app loads, so that the timers the app starts run on it and
    // can be moved forward.
    await page.clock.install();
    await startWithServer(page, modelServer, { model: 'test-small' });
    modelServer.script({ answer: 'Starts then goes quiet', after: 2, end: 'stall' });
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    const last = _answers(page).last();
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('Starts then');
    const closed = modelServer.closedEarly;
    // Jumps just past the 60 second limit without really waiting. The first words must have
    // arrived by now, since the time counts from the silence after them.
    await page.clock.fastForward(61_000);
    await expect(last.getByText(/stopped sending for 60 seconds/)).toBeVisible();
    // The page has to close the connection itself when it gives up; the server would otherwise
    // hold it open.
    await modelServer.waitForEarlyClose(closed);
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('Starts then');
  });
});

test('dictation by the browser without a microphone it may use says why, and the composer is back', async ({ page }) => {
  await seedSettings(page, { mode: 'simulated', deviceSpeech: true });
  await page.goto('/chat/new');
  await page.getByRole('button', { name: 'Speak' }).click();
  const toast = page.getByRole('region', { name: /notifications/i });
  // Which of the two messages appears depends on the machine running the test and what its browser
  // reports, so both are accepted.
  await expect(toast.getByText(/Microphone access was refused|No microphone was found/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel recording' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
});
