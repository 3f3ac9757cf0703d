/*
 * Checks that chats survive reloads, a second page, a full disk, unreadable records, older
 * database layouts, import and export, and a page that ends in the middle of a write. Most tests
 * act on the chats store through `withChats`, which runs a string of code inside the page with
 * `chats` and, where given, `arg` in scope. They then load the app afresh and compare the store's
 * state with what was there before. The store changes at once while storage follows behind, which
 * is why many steps poll or pause before a reload. The last group draws its moments from a seeded
 * generator so that they can be repeated.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { APP_URL, devServers } from '../../e2e-support/urls';
import { withChats } from './support/app-stores';

// These drive the chats store of the running app (development builds hand over their registry) and check
// what a reload brings back from the real IndexedDB; `npm test` runs them against the development server.
test.skip(!devServers, 'drives the store of a development build');

/**
 * Only plain fields, because the values have to travel from the page to the test process.
 */
interface ChatView {
  id: string;
  title: string;
  pinned: boolean;
  messages: { text: string; streaming: boolean; error?: string; rating?: boolean }[];
}

/**
 * Reads the store as it stands at this moment, without waiting for messages still being read from
 * storage. Use `_completeChats` where whole messages matter.
 */
const _listChats = (page: Page) =>
  withChats<ChatView[]>(
    page,
    `return chats.state.map((c) => ({ id: c.id, title: c.title, pinned: c.pinned,
       messages: c.messages.map((m) => ({ text: m.text, streaming: m.streaming, error: m.error, rating: m.rating })) }));`,
  );

/**
 * Navigates by itself, so calling it after `page.reload()` loads the app a second time. The
 * registry is awaited last, since `withChats` needs the running store.
 */
async function _openApp(page: Page, path = '/chats') {
  await page.goto(path);
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await page.waitForFunction(() => window.kivoRegistry !== undefined);
}

test.describe('chat history', () => {
  test('a reload keeps a new chat, a rename, a pin, a delete, a rating and a finished answer', async ({ page }) => {
    await _openApp(page);
    // The script looks every 50 ms whether the answer has finished. Without that wait the text
    // could grow after `before` is taken and the comparison would fail.
    const id = await withChats<string>(
      page,
      `const id = chats.start('hello there', undefined, [], 'kivo-fast');
       chats.rename('c3', 'Plans and prices'); chats.togglePin('c4'); chats.delete('c2'); chats.rate('c5', 'm10', true);
       await new Promise((resolve) => { const check = () => (chats.byId(id).isStreaming ? setTimeout(check, 50) : resolve()); check(); });
       return id;`,
    );
    const before = await _listChats(page);
    await page.reload();
    await _openApp(page);
    const after = await _listChats(page);
    expect(after).toEqual(before);
    // The new chat comes first, c2 is gone, and c4 keeps its place although it is now pinned.
    expect(after.map((c) => c.id)).toEqual([id, 'c1', 'c3', 'c4', 'c5']);
    const chat = after[0]!;
    // Index 0 is the question and index 1 the answer; the length shows that a real answer was
    // stored and not only its beginning.
    expect(chat.messages[1]!.text.length).toBeGreaterThan(200);
    expect([after[2]!.title, after[3]!.pinned, after[4]!.messages[1]!.rating]).toEqual(['Plans and prices', true, true]);
  });

  test('a reload in the middle of an answer shows the saved text as stopped', async ({ page }) => {
    await _openApp(page);
    const id = await withChats<string>(page, `return chats.start('plan a weekend by the sea', undefined, [], 'kivo-fast');`);
    // Long enough for some of the answer to arrive, but the test counts on it not being finished
    // yet.
    await page.waitForTimeout(1500);
    const partial = (await _listChats(page)).find((c) => c.id === id)!.messages[1]!.text;
    expect(partial.length).toBeGreaterThan(0);
    await page.reload();
    await _openApp(page);
    const reply = (await _listChats(page)).find((c) => c.id === id)!.messages[1]!;
    expect(reply.streaming).toBe(false);
    // An answer cut off by a reload counts as stopped, not as failed.
    expect(reply.error).toBeUndefined();
    expect(reply.text.length).toBeGreaterThan(0);
    // Either text may be the longer one: storage can lag behind what was read from memory, or more
    // can have streamed in before the reload. One must still be the start of the other.
    expect(partial.startsWith(reply.text) || reply.text.startsWith(partial)).toBe(true);
    expect(reply.text.startsWith('# A relaxed coastal weekend')).toBe(true);
  });

  test("two pages of one browser see each other's changes", async ({ page, context }) => {
    await _openApp(page);
    // A page of the same context shares its IndexedDB. Both pages are open before anything
    // changes, so a change has to reach a store that is already running.
    const other = await context.newPage();
    await _openApp(other);
    await withChats(page, `chats.rename('c1', 'Renamed in the first page');`);
    // The change reaches the other page asynchronously, so it is polled for.
    await expect.poll(async () => (await _listChats(other)).find((c) => c.id === 'c1')?.title).toBe('Renamed in the first page');
    await withChats(other, `chats.delete('c5');`);
    await expect.poll(async () => (await _listChats(page)).map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // After a reload the title can only come from storage, so this shows that the rename was
    // written and not merely passed between the pages.
    await other.reload();
    await _openApp(other);
    expect((await _listChats(other)).map((c) => c.title)[0]).toBe('Renamed in the first page');
  });

  // The quota is set over the DevTools protocol, so this test needs a Chromium browser.
  test('a full disk keeps the app working, says so once, and the next write catches up', async ({ page, context }, testInfo) => {
    // A small quota, set before the database is first opened.
    const cdp = await context.newCDPSession(page);
    // The quota is 3,145,728 bytes. The message below is 160 blocks of 65,536 letters, 10,485,760
    // characters, so it cannot fit even at one byte each.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_URL, quotaSize: 3 * 1024 * 1024 });
    await _openApp(page);
    // One message far larger than the quota left, of letters that do not compress.
    const big = await withChats<string>(
      page,
      `const bytes = crypto.getRandomValues(new Uint8Array(65536)); let text = '';
       for (let i = 0; i < 160; i++) text += String.fromCharCode(...bytes.map((b) => 97 + ((b + i) % 26)));
       return chats.start(text, undefined, [], 'kivo-fast');`,
    );
    // The chat that does not fit is named; the others go on being saved.
    await expect(
      page.getByText(/couldn’t be saved: there isn’t enough space\. Export your chats, or delete pictures or old chats/),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('history-not-saved.png') });
    // Made while the big chat is still unsaved, to show that the store goes on taking changes. The
    // final list checks that this rename was stored too.
    await withChats(page, `chats.rename('c1', 'Still here');`);
    expect((await _listChats(page)).find((c) => c.id === 'c1')!.title).toBe('Still here');

    // Once the big chat is gone the writes fit again: everything since catches up.
    await withChats(page, `chats.delete(arg); chats.togglePin('c2');`, big);
    // Lets the delete, the pin and anything still waiting be written before the reload.
    await page.waitForTimeout(500);
    await page.reload();
    await _openApp(page);
    const after = await _listChats(page);
    // The big chat must be absent. c1 counts as pinned without being toggled here, while c2 is
    // pinned by the step above.
    expect(after.map((c) => [c.id, c.title, c.pinned])).toEqual([
      ['c1', 'Still here', true],
      ['c2', 'Weekend near the coast', true],
      ['c3', 'Pricing plans compared', false],
      ['c4', 'Thank-you email to the team', false],
      ['c5', 'How compound interest works', false],
    ]);
    // Each sample chat has a question and an answer, so this catches a chat that came back with
    // its row but without its messages.
    expect(after.every((c) => c.messages.length === 2)).toBe(true);
  });

  test('without IndexedDB the app runs on memory and says once that history is not kept', async ({ page }) => {
    // Patched before the app's scripts run. `open` throws at once instead of firing an error
    // event, so the app has to catch an exception as well.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await _openApp(page);
    await expect(page.getByText('This browser can’t keep your chat history: chats last until you close Kivo')).toBeVisible();
    // The sample chats are there although nothing could be read or written.
    expect((await _listChats(page)).map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  });

  test('stored records that cannot be read are left out, and the user is told how many', async ({ page }, testInfo) => {
    // The app runs first so that the database and its stores exist; the script below only adds to
    // them.
    await _openApp(page);
    // Two records as a newer version or a hand edit might leave them.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, which takes the database as it is and starts no
          // upgrade.
          const request = indexedDB.open('kivo-history:alex.morgan@kivo.app');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(['chats', 'images'], 'readwrite');
            // The title is an object instead of text, and in the next record the seed is text
            // instead of a number. Each makes its record unreadable, which gives the 2 in the
            // message.
            tx.objectStore('chats').put({ id: 'c-new', title: { text: 'from a newer version' }, modifiedAt: 1 });
            tx.objectStore('images').put({ id: 'p-bad', seed: 'not a number', order: 0 });
            // Resolves only when the transaction has completed, so the reload cannot come before
            // the records are stored. Closing the connection keeps it from blocking a later
            // upgrade.
            tx.oncomplete = () => (db.close(), resolve());
          };
        }),
    );
    await page.reload();
    await _openApp(page);
    await expect(page.getByText('2 saved chats or pictures couldn’t be read and were left out')).toBeVisible();
    expect((await _listChats(page)).map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('history-skipped.png') });
  });

  test('a database written by schema version 1 is read by version 3', async ({ page }) => {
    // A page of the same origin that does not start the app.
    await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    // IndexedDB belongs to an origin, so the page must share the app's. Had the app run first, the
    // database would already have a higher version, and opening it with 1 would fail.
    await page.goto('/blank');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('kivo-history:alex.morgan@kivo.app', 1);
          // Stores can be created only during an upgrade. In this layout there is a single store,
          // and each chat carries its messages inside its own record.
          request.onupgradeneeded = () => request.result.createObjectStore('chats', { keyPath: 'id' });
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction('chats', 'readwrite');
            tx.objectStore('chats').put({
              id: 'c-old',
              title: 'Kept from version 1',
              updatedAt: new Date().toISOString(),
              model: 'kivo-pro',
              pinned: true,
              messages: [
                { id: 'm-a', role: 'user', time: new Date().toISOString(), alternatives: ['An old question'], index: 0, attachments: [] },
                {
                  id: 'm-b',
                  role: 'assistant',
                  time: new Date().toISOString(),
                  alternatives: ['An old answer'],
                  index: 0,
                  attachments: [],
                },
              ],
            });
            tx.oncomplete = () => (db.close(), resolve());
          };
        }),
    );
    // This is the first time the app opens the database, so the upgrade happens here.
    await _openApp(page);
    const chats = await _listChats(page);
    // Exactly one chat: the sample chats must not be added to a database that already holds the
    // user's own.
    expect(chats.map((c) => [c.id, c.title, c.pinned, c.messages.map((m) => m.text)])).toEqual([
      ['c-old', 'Kept from version 1', true, ['An old question', 'An old answer']],
    ]);
    // Lists the databases with their versions without opening one, so the check cannot cause an
    // upgrade itself.
    const version = await page.evaluate(
      async () => (await indexedDB.databases()).find((d) => d.name === 'kivo-history:alex.morgan@kivo.app')?.version,
    );
    expect(version).toBe(3);
  });

  test('a database written by schema version 2 is read by version 3, its rows cut short and its messages whole', async ({ page }) => {
    await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto('/blank');
    // 28 characters repeated 200 times make 5,600, far above the 240 allowed for a row at the end
    // of the test.
    const long = 'A long answer that goes on. '.repeat(200);
    await page.evaluate(
      (answer) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('kivo-history:alex.morgan@kivo.app', 2);
          // In this layout the messages have a store of their own, keyed by chat. `meta` has no
          // key path, so its key is passed along with the value.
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
            // The answer has two alternatives and `index` 1 picks the second, so the long text is
            // the one shown, not "A first version".
            const messages = [
              { id: 'm-a', role: 'user', time, alternatives: ['A question'], index: 0, attachments: [] },
              { id: 'm-b', role: 'assistant', time, alternatives: ['A first version', answer], index: 1, attachments: [], rating: true },
            ];
            const tx = db.transaction(['chats', 'messages', 'meta'], 'readwrite');
            // The row's snippet is the entire last message with both alternatives, which the
            // upgrade is expected to shorten.
            tx.objectStore('chats').put({
              id: 'c-two',
              title: 'Kept from version 2',
              updatedAt: time,
              model: 'kivo-pro',
              pinned: false,
              snippet: messages[1],
              modifiedAt: 1,
            });
            tx.objectStore('messages').put({ chatId: 'c-two', messages });
            tx.objectStore('meta').put(true, 'seeded');
            tx.oncomplete = () => (db.close(), resolve());
          };
        }),
      long,
    );
    await _openApp(page);
    // Polled because the row can be listed before its full messages have been read.
    await expect
      .poll(async () => (await _listChats(page)).map((c) => [c.id, c.messages.map((m) => m.text)]))
      .toEqual([['c-two', ['A question', long]]]);
    // Reads the stored row directly, since the store's state would not show whether the row itself
    // was shortened.
    const row = await page.evaluate(
      () =>
        new Promise<{ version: number; snippet: { alternatives: string[]; rating?: boolean } }>((resolve) => {
          const request = indexedDB.open('kivo-history:alex.morgan@kivo.app');
          request.onsuccess = () => {
            const db = request.result;
            const get = db.transaction('chats').objectStore('chats').get('c-two');
            get.onsuccess = () => (db.close(), resolve({ version: db.version, snippet: get.result.snippet }));
          };
        }),
    );
    // Of the two alternatives one is left, and the rating is kept.
    expect([row.version, row.snippet.alternatives.length, row.snippet.rating]).toEqual([3, 1, true]);
    // What is left must be the start of the shown answer; the start of "A first version" would
    // fail here.
    expect(long.startsWith(row.snippet.alternatives[0]!) && row.snippet.alternatives[0]!.length <= 240).toBe(true);
  });

  test('an imported export brings back every field, and stays after a reload', async ({ page }) => {
    await _openApp(page);
    // Gives the export something beyond plain samples: a rating, an answer regenerated and stopped
    // straight away, and a changed pin.
    await withChats(page, `chats.rate('c1', 'm2', true); chats.regenerate('c3', 'm6'); chats.stop('c3'); chats.togglePin('c2');`);
    const before = await _listChats(page);
    // Serialises the whole state with the app's own converter, so comparing two strings covers
    // every field it writes, and the order of the chats. The import path is one that the
    // development server resolves.
    const json = (p: Page) =>
      withChats<string>(
        p,
        `const { chatToJson } = await import('/src/domain/record-json.ts'); return JSON.stringify(chats.state.map(chatToJson));`,
      );
    const exported = await json(page);
    // Loads the app afresh on the settings page, so the exported chats are the ones read back from
    // storage.
    await _openApp(page, '/settings');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Export my chats/ }).click();
    const file = await (await download).path();

    await page.getByRole('button', { name: /Clear chat history/ }).click();
    await page.getByRole('button', { name: 'Clear all' }).click();
    // The store must be empty first, or the import would find the chats already there and prove
    // nothing.
    await expect.poll(async () => (await _listChats(page)).length).toBe(0);
    await page.getByTestId('import-chats-file').setInputFiles(file);
    await expect(page.getByText('Imported 5 chats', { exact: true })).toBeVisible();
    expect((await _listChats(page)).map((c) => c.id)).toEqual(before.map((c) => c.id));
    expect(await json(page)).toBe(exported);

    // Importing the same file twice must add nothing; the comparison after the reload would show
    // duplicates or altered chats.
    await page.getByTestId('import-chats-file').setInputFiles(file);
    await expect(page.getByText('Every chat in this file is already here', { exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await page.reload();
    await _openApp(page);
    expect(await json(page)).toBe(exported);
  });

  test('a bad import file changes nothing and says why', async ({ page }) => {
    await _openApp(page, '/settings');
    const before = await _listChats(page);
    // The first file is valid JSON without the export's format marker. The second has the right
    // format and version, but its only message consists of nothing but an id.
    for (const [buffer, message] of [
      ['{"chats": []}', 'This file is not a Kivo chat export.'],
      [
        '{"format":"kivo-chats","version":1,"chats":[{"id":"c9","title":"A","updatedAt":"2026-03-04T05:06:07.000Z","model":"m","pinned":false,"messages":[{"id":"m1"}]}]}',
        'This file is damaged: some chats in it cannot be read. Nothing was imported.',
      ],
    ]) {
      await page
        .getByTestId('import-chats-file')
        .setInputFiles({ name: 'chats.json', mimeType: 'application/json', buffer: Buffer.from(buffer!) });
      await expect(page.getByText(message!, { exact: true })).toBeVisible();
      // Checked after each file, so a partial import from the first could not hide behind the
      // second.
      expect(await _listChats(page)).toEqual(before);
    }
  });
});

// Runs that end the page at a random moment while the history writes: by a reload, by closing the page, or by
// a renderer crash (no pagehide, no last write). Afterwards a fresh page reads what was stored: whole chats only,
// none twice, and nothing told stored that is not. The seed is in the test's annotations; KILL_SEED repeats one.
type _Kill = 'reload' | 'close' | 'crash';
/**
 * The three ways differ in what the page can still do: a reload or a close may let it finish
 * something, a crash does not.
 */
const _KILLS: readonly _Kill[] = ['reload', 'close', 'crash'];

/**
 * Returns a generator of numbers above 0 and below 1. Each step multiplies by 16807 modulo
 * 2147483647; seed 1 gives 16807 / 2147483647, about 0.0000078. Products stay below 2^53 and so
 * are exact. KILL_SEED should be a whole number from 1 to 2147483646; 0 or text that is no number
 * falls back to a random seed. A repeated seed repeats the drawn numbers, not the exact timing of
 * the browser.
 */
function _seeded(): () => number {
  const seed = Number(process.env.KILL_SEED) || 1 + Math.floor(Math.random() * 2_147_483_646);
  test.info().annotations.push({ type: 'kill seed', description: String(seed) });
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** Ends `page` the way `how` says and returns a page of the same browser profile with the app open again. */
async function _kill(page: Page, how: _Kill): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
    await _openApp(page);
    return page;
  }
  // Taken before the page goes, because the context holds the storage and has to outlive it.
  const context = page.context();
  if (how === 'close') await page.close({ runBeforeUnload: false });
  else {
    // Listening starts before the command is sent, or the crash could pass unnoticed.
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    // The renderer goes at once: the command gets no answer.
    void cdp.send('Page.crash').catch(() => undefined);
    // Only after the crash is certain is the dead page closed and a new one opened in the same
    // context.
    await crashed;
    await page.close();
  }
  const next = await context.newPage();
  await _openApp(next);
  return next;
}

/** Every chat with all its messages, once the history has read them. */
const _completeChats = (page: Page) =>
  withChats<ChatView[]>(
    page,
    `const list = await chats.complete();
     return list.map((c) => ({ id: c.id, title: c.title, pinned: c.pinned,
       messages: c.messages.map((m) => ({ text: m.text, streaming: m.streaming, error: m.error, rating: m.rating })) }));`,
  );

/**
 * The chats that a new database starts with, in list order. They must survive whatever happens to
 * the chats added later.
 */
const _SAMPLE_IDS = ['c1', 'c2', 'c3', 'c4', 'c5'];

test.describe('the history when the page ends at a random moment', () => {
  for (const how of _KILLS) {
    test(`an import of many chats ended by ${how} leaves the first chats of the file, each whole`, async ({ page }, testInfo) => {
      const random = _seeded();
      // Newest first, as an export is: the chats are stored in the file's order.
      const count = 1500;
      const now = Date.now();
      // Chat 0 is ten minutes old and each further one a minute older, so the order by time equals
      // the order in the file.
      const chats = Array.from({ length: count }, (_, i) => {
        const time = new Date(now - (i + 10) * 60_000).toISOString();
        return {
          id: `k${i}`,
          title: `Kept in order ${i}`,
          updatedAt: time,
          model: 'kivo-fast',
          pinned: false,
          messages: [
            { id: `k${i}-q`, role: 'user', time, alternatives: [`Question ${i}`], index: 0, attachments: [] },
            {
              id: `k${i}-a`,
              role: 'assistant',
              time,
              alternatives: [`Answer ${i}: ${'words of the answer '.repeat(20)}`],
              index: 0,
              attachments: [],
            },
          ],
        };
      });
      const file = testInfo.outputPath('many-chats.json');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(file, JSON.stringify({ format: 'kivo-chats', version: 1, exportedAt: new Date(now).toISOString(), chats }));

      await _openApp(page, '/settings');
      await page.getByTestId('import-chats-file').setInputFiles(file);
      // Ended once the store holds some of the chats (the history writes behind it), or after the import was told.
      const until = 1 + Math.floor(random() * count);
      // Looks every 20 ms so that the page ends close to the drawn moment and not long after it.
      await expect
        .poll(() => withChats<number>(page, `return chats.state.length;`), { timeout: 60_000, intervals: [20] })
        .toBeGreaterThanOrEqual(Math.min(count, until) + _SAMPLE_IDS.length);
      // Has to be read before the page ends, as the message goes with it.
      const told = await page.getByText(`Imported ${count} chats`, { exact: true }).isVisible();
      const next = await _kill(page, how);

      const after = await _completeChats(next);
      const ids = after.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.filter((id) => _SAMPLE_IDS.includes(id))).toEqual(_SAMPLE_IDS);
      const imported = after.filter((c) => c.id.startsWith('k'));
      // The first chats of the file, in the list's order (newest first), and nothing after a gap.
      expect(imported.map((c) => c.id)).toEqual(chats.slice(0, imported.length).map((c) => c.id));
      // Once the user has read that the import is done, all 1500 chats must be in storage.
      if (told) expect(imported).toHaveLength(count);
      for (const chat of imported) {
        // The id holds the position in the file: "k12" belongs to `chats[12]`.
        const i = Number(chat.id.slice(1));
        expect([chat.title, chat.messages.map((m) => m.text)]).toEqual([chats[i]!.title, chats[i]!.messages.map((m) => m.alternatives[0])]);
      }
      // Records how far the run got, since how many chats were stored differs from run to run.
      testInfo.annotations.push({ type: 'stored', description: `${imported.length} of ${count}, the store had ${until}, told: ${told}` });
    });
  }

  for (const how of _KILLS) {
    test(`writes split for a small quota and ended by ${how} keep every chat whole or not at all`, async ({ page, context }) => {
      const random = _seeded();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_URL, quotaSize: 3 * 1024 * 1024 });
      await _openApp(page);
      // 40 chats of about 100 KB of letters that do not compress: together past the quota, so groups are split.
      const source = `const letters = (i) => { let s = i * 7919 + 1; let t = 'q' + i + ':';
         for (let k = 0; k < 100000; k++) { s = (s * 16807) % 2147483647; t += String.fromCharCode(97 + (s % 26)); } return t; };`;
      // `addChats` is deliberately not awaited inside the page, so the call returns while the
      // writes are still running. Its rejection is swallowed, because not everything fits.
      await withChats(
        page,
        `${source}
         const { Chat, Message } = await import('/src/domain/records.ts');
         const now = Date.now();
         const list = Array.from({ length: 40 }, (_, i) => new Chat({ id: 'q' + i, title: 'Quota ' + i, updatedAt: new Date(now - i * 1000),
           model: 'kivo-fast', messages: [new Message({ id: 'q' + i + '-a', role: 'assistant', time: new Date(now), alternatives: [letters(i)] })] }));
         void chats.addChats(list).catch(() => undefined);`,
      );
      // Up to a second and a half, so the end can fall before, between or after the split writes.
      await page.waitForTimeout(Math.floor(random() * 1500));
      const next = await _kill(page, how);

      const after = await _completeChats(next);
      const ids = after.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.filter((id) => _SAMPLE_IDS.includes(id))).toEqual(_SAMPLE_IDS);
      // The samples must keep both messages even when the quota is used up around them.
      expect(after.filter((c) => _SAMPLE_IDS.includes(c.id)).every((c) => c.messages.length === 2)).toBe(true);
      const stored = after.filter((c) => c.id.startsWith('q'));
      // The comparison runs in the page, which gets the stored chats as `arg`; one boolean per
      // chat comes back. With no stored chats the list is empty and passes, which is the "not at
      // all" case.
      const whole = await withChats<boolean[]>(
        next,
        `${source} return arg.map((c) => c.messages.length === 1 && c.messages[0].text === letters(Number(c.id.slice(1))));`,
        stored,
      );
      expect(whole.every(Boolean), `whole chats among ${stored.length} stored`).toBe(true);
      expect(stored.every((c) => c.title === `Quota ${c.id.slice(1)}`)).toBe(true);
    });
  }

  for (const how of _KILLS) {
    test(`a rename in another page while an answer streams holds after the streaming page ends by ${how}`, async ({ page, context }) => {
      const random = _seeded();
      await _openApp(page);
      // Opened before the answer starts, so that the rename comes from a page that was already
      // running.
      const other = await context.newPage();
      await _openApp(other);
      // Returns while the answer is still streaming. The pause of 200 to 699 ms then lets some of
      // it arrive before the rename.
      await withChats(page, `chats.send('c1', 'plan a weekend by the sea');`);
      await page.waitForTimeout(200 + Math.floor(random() * 500));
      await withChats(other, `chats.rename('c1', 'Renamed while it answers');`);
      // The streaming page has to have taken over the new title before it is ended, so that a
      // later piece of the answer cannot bring back the old one.
      await expect.poll(async () => (await _listChats(page)).find((c) => c.id === 'c1')?.title).toBe('Renamed while it answers');
      // Still answering when it ends: more pieces may have been written after the rename, or not.
      await page.waitForTimeout(Math.floor(random() * 300));
      // Guards the test itself: with a finished answer, ending the page would no longer interrupt
      // anything.
      expect((await _listChats(page)).find((c) => c.id === 'c1')!.messages.at(-1)!.streaming).toBe(true);
      const next = await _kill(page, how);

      // The other page loads again so that it shows what is stored and not what it had in memory.
      await other.reload();
      await _openApp(other);
      const full = await withChats<string>(
        other,
        `const { CannedAnswers } = await import('/src/domain/sample-content.ts'); return CannedAnswers.weekendPlan;`,
      );
      // After a reload `next` is the streaming page itself, so both pages are checked. After a
      // close or a crash the check is on the page that stayed open.
      for (const p of how === 'reload' ? [next, other] : [other]) {
        const chat = (await _completeChats(p)).find((c) => c.id === 'c1')!;
        expect(chat.title).toBe('Renamed while it answers');
        const texts = chat.messages.map((m) => m.text);
        // The question must be stored exactly once, although both pages wrote to the same chat.
        expect(texts.filter((t) => t === 'plan a weekend by the sea')).toHaveLength(1);
        const answer = chat.messages.at(-1)!;
        // Nobody is writing this answer any more, so it must read as stopped and without an error.
        expect([answer.streaming, answer.error]).toEqual([false, undefined]);
        // Whatever part of the answer was written, from its start.
        expect(full.startsWith(answer.text), answer.text).toBe(true);
      }
    });
  }
});
