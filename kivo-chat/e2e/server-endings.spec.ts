// How answers from a model server end in the app when the server does not follow the usual stream: a connection
// held open after the finish reason, an answer sent whole as JSON or as a stream of another type, headers that never
// come; and pictures sent as addresses.
import type { Page } from '@playwright/test';
import type { ChatScript } from '../../e2e-support/test-model-server.mjs';
import { expect, startWithServer, test } from '../../e2e-support/model-server';

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * The locator is looked up again at each use, so after a Retry it points at whichever assistant
 * row is last by then, not at the row that was there before.
 */
const _lastAnswer = (page: Page) => page.locator('[data-role="assistant"]').last().getByRole('article', { name: 'Answer' });

async function _send(page: Page, text: string) {
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The answer has ended and the composer takes the next message. */
async function _ready(page: Page, timeout = 5000) {
  // The missing stop button is what tells that the answer has ended. The timeout covers this check
  // only; the composer check after it runs with the default one.
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout });
  await expect(_composer(page)).toBeEditable();
}

test('an answer whose server holds the connection after the finish reason ends at once', async ({ page, modelServer }) => {
  await startWithServer(page, modelServer, { model: 'test-small' });
  modelServer.script({ answer: 'Complete, though the server keeps the line open.', end: 'hold', usage: true });
  await page.goto('/chat/new');
  // Read before the message goes out, so the wait further down starts from a value that this
  // answer's connection cannot have changed yet.
  const closed = modelServer.closedEarly;
  await _send(page, 'Hello');
  await expect(_lastAnswer(page)).toHaveText('Complete, though the server keeps the line open.');
  // Well before the 60 seconds after which a silent stream is given up.
  await _ready(page, 3000);
  await modelServer.waitForEarlyClose(closed);
  // A count of zero passes at the first look, so this comes after the answer has ended and the
  // connection has closed, when a false error would already have had its cause.
  await expect(page.getByText(/stopped sending|cut off/)).toHaveCount(0);
});

/**
 * Each row holds a test name, the server's script and the text expected on screen. A string given
 * to toHaveText must match the whole text, so in the first row a leaked reasoning block or the
 * asterisks around "there" would fail the test.
 */
const _whole: [string, ChatScript, string][] = [
  [
    'a JSON completion from a server that does not stream, with its reasoning kept out of the answer',
    { json: true, answer: '<think>The user greets me.</think>\n\nHello **there**.', finishReason: 'stop' },
    'Hello there.',
  ],
  [
    'a stream sent as text/plain',
    { answer: 'Typed as plain text, read as events.', contentType: 'text/plain' },
    'Typed as plain text, read as events.',
  ],
];
for (const [name, script, text] of _whole) {
  test(`${name} shows as the answer`, async ({ page, modelServer }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    modelServer.script(script);
    await page.goto('/chat/new');
    await _send(page, 'Hello');
    await expect(_lastAnswer(page)).toHaveText(text);
    await _ready(page);
  });
}

test('a server that never starts answering is given up with a reason, and Retry answers', async ({ page, modelServer, consoleErrors }) => {
  // The fake clock goes in before the app loads, so that the timers the app starts later are the
  // ones the test can move.
  await page.clock.install();
  await startWithServer(page, modelServer, { model: 'test-small' });
  // The first script serves the first request and the second one the Retry. The test server is
  // outside the page's clock, so its 60 seconds are real time and the jump below does not shorten
  // them.
  modelServer.script({ headersMs: 60_000 }, { answer: 'Here now.' });
  await page.goto('/chat/new');
  await _send(page, 'Hello');
  // The request must have reached the server before the clock jumps; a jump made sooner could pass
  // before the app has begun to wait for an answer.
  await expect.poll(() => modelServer.chatRequests.length).toBe(1);
  // One second more than the 120 that the message names.
  await page.clock.fastForward(121_000);
  const last = page.locator('[data-role="assistant"]').last();
  await expect(last.getByText(/did not start answering within 120 seconds/)).toBeVisible();
  await _ready(page);
  await last.getByRole('button', { name: 'Retry' }).click();
  await expect(_lastAnswer(page)).toHaveText('Here now.');
  // The array belongs to the fixture, so it is changed in place. Only the network failures are
  // taken out; any other console error stays in it.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/net::ERR_|Failed to load resource/.test(e)));
});

test('pictures sent as addresses show in the gallery; an address that fails says why', async ({
  page,
  modelServer,
  consoleErrors,
}, info) => {
  await startWithServer(page, modelServer);
  // The first Generate gets two pictures given as addresses, the second a single address that
  // answers with 404.
  modelServer.scriptImages({ asUrls: true }, { urls: ['/files/missing.png'] });
  await page.goto('/images');
  await page.getByRole('button', { name: 'Generate' }).click();
  const images = page.getByRole('list', { name: 'Results' }).locator('img');
  // The count is awaited first because all() below does not wait: on a list still empty the loop
  // would run zero times and check nothing.
  await expect(images).toHaveCount(2);
  for (const img of await images.all()) {
    // The source has to be a data URL, so what is shown is the picture's own bytes and not a link
    // back to the server.
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,iVBORw0KGgo/);
    // A picture that cannot be decoded has a natural width of 0, so 16 shows that the browser
    // really read it.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(16);
  }
  expect(modelServer.requests.filter((r) => r.path.startsWith('/files/picture-'))).toHaveLength(2);
  await page.screenshot({ path: info.outputPath('pictures-from-addresses.png') });

  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByText(/Could not download the picture from 127\.0\.0\.1:\d+: it answered with status 404\./)).toBeVisible();
  // The failed download must give its own reason and not also be reported as an answer without
  // pictures.
  await expect(page.getByText(/sent no pictures/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Generate' })).toBeEnabled();
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/Failed to load resource/.test(e)));
});
