// Several model servers against two of the suite's own: each chat answered by its own server with its own
// key, a key that never follows a changed address, lists that give no model, dictation with a real server,
// and the notice that the built-in samples answer.
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from '../../e2e-support/fixtures';
import { seriousViolations } from '../../e2e-support/fixtures';
import { startTestModelServer, type TestModelServer } from '../../e2e-support/test-model-server.mjs';
import { withAppearance } from './support/library';

/**
 * The two keys differ in their last four characters too, so the masked form on the settings page
 * shows which one is meant.
 */
const _KEY_A = 'sk-alpha-0123456789aaaa';
const _KEY_B = 'sk-beta-0123456789bbbb';

/**
 * Playwright starts a fixture only for a test that names it, and gives each test a fresh one.
 * Scripts, model lists and request logs therefore do not carry over between tests.
 */
const _test = base.extend<{ serverA: TestModelServer; serverB: TestModelServer }>({
  // eslint-disable-next-line no-empty-pattern
  serverA: async ({}, provide) => {
    // This server answers 401 to any other key. `a-small` comes first in its list, which makes it
    // the model of a new chat when the seeded settings name none.
    const server = await startTestModelServer({ apiKey: _KEY_A, models: ['a-small', 'a-large'] });
    // The test runs inside this call. What follows is the teardown, which also runs when the test
    // has failed.
    await provide(server);
    await server.close();
  },
  // eslint-disable-next-line no-empty-pattern
  serverB: async ({}, provide) => {
    // No key is configured here, so requests are answered with or without one. A key that reaches
    // this server by mistake is recorded in its log, where the tests look for it, and not turned
    // away with a 401.
    const server = await startTestModelServer({ models: ['b-large'] });
    await provide(server);
    await server.close();
  },
});

/**
 * A test gives the id, the address and whatever matters to it. `_seedServers` fills the other
 * fields with empty strings.
 */
interface _Seeded {
  id: string;
  name?: string;
  baseUrl: string;
  apiKey?: string;
  model?: string;
  pictureModel?: string;
}

/** Makes the app start with these servers (as the settings page stores them), once per test. */
async function _seedServers(page: Page, servers: _Seeded[], chosen: string | null) {
  // The empty defaults come before the spread, so values given by the test win: `{ id: 'b', name:
  // 'Bare', baseUrl }` keeps its name and gets an empty key and empty models. With `chosen` null
  // the servers are listed, but the built-in samples answer.
  const stored = {
    version: 2,
    servers: servers.map((s) => ({ name: '', apiKey: '', model: '', pictureModel: '', ...s })),
    chosen,
    deviceSpeech: false,
  };
  // An init script runs again on each page load. The mark in `sessionStorage` lasts as long as the
  // tab, so later loads leave the entry alone. Without it, a server address changed on the
  // settings page would be reset by the next `goto`. Call this before the first navigation.
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('kivo.e2e.seeded')) {
      localStorage.setItem('kivo.modelServer', JSON.stringify(text));
      sessionStorage.setItem('kivo.e2e.seeded', '1');
    }
  }, JSON.stringify(stored));
}

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const _answers = (page: Page) => page.locator('[data-role="assistant"]');
/**
 * Both ends of the name are fixed and the middle is open, so the button is found whatever model it
 * shows. Tests then check the full name themselves.
 */
const _modelButton = (page: Page) => page.getByRole('button', { name: /^Model: .*Change model$/ });

async function _send(page: Page, text: string) {
  await _composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // Waits up to 15 seconds for the stop button to be gone. It says nothing about the answer
  // itself, so callers check the text of the last answer afterwards.
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

/** The elements of `root` that reach past the window's edges. */
function _outside(root: Locator) {
  // The callback runs in the browser and cannot see variables of this file, so it measures the
  // window itself. It returns tag and class names, so that a failing `toEqual([])` shows which
  // elements stick out.
  return root.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    return [...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => {
        // The measure is the element's box on screen, with a pixel to spare on both sides. At a
        // width of 390, edges at -0.5 and 390.8 pass, while -3 or 392 is reported. Boxes of zero
        // width do not count.
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.right > width + 1 || r.left < -1);
      })
      .map((e) => `${e.tagName}.${e.className}`);
  });
}

/** Drops the console lines in which the browser reports refused requests that a test provokes. */
function _allowNetworkErrors(errors: string[]) {
  // The array belongs to the fixture, so it is emptied and refilled in place; assigning a new one
  // to the parameter would leave the fixture's list unchanged. Lines that do not match stay: a
  // failed load next to a TypeError leaves the TypeError.
  errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e)));
}

_test('each chat is answered by its own server, with that server key only', async ({ page, serverA, serverB }, info) => {
  await _seedServers(
    page,
    [
      { id: 'a', name: 'Alpha lab', baseUrl: serverA.baseUrl, apiKey: _KEY_A },
      { id: 'b', name: 'Beta lab', baseUrl: serverB.baseUrl, apiKey: _KEY_B },
    ],
    'a',
  );
  // Each server gets its own wording, so the text on the page tells which of the two answered.
  serverA.script({ answer: 'Alpha answers.' });
  serverB.script({ answer: 'Beta answers.' });
  await page.goto('/chat/new');
  await expect(_modelButton(page)).toHaveAccessibleName('Model: a-small · Alpha lab. Change model');
  await _send(page, 'To alpha');
  await expect(_answers(page).last()).toContainText('Alpha answers.');
  // The address is read after sending, when it names the stored chat and no longer `/chat/new`.
  // The last part of the test opens it again.
  const first = page.url();

  await page.goto('/chat/new');
  await _modelButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Model' });
  // Given an array, `toHaveText` checks number and order as well, so a further group such as the
  // built-in one would fail here.
  await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['Alpha lab', 'Beta lab']);
  await expect(sheet.getByText('Kivo Fast')).toHaveCount(0);
  await expect(sheet.getByTestId('simulated-notice')).toHaveCount(0);
  await sheet
    .getByRole('region', { name: 'Beta lab' })
    .getByRole('button', { name: /b-large/ })
    .click();
  await expect(_modelButton(page)).toHaveAccessibleName('Model: b-large · Beta lab. Change model');
  await _send(page, 'To beta');
  await expect(_answers(page).last()).toContainText('Beta answers.');

  // The first chat keeps its server after a reload.
  serverA.script({ answer: 'Alpha again.' });
  // Beta was the last server picked, so finding Alpha here shows that the choice belongs to the
  // chat and is not one setting for the whole app. `goto` loads the page anew, so it must have
  // been stored.
  await page.goto(first);
  await expect(_modelButton(page)).toHaveAccessibleName('Model: a-small · Alpha lab. Change model');
  await _send(page, 'Still alpha?');
  await expect(_answers(page).last()).toContainText('Alpha again.');

  // Reduces each chat request to its last message, its model and its key. Taking the last message
  // keeps earlier turns sent along with it out of the comparison.
  const sent = (s: TestModelServer) => s.chatRequests.map((q) => [q.json.messages.at(-1)!.content, q.json.model, q.headers.authorization]);
  // The lists are compared whole, so a stray extra request, such as Beta's question also going to
  // Alpha, would fail too.
  expect(sent(serverA)).toEqual([
    ['To alpha', 'a-small', `Bearer ${_KEY_A}`],
    ['Still alpha?', 'a-small', `Bearer ${_KEY_A}`],
  ]);
  expect(sent(serverB)).toEqual([['To beta', 'b-large', `Bearer ${_KEY_B}`]]);
  // These loops cover the full log, not just chat requests, and all headers, so a key sent under
  // another header name would be found as well.
  for (const q of serverB.requests) expect(JSON.stringify(q.headers)).not.toContain(_KEY_A);
  for (const q of serverA.requests) expect(JSON.stringify(q.headers)).not.toContain(_KEY_B);
  await page.screenshot({ path: info.outputPath('two-servers-chat.png') });
});

_test('a saved key never goes to a changed address', async ({ page, serverA, serverB, consoleErrors }) => {
  await _seedServers(page, [{ id: 'a', name: 'Lab', baseUrl: serverA.baseUrl, apiKey: _KEY_A, model: 'a-small' }], 'a');
  await page.goto('/settings');
  const group = page.getByRole('region', { name: 'Model server' });
  await group.getByRole('button', { name: 'Edit Lab' }).click();
  const form = group.getByRole('form');
  await expect(form.getByText('••••••••aaaa')).toBeVisible();
  // Changing the address is enough to drop the saved key from the form: the mask disappears and
  // the note takes its place, before any test or save.
  await form.getByLabel('Server address').fill(serverB.baseUrl);
  await expect(form.getByLabel('API key')).toHaveValue('');
  await expect(form.getByText('••••••••aaaa')).toHaveCount(0);
  await expect(form.getByText(/The saved key is not sent to this new address/)).toBeVisible();
  // The stored default `a-small` is not a model of the second server, so it is replaced along with
  // the address.
  await form.getByLabel('Default model (optional)').fill('b-large');
  await group.getByRole('button', { name: 'Test connection' }).click();
  await expect(group.getByText('Connected: 1 model (b-large).')).toBeVisible();
  await group.getByRole('button', { name: 'Save' }).click();
  await expect(group.getByText('Saved. New chats use Lab.')).toHaveCount(1);

  serverB.script({ answer: 'From B.' });
  await page.goto('/chat/new');
  await _send(page, 'Hello B');
  await expect(_answers(page).last()).toContainText('From B.');
  // Makes sure that the loop below has requests to look at, the connection test and the chat among
  // them.
  expect(serverB.requests.length).toBeGreaterThanOrEqual(3);
  for (const q of serverB.requests) {
    expect(q.headers.authorization).toBeUndefined();
    // Looks through the whole recorded request, so the old key may not turn up in the path or the
    // body either.
    expect(JSON.stringify(q)).not.toContain(_KEY_A);
  }
  // The old key must also be gone from storage, not merely held back from the new address.
  expect(await page.evaluate(() => localStorage.getItem('kivo.modelServer'))).not.toContain(_KEY_A);
  _allowNetworkErrors(consoleErrors);
});

// Three ways to end up without a usable model list, each paired with the function that sets it up.
// `void` drops the value of the assignment, so the functions return nothing.
for (const [name, breakIt] of [
  ['lists no models', (s: TestModelServer) => void (s.models = [])],
  ['fails to list them', (s: TestModelServer) => void (s.modelsFailure = { status: 500, message: 'Index offline.' })],
  ['answers with something else than JSON', (s: TestModelServer) => void (s.modelsFailure = { body: '<html>Welcome</html>' })],
] as const) {
  _test(`a server that ${name}: the picker asks for a model name, and only that name is sent`, async ({ page, serverB, consoleErrors }) => {
    // Has to happen before the page opens, since the app asks for the list while loading.
    breakIt(serverB);
    await _seedServers(page, [{ id: 'b', name: 'Bare', baseUrl: serverB.baseUrl }], 'b');
    await page.goto('/chat/new');
    await expect(_modelButton(page)).toHaveAccessibleName('Model: Choose a model · Bare. Change model');
    await _modelButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Model' });
    await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['Bare']);
    await expect(sheet.getByText(/Kivo/)).toHaveCount(0);
    await sheet.getByRole('button', { name: /Enter a model name/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Model on Bare' });
    await dialog.getByLabel('Model name').fill('typed-model');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(_modelButton(page)).toHaveAccessibleName('Model: typed-model · Bare. Change model');
    // The server serves the model though it does not list it.
    serverB.models = ['typed-model'];
    serverB.script({ answer: 'Typed model here.' });
    await _send(page, 'Hello');
    await expect(_answers(page).last()).toContainText('Typed model here.');
    // The exact list also shows that no chat request went out before a model had been named.
    expect(serverB.chatRequests.map((q) => q.json.model)).toEqual(['typed-model']);
    // The name is the server's default model now, also after a reload.
    await page.goto('/chat/new');
    await expect(_modelButton(page)).toHaveAccessibleName('Model: typed-model · Bare. Change model');
    _allowNetworkErrors(consoleErrors);
  });
}

_test('Save after a failed test saves and says the server did not answer, once', async ({ page, serverA, consoleErrors }) => {
  await page.goto('/settings');
  const group = page.getByRole('region', { name: 'Model server' });
  await group.getByRole('button', { name: 'Add a server' }).click();
  const form = group.getByRole('form');
  await form.getByLabel('Server address').fill(serverA.baseUrl);
  await form.getByLabel('API key').fill('sk-wrong');
  await group.getByRole('button', { name: 'Test connection' }).click();
  await expect(group.getByText(/did not accept the API key \(401\)/)).toBeVisible();
  await group.getByRole('button', { name: 'Save' }).click();
  // The name field was left empty, so the message calls the server by host and port. The port
  // differs between runs and is matched by `\d+`.
  await expect(group.getByText(/^Saved, but 127\.0\.0\.1:\d+ did not answer the test\. New chats use 127\.0\.0\.1:\d+\.$/)).toHaveCount(1);
  // The reason is told once, in the server's row.
  await expect(group.getByText(/did not accept the API key \(401\)/)).toHaveCount(1);
  // The full stop in the pattern tells the plain success message from "Saved, but …", which must
  // be the only one shown.
  await expect(group.getByText(/^Saved\./)).toHaveCount(0);
  await expect(group.getByRole('radio', { name: /127\.0\.0\.1/ })).toBeChecked();
  _allowNetworkErrors(consoleErrors);
});

_test('with a server chosen and no speech recognition, the microphone says so and types nothing', async ({ page, serverA }) => {
  // Browsers offer speech recognition under either of these names, so both are removed, and before
  // the app's scripts can look for them.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await _seedServers(page, [{ id: 'a', baseUrl: serverA.baseUrl, apiKey: _KEY_A }], 'a');
  await page.goto('/chat/new');
  await page.getByRole('button', { name: 'Speak' }).click();
  const toast = page.getByRole('region', { name: /notifications/i });
  await expect(
    toast.getByText('Dictation needs a browser that offers speech recognition, and this one does not. Type your message instead.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel recording' })).toHaveCount(0);
  await expect(_composer(page)).toHaveValue('');
  // An empty field passes at once, so the first check cannot catch text that arrives late. The
  // fixed wait gives such text time to appear before the second look.
  await page.waitForTimeout(300);
  await expect(_composer(page)).toHaveValue('');
});

_test('the built-in samples say that they are samples, and "Connect a model server" leads to the settings', async ({ page }) => {
  await page.goto('/chat/new');
  const empty = page.getByTestId('empty-chat');
  await expect(empty.getByText(/Answers here are built-in samples/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await empty.getByRole('button', { name: 'Connect a model server' }).click();
  await expect(page).toHaveURL(/\/settings#model-server$/);
  const group = page.locator('#model-server');
  await expect(group).toBeFocused();
  // Focus alone does not prove that the section is on screen, so its heading must have been
  // scrolled into view too.
  await expect(group.getByRole('heading', { name: 'Model server' })).toBeInViewport();

  await page.goto('/chat/new');
  await _modelButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Model' });
  await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['Simulated']);
  await sheet.getByRole('button', { name: 'Connect a model server' }).click();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/settings#model-server$/);
  // The sheet has closed by now, and the focus must end on the settings section and not return to
  // the button that opened the sheet.
  await expect(page.locator('#model-server')).toBeFocused();
});

_test.describe('at phone width, dark, right-to-left, 200 % text', () => {
  // Runs ahead of the test body, so the appearance is set before the first page is opened.
  _test.beforeEach(async ({ page }) => {
    await withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 });
  });

  _test('the settings list, the grouped picker and the notice stay whole and accessible', async ({ page, serverA, serverB }, info) => {
    await _seedServers(
      page,
      [
        { id: 'a', name: 'Alpha lab', baseUrl: serverA.baseUrl, apiKey: _KEY_A },
        { id: 'b', name: 'Beta lab on the office network', baseUrl: serverB.baseUrl, model: 'b-large' },
      ],
      null,
    );
    await page.goto('/settings#model-server');
    const group = page.getByRole('region', { name: 'Model server' });
    // Both servers report their lists in the order they were seeded, although neither is chosen.
    await expect(group.getByTestId('served-models')).toHaveText(['2 models available.', '1 model available.']);
    expect(await seriousViolations(page)).toEqual([]);
    // The settings page's own slider reaches past the edge on purpose; the group does not.
    expect(await _outside(group)).toEqual([]);
    await page.screenshot({ path: info.outputPath('settings-servers-1.png') });
    // These screenshots take in just the visible part of the page, so the list is scrolled into
    // view before the second one.
    await group.getByRole('list', { name: 'Servers' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('settings-servers-2.png') });
    await group.getByRole('button', { name: 'Edit Alpha lab' }).click();
    await group.getByRole('form').getByLabel('Server address').scrollIntoViewIfNeeded();
    // The open edit form adds fields and buttons, so both checks are repeated for it.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await _outside(group)).toEqual([]);
    await page.screenshot({ path: info.outputPath('settings-servers-3.png') });

    await page.goto('/chat/new');
    await expect(page.getByTestId('simulated-notice')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await _outside(page.getByTestId('empty-chat'))).toEqual([]);
    await page.screenshot({ path: info.outputPath('simulated-notice.png') });

    await _modelButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Model' });
    // With no server chosen the built-in group is offered first, followed by the servers. With one
    // chosen, as in the tests above, it is left out.
    await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['Simulated', 'Alpha lab', 'Beta lab on the office network']);
    await expect(sheet.getByTestId('simulated-notice')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await _outside(sheet)).toEqual([]);
    await page.screenshot({ path: info.outputPath('grouped-picker.png') });
    await sheet.getByRole('heading', { name: 'Beta lab on the office network' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('grouped-picker-servers.png') });
  });
});
