// How answers from a real server end, and their reasoning: the length limit with Continue, the server's
// filter, no text at all, Stop before the first piece, a reload mid-answer, and reasoning in both fields
// servers use, shown apart from the answer.
import type { Page } from '@playwright/test';
import type { ChatScript, TestModelServer } from '../../e2e-support/test-model-server.mjs';
import { expect, startWithServer, test } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';

/**
 * The notice texts are shared, because the same words are expected under the answer and in the
 * live region.
 */
const _LENGTH = "The answer reached the model's length limit";
const _FILTER = 'The server withheld the rest of this answer';

/**
 * Locators are resolved anew at each use, so `_answers(page).last()` follows the newest answer and
 * keeps working after a reload.
 */
const _answers = (page: Page) => page.locator('[data-role="assistant"]');
/**
 * The live region, whose text stands for what a screen reader is told.
 */
const _live = (page: Page) => page.getByTestId('chat-announcer');

/** Sends `text` and waits until it has left the field, which it does in the task that adds it to the chat. */
async function _send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

/**
 * The Stop button is there only while an answer runs, so its absence marks the end. Absence also
 * holds before an answer begins, so call this once one is under way. The 15 seconds leave room for
 * scripts that send their pieces slowly.
 */
async function _answered(page: Page) {
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

/** Opens a new chat on the test server and sends `text`, the server doing as `scripts` say. */
async function _ask(page: Page, server: TestModelServer, text: string, ...scripts: ChatScript[]) {
  await startWithServer(page, server, { model: 'test-small' });
  // Scripts are used up in order, one for each chat request: the first answers `text`, the next
  // one answers the Continue or Regenerate that follows. They are queued before the message is
  // sent.
  server.script(...scripts);
  await page.goto('/chat/new');
  await _send(page, text);
}

/** The messages of the request the server received `back` requests ago (1: the last). */
const _sent = (server: TestModelServer, back = 1) => server.chatRequests.at(-back)!.json.messages;

test.describe('an answer that did not simply end says so, with a way on', () => {
  test('at the length limit, Continue sends the answer so far and adds the rest to the same version', async ({ page, modelServer }) => {
    await _ask(
      page,
      modelServer,
      'Tell me a story',
      { answer: 'Once upon a time there was', finishReason: 'length' },
      { answer: ' a small boat.' },
    );
    const last = _answers(page).last();
    await expect(last.getByText(_LENGTH)).toBeVisible();
    await expect(_live(page)).toHaveText(`Once upon a time there was ${_LENGTH}`);
    await expect(last.getByRole('button', { name: 'Copy answer' })).toBeVisible();

    await last.getByRole('button', { name: 'Continue' }).click();
    await _answered(page);
    // The two parts are joined as they came; the space between `was` and `a` is the one that opens
    // the second script.
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('Once upon a time there was a small boat.');
    await expect(last.getByText(_LENGTH)).toHaveCount(0);
    // One version, grown; the live region says only the words Continue added.
    await expect(last.getByLabel(/^Version \d+ of \d+$/)).toHaveCount(0);
    await expect(_live(page)).toHaveText('a small boat.');

    // Read without retrying, which works because the finished answer has been awaited above.
    const messages = _sent(modelServer);
    expect(messages.slice(0, -1)).toEqual([
      { role: 'user', content: 'Tell me a story' },
      { role: 'assistant', content: 'Once upon a time there was' },
    ]);
    // The instruction to go on travels as a last user message after the partial answer. Only its
    // opening words are fixed here.
    expect(messages.at(-1)).toMatchObject({ role: 'user', content: expect.stringMatching(/^Continue exactly where/) });
  });

  test('withheld by the filter with no text: the notice and Regenerate, no Copy', async ({ page, modelServer }) => {
    await _ask(page, modelServer, 'Something risky', { answer: '', finishReason: 'content_filter' }, { answer: 'A safe answer.' });
    const last = _answers(page).last();
    await expect(last.getByText(_FILTER)).toBeVisible();
    await expect(_live(page)).toHaveText(_FILTER);
    // There is no text to copy, so the button is absent, unlike after the length limit, where a
    // partial answer exists.
    await expect(last.getByRole('button', { name: 'Copy answer' })).toHaveCount(0);
    await last.getByRole('button', { name: 'Regenerate' }).click();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('A safe answer.');
    await expect(last.getByText(_FILTER)).toHaveCount(0);
  });

  test('an empty answer says so, and Regenerate answers again', async ({ page, modelServer }) => {
    // The server ends normally but sends no text; it is the missing finish reason that sets this
    // apart from the filter case above.
    await _ask(page, modelServer, 'Hello', { answer: '' }, { answer: 'Second time lucky.' });
    const last = _answers(page).last();
    await expect(last.getByText('The model sent no answer')).toBeVisible();
    await expect(_live(page)).toHaveText('The model sent no answer');
    await last.getByRole('button', { name: 'Regenerate' }).click();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('Second time lucky.');
    await expect(last.getByText('The model sent no answer')).toHaveCount(0);
  });

  test('Stop before the first piece says so and offers Regenerate', async ({ page, modelServer }) => {
    // `after: 0` with `stall` sends no piece and keeps the connection open, so the answer stays
    // pending until Stop is pressed.
    await _ask(page, modelServer, 'Hello', { answer: 'Never sent', after: 0, end: 'stall' }, { answer: 'Here now.' });
    // The count is taken before the click, so that a connection closed right after it is noticed
    // as an increase.
    const closed = modelServer.closedEarly;
    await page.getByRole('button', { name: 'Stop answer' }).click();
    // Shows that Stop really ends the request at the server and does not just hide the answer.
    await modelServer.waitForEarlyClose(closed);
    const last = _answers(page).last();
    await expect(last.getByText('Stopped before the answer began')).toBeVisible();
    await expect(_live(page)).toHaveText('Answer stopped');
    // Continue needs a partial answer to build on, and here there is none.
    await expect(last.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    await last.getByRole('button', { name: 'Regenerate' }).click();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('Here now.');
  });

  test('a reload mid-answer shows it stopped, and Continue goes on from it', async ({ page, modelServer }) => {
    // With `after: 3` the server sends `One two three ` and then stalls, so the reload falls in
    // the middle of an answer.
    await _ask(page, modelServer, 'Count', { answer: 'One two three four five', after: 3, end: 'stall' }, { answer: 'four five.' });
    const last = _answers(page).last();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('One two three');
    // The history writes a streaming answer behind, at most 400 ms late.
    await page.waitForTimeout(800);
    await page.reload();
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('One two three');
    // `exact` keeps longer notices that begin with the same word from matching.
    await expect(last.getByText('Stopped', { exact: true })).toBeVisible();
    await expect(last.getByRole('button', { name: 'Regenerate' })).toBeVisible();
    await last.getByRole('button', { name: 'Continue' }).click();
    await _answered(page);
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveText('One two three four five.');
    await expect(last.getByText('Stopped', { exact: true })).toHaveCount(0);
    // The stored text still has the space after `three`, and this is what joins it to `four five.`
    // without a gap or a double space. The slice leaves out the instruction that Continue adds.
    expect(_sent(modelServer).slice(0, 2)).toEqual([
      { role: 'user', content: 'Count' },
      { role: 'assistant', content: 'One two three ' },
    ]);
  });
});

/**
 * The word `weigh` occurs in no answer or question of the test below, so finding it in a request
 * or in the live region would mean that reasoning got there. Its asterisks also show whether
 * Markdown is rendered.
 */
const _REASONING = 'First I **weigh** the options, then I check the sums twice before I answer.';

for (const field of ['reasoning_content', 'reasoning'] as const) {
  test(`reasoning sent as "${field}" shows apart from the answer, is kept, and is never sent back`, async ({
    page,
    modelServer,
  }, testInfo) => {
    await _ask(page, modelServer, 'What is six times seven?', {
      reasoning: _REASONING,
      reasoningField: field,
      answer: 'It is **42**.',
      pieceMs: 150,
    });
    const last = _answers(page).last();
    const header = last.getByRole('button', { name: 'Thinking' });
    // Open while the model reasons, its text streaming, no answer yet.
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // The panel is found by its id, because the `Thinking` header locator stops matching once the
    // button is renamed to `Thought for …`. The quoted attribute form takes ids with characters
    // that a # selector would need escaped.
    const body = page.locator(`[id="${await header.getAttribute('aria-controls')}"]`);
    await expect(body).toContainText('First I weigh');
    await expect(last.getByRole('article', { name: 'Answer' })).toHaveCount(0);
    if (testInfo.project.name === 'phone') await last.screenshot({ path: testInfo.outputPath(`thinking-${field}.png`) });

    // Closed once the answer starts, its header then saying how long.
    await expect(last.getByRole('article', { name: 'Answer' })).toContainText('It is');
    const thought = last.getByRole('button', { name: /^Thought for \d+ s$/ });
    await expect(thought).toHaveAttribute('aria-expanded', 'false');
    await expect(body).toBeHidden();
    await _answered(page);
    // The live region gets plain text without the asterisks, and none of the reasoning.
    await expect(_live(page)).toHaveText('It is 42.');

    // Opened by the keyboard; the reasoning is Markdown.
    await thought.focus();
    await page.keyboard.press('Enter');
    await expect(thought).toHaveAttribute('aria-expanded', 'true');
    await expect(body.locator('strong')).toHaveText('weigh');
    await expect(body).toContainText('check the sums twice');
    await page.keyboard.press('Space');
    await expect(thought).toHaveAttribute('aria-expanded', 'false');

    // Kept after a reload.
    await page.waitForTimeout(600);
    await page.reload();
    // Looked up again by role, as the id read before the reload need not be the same afterwards.
    await expect(last.getByRole('button', { name: /^Thought for \d+ s$/ })).toBeVisible();
    await last.getByRole('button', { name: /^Thought for \d+ s$/ }).click();
    await expect(last.locator('strong', { hasText: 'weigh' })).toBeVisible();

    // The next request carries the answer, not the reasoning.
    modelServer.script({ answer: 'Fine.' });
    await _send(page, 'Thanks');
    await _answered(page);
    expect(_sent(modelServer)).toEqual([
      { role: 'user', content: 'What is six times seven?' },
      { role: 'assistant', content: 'It is **42**.' },
      { role: 'user', content: 'Thanks' },
    ]);
    // Searches the whole request body, so reasoning sent in some other field than the messages
    // would be found too.
    expect(modelServer.chatRequests.at(-1)!.body).not.toContain('weigh');
    await expect(_live(page)).not.toContainText('weigh');
  });
}

test('the notices and the reasoning pass axe, and look right at phone width, dark, right-to-left, 200 % text', async ({
  page,
  modelServer,
}, testInfo) => {
  await page.addInitScript(() => {
    localStorage.setItem('kivo.appearance', JSON.stringify(JSON.stringify({ theme: 'dark', rtl: true, textScale: 2 })));
  });
  const reasoning = { reasoning: 'The user wants a **long** trip, so I start with the route and the budget.' };
  await _ask(page, modelServer, 'Plan a long trip', {
    ...reasoning,
    answer: 'Day one: the coast road north',
    finishReason: 'length',
    pieceMs: 150,
  });
  const thinking = _answers(page).last().getByRole('button', { name: 'Thinking' });
  await expect(thinking).toHaveAttribute('aria-expanded', 'true');
  await expect(_answers(page).last()).toContainText('the route');
  if (testInfo.project.name === 'phone')
    await _answers(page)
      .last()
      .screenshot({ path: testInfo.outputPath('thinking-open.png') });
  // Queued in the order of the messages the loop sends. The answer with the length limit is
  // already running, so these four serve the sends that follow it.
  modelServer.script(
    { answer: '', finishReason: 'content_filter' },
    { answer: '' },
    { answer: 'Never sent', after: 0, end: 'stall' },
    { answer: 'Part of an answer that', after: 4, end: 'stall' },
  );
  // Each pair holds the notice expected on the current answer and the message to send next. The
  // first row checks the length limit and then sends `Something else`, which the filter script
  // answers, and so on; the empty string sends nothing more.
  const shots: [string, string][] = [
    [_LENGTH, 'Something else'],
    [_FILTER, 'And again'],
    ['The model sent no answer', 'Once more'],
    ['Stopped before the answer began', 'Last one'],
    ['Stopped', ''],
  ];
  for (const [i, [notice, next]] of shots.entries()) {
    const last = _answers(page).last();
    // Both stalled answers stay open until Stop is pressed; the others end by themselves.
    if (notice.startsWith('Stopped')) {
      // Some text must have arrived before Stop, or the notice would be the one for an answer that
      // never began.
      if (notice === 'Stopped') await expect(last.getByRole('article', { name: 'Answer' })).toContainText('Part of');
      await page.getByRole('button', { name: 'Stop answer' }).click();
    }
    await _answered(page);
    await expect(last.getByText(notice, { exact: true })).toBeVisible();
    if (i === 0 && testInfo.project.name === 'phone') await last.screenshot({ path: testInfo.outputPath('thought-closed.png') });
    // Opens the reasoning again after its closed state was captured, so the axe scan below covers
    // its text as well.
    if (i === 0) await last.getByRole('button', { name: /^Thought for \d+ s$/ }).click();
    expect(await seriousViolations(page)).toEqual([]);
    if (testInfo.project.name === 'phone') await last.screenshot({ path: testInfo.outputPath(`ending-${i}.png`) });
    if (next !== '') await _send(page, next);
  }
});
