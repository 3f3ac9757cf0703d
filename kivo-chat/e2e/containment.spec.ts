// Bad content kept in: a huge answer, a chat that is gone, direction overrides in shown text.
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e-support/fixtures';

const _DB = 'kivo-history:alex.morgan@kivo.app';

/**
 * A chat of one question and one answer. _seed derives the message ids from `id`, so c-huge gives
 * c-huge-q and c-huge-a.
 */
interface _Seed {
  id: string;
  title: string;
  question: string;
  answer: string;
}

/** Writes chats straight into a fresh database of the current schema, before the app starts. */
async function _seed(page: Page, chats: _Seed[]) {
  // An empty page of the app's own origin gives access to its IndexedDB without running the app,
  // which could otherwise open or fill the database first.
  await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto('/blank');
  await page.evaluate(
    ([name, list]) =>
      new Promise<void>((resolve, reject) => {
        // The upgrade handler, which creates the stores, runs only when the database is absent or
        // below version 3. The profile must not hold an older one, as creating a store that exists
        // throws.
        const request = indexedDB.open(name, 3);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('chats', { keyPath: 'id' });
          db.createObjectStore('messages', { keyPath: 'chatId' });
          db.createObjectStore('meta');
          db.createObjectStore('images', { keyPath: 'id' });
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const time = new Date().toISOString();
          const tx = db.transaction(['chats', 'messages', 'meta'], 'readwrite');
          for (const c of list) {
            const messages = [
              { id: `${c.id}-q`, role: 'user', time, alternatives: [c.question], index: 0, attachments: [] },
              { id: `${c.id}-a`, role: 'assistant', time, alternatives: [c.answer], index: 0, attachments: [] },
            ];
            // The chat's own record carries a copy of the answer cut to 240 characters, so a
            // preview does not need the 5 040 000 characters of the huge one. The spread makes a
            // new object and leaves the full message as it is.
            const snippet = { ...messages[1], alternatives: [c.answer.slice(0, 240)] };
            tx.objectStore('chats').put({
              id: c.id,
              title: c.title,
              updatedAt: time,
              model: 'kivo-pro',
              pinned: false,
              snippet,
              modifiedAt: 1,
            });
            tx.objectStore('messages').put({ chatId: c.id, messages });
          }
          tx.objectStore('meta').put(true, 'seeded');
          // Resolving when the transaction completes, not after a put, means the data is committed
          // before the test navigates away. The connection is closed first so that it cannot hold
          // up a later upgrade.
          tx.oncomplete = () => (db.close(), resolve());
        };
      }),
    [_DB, chats] as const,
  );
}

test.describe('a very large answer', () => {
  test('a 5 MB answer of one paragraph opens and scrolls', async ({ page }, testInfo) => {
    // The two waits below allow 90 s each, but together with the seeding and the scrolling they
    // share this limit of 120 s.
    test.setTimeout(120_000);
    // One paragraph of about 5 MB: some 600 000 code spans with plain text between them.
    const answer = 'word `c` '.repeat(560_000);
    await _seed(page, [{ id: 'c-huge', title: 'A huge answer', question: 'Tell me everything', answer }]);
    const started = Date.now();
    await page.goto('/chat/c-huge');
    const tile = page.locator('[data-message-id="c-huge-a"]');
    await expect(tile).toBeVisible({ timeout: 90_000 });
    await expect(tile.locator('code').first()).toBeVisible({ timeout: 90_000 });
    const opened = Date.now() - started;
    testInfo.annotations.push({ type: 'opened in ms', description: String(opened) });
    console.log(`[${testInfo.project.name}] 5 MB answer opened in ${opened} ms`);
    const list = page.getByTestId('message-list');
    await list.evaluate((el) => el.scrollBy(0, -5000));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect(page.getByTestId('chat-screen').getByRole('heading', { level: 1 })).toHaveText('A huge answer');
    await page.screenshot({ path: testInfo.outputPath('huge-answer.png') });
  });
});

test.describe('a page that fails', () => {
  test('a page whose code cannot be fetched says so in words, and "Try again" brings it once it can', async ({
    page,
    consoleErrors,
  }, testInfo) => {
    // The route handler reads this variable at every request, so setting it to false later lets
    // the retry through without touching the route.
    let blocked = true;
    await page.route('**/assets/library-screens-*.js', (route) => (blocked ? route.abort() : route.continue()));
    await page.goto('/assistants/coder');
    const screen = page.getByRole('alert');
    await expect(screen.getByRole('heading', { name: "This page couldn't be shown" })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Go to chats' })).toBeVisible();
    // Opened directly, the page still has its section below it to go back to.
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('page-failed.png') });
    // Only the blocked fetch and the caught render were reported.
    expect(consoleErrors.every((e) => /library-screens|Failed to fetch|dynamically imported|ERR_FAILED|importing a module/i.test(e))).toBe(
      true,
    );
    // Emptying the array in place keeps the one the fixture handed over, so errors after this
    // point are not mixed with the expected ones.
    consoleErrors.length = 0;
    blocked = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Pair Coder' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('a chat that is not there', () => {
  test('a chat deleted in another tab while open says it does not exist', async ({ page, context }, testInfo) => {
    await page.goto('/chat/c3');
    await expect(page.locator('[data-role="assistant"]').first()).toBeVisible();
    // A second page in the same context shares the first one's storage, so the deletion reaches
    // the chat still open there.
    const other = await context.newPage();
    await other.goto('/chat/c3');
    await other.getByRole('button', { name: 'More' }).click();
    await other.getByRole('menuitem', { name: 'Delete' }).click();
    // The other tab has to leave the chat before the first one is checked. The first is not
    // reloaded, so it must notice the deletion by itself.
    await expect(other).toHaveURL(/\/chats/);
    // On a wide window the chat was opened beside the list, whose pane then has no chat to show.
    const split = testInfo.project.name === 'desktop';
    await expect(page.getByRole('heading', { name: split ? 'Pick a chat' : "This chat doesn't exist" })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('missing-chat.png') });
    if (!split) await page.getByRole('button', { name: 'Go to chats' }).click();
    // The wide layout keeps the missing chat's id in the address, while the narrow one has gone to
    // the plain list through the button.
    await expect(page).toHaveURL(split ? /\/chats\?open=c3$/ : /\/chats$/);
    await expect(page.getByRole('button', { name: /^Delete this chat/ })).toHaveCount(0);
  });
});

test.describe('direction overrides', () => {
  // Each would show "txt.exe" for a name that ends in ".exe".
  const _RLO = '\u202e';
  // U+202E lays out what follows from right to left: the stored `exe.txt` would be drawn as
  // `txt.exe`, and in the question `fdp.exe` as `exe.pdf`.
  const _title = `invoice${_RLO}exe.txt`;
  const _question = `Is report${_RLO}fdp.exe safe?`;
  const _answer = `No: **report${_RLO}fdp.exe** is a program, and _${'\u2067'}this${'\u2069'}_ is an isolate.`;

  test('titles, previews, prose and the e-mail address show them as marks; copying keeps them', async ({ page, context }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await _seed(page, [{ id: 'c-bidi', title: _title, question: _question, answer: _answer }]);
    await page.goto('/chats');
    // The filter uses only the part of the title before the override, so it does not depend on how
    // the mark is rendered.
    const row = page.locator('[data-index]').filter({ hasText: 'invoice' }).first();
    // The title's mark and the preview's.
    await expect(row.locator('[data-name="RLO"]')).toHaveCount(2);
    await row.getByRole('button').first().click();
    await expect(page).toHaveURL(/c-bidi/);
    const screen = page.getByTestId('chat-screen');
    await expect(screen.locator('header [data-name="RLO"]')).toHaveCount(1);
    const answer = screen.locator('[data-role="assistant"]');
    await expect(answer.locator('strong [data-name="RLO"]')).toHaveCount(1);
    await expect(answer.locator('em [data-name="RLI"], em [data-name="PDI"]')).toHaveCount(2);
    await expect(screen.getByRole('group', { name: /^You said/ }).locator('[data-name="RLO"]')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('bidi-chat.png') });
    // Shown as marks, kept as they are.
    await screen.getByRole('button', { name: 'Copy message' }).click();
    // The comparison is with the stored question, so the U+202E character itself must be on the
    // clipboard and not the text of its mark.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(_question);

    // Stringified twice: the inner call turns the user into JSON, the outer one wraps that JSON as
    // a string. It is written before the next load so that the settings page starts with it.
    await page.evaluate(() =>
      localStorage.setItem('kivo.user', JSON.stringify(JSON.stringify({ name: 'Sam', email: 'sam\u202etxt.exe@example.com' }))),
    );
    await page.goto('/settings');
    await expect(page.getByText('Sam', { exact: true })).toBeVisible();
    await expect(page.locator('[data-name="RLO"]')).toHaveCount(1);
  });
});
