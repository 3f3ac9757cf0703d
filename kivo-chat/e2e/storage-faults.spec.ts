/*
 * Puts the history database into awkward states and compares two views of it: the app's chats
 * store, reached through `withChats`, and the rows on disk, read over a separate connection.
 * States the app must find at its start are made first from a blank page of the same origin,
 * because IndexedDB belongs to an origin and the app would otherwise open the database itself.
 * Writes reach the disk some time after the store changes, so checks of the disk mostly poll. A
 * reload then shows that the app can rebuild its list from the disk alone.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { APP_URL, devServers } from '../../e2e-support/urls';
import { withChats } from './support/app-stores';
import { withAppearance } from './support/library';

// A database that another tab holds, that a newer version wrote, that is full or whose mark is damaged,
// and imports followed at once by a reload, against the real IndexedDB. Nothing is lost, doubled or half written.

declare global {
  interface Window {
    /** A connection a test page keeps open, as an older version of the app in another tab does. */
    heldDatabase?: IDBDatabase;
  }
}

/**
 * Has to equal the name the app opens for the signed-in sample user. Opening any other name would
 * quietly create a new, empty database, and the checks would look at that one.
 */
const _DB = 'kivo-history:alex.morgan@kivo.app';
const _BLOCKED = 'Your chat history is open in another tab with an older Kivo: close it to continue';
const _NEWER = 'This history was written by a newer Kivo. Reload to update; until then nothing is saved';

/**
 * The ids in memory, in the store's own order; several tests compare that order too.
 */
const _ids = (page: Page) => withChats<string[]>(page, 'return chats.state.map((c) => c.id);');

/**
 * On a development server it also waits for the registry, because `withChats` reads it without
 * checking that it is there.
 */
async function _openApp(page: Page, path = '/chats') {
  await page.goto(path);
  await expect(page.getByRole('navigation').first()).toBeVisible();
  if (devServers) await page.waitForFunction(() => window.kivoRegistry !== undefined);
}

/** A page of the app's origin that does not start the app. */
async function _blank(page: Page) {
  // Answered by the test itself, so no server needs such a page, yet it has the app's origin and
  // with it the app's databases.
  await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto('/blank');
}

/** What the database holds, read without the app: its version and stores, and every row of "chats" and "meta". */
function _stored(page: Page) {
  return page.evaluate(
    (name) =>
      new Promise<{ version: number; stores: string[]; chats: { id: string; title: string }[]; meta: Record<string, unknown> }>(
        (resolve, reject) => {
          // Opened without a version, so it takes the database at whatever version it has and
          // never upgrades it. A database that does not exist would be created at version 1
          // without stores.
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const stores = [...db.objectStoreNames];
            // A transaction that names a missing store throws, so a database without "chats" is
            // reported by its version and stores alone.
            if (!stores.includes('chats')) return (db.close(), resolve({ version: db.version, stores, chats: [], meta: {} }));
            // One transaction for all three reads, so that chats, keys and values show the same
            // moment.
            const tx = db.transaction(['chats', 'meta']);
            const chats = tx.objectStore('chats').getAll();
            const keys = tx.objectStore('meta').getAllKeys();
            const values = tx.objectStore('meta').getAll();
            // By now all three requests have their results. The connection is closed before
            // resolving, so that it cannot hold up a later upgrade.
            tx.oncomplete = () => {
              db.close();
              // Rows of "meta" do not contain their keys. Both reads return in key order, so the
              // key at position i belongs to the value at position i.
              const meta = Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]]));
              resolve({ version: db.version, stores, chats: chats.result, meta });
            };
          };
        },
      ),
    _DB,
  );
}

/** An export file of `count` chats, the first `bigChars` letters long when given. */
function _archive(count: number, bigChars = 0): string {
  // Chat i is dated i minutes after the first, so each has a time of its own and the same
  // arguments always give the same file.
  const time = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const chats = Array.from({ length: count }, (_, i) => ({
    id: `imp${i}`,
    title: `Imported chat ${i}`,
    updatedAt: time(i),
    model: 'kivo-fast',
    pinned: false,
    messages: [
      {
        id: `imp${i}-q`,
        role: 'user',
        time: time(i),
        alternatives: [i === 0 && bigChars > 0 ? 'q'.repeat(bigChars) : `Question ${i}`],
        index: 0,
        attachments: [],
      },
      { id: `imp${i}-a`, role: 'assistant', time: time(i), alternatives: [`Answer ${i}`], index: 0, attachments: [] },
    ],
  }));
  return JSON.stringify({ format: 'kivo-chats', version: 1, exportedAt: time(0), chats });
}

test.describe('a database held or written elsewhere', () => {
  // `withChats` imports a source module and reads `window.kivoRegistry`, so these tests need the
  // development server.
  test.skip(!devServers, 'drives the store of a development build');

  test('an older tab holding the database: the app says so, keeps what is made meanwhile and writes it once let go', async ({
    page,
    context,
  }, testInfo) => {
    // The older tab: a version 2 database with the user's chat, held open (it does not close on request).
    const older = await context.newPage();
    await _blank(older);
    await older.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          // The app's own version lies above 2, so its open asks for an upgrade, and IndexedDB
          // makes an upgrade wait until every older connection is closed.
          const request = indexedDB.open(name, 2);
          request.onupgradeneeded = () => {
            const db = request.result;
            db.createObjectStore('chats', { keyPath: 'id' });
            db.createObjectStore('messages', { keyPath: 'chatId' });
            // Has no key path, so each `put` passes its key as the second argument, as with
            // "seeded" below.
            db.createObjectStore('meta');
            db.createObjectStore('images', { keyPath: 'id' });
          };
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const time = new Date(Date.UTC(2026, 5, 1)).toISOString();
            const messages = [
              { id: 'm-q', role: 'user', time, alternatives: ['My own question'], index: 0, attachments: [] },
              { id: 'm-a', role: 'assistant', time, alternatives: ['My own answer'], index: 0, attachments: [] },
            ];
            const tx = db.transaction(['chats', 'messages', 'meta'], 'readwrite');
            tx.objectStore('chats').put({
              id: 'c-mine',
              title: 'My own chat',
              updatedAt: time,
              model: 'kivo-pro',
              pinned: false,
              snippet: messages[1],
              modifiedAt: 1,
            });
            // The full messages are kept apart from the chat's row, under its id; the row itself
            // carries only the last message as its snippet.
            tx.objectStore('messages').put({ chatId: 'c-mine', messages });
            tx.objectStore('meta').put(true, 'seeded');
            // The reference on `window` keeps the connection open after this call returns and lets
            // the test close it later. No `versionchange` handler is set, so a request to let go
            // has no effect.
            tx.oncomplete = () => ((window.heldDatabase = db), resolve());
          };
        }),
      _DB,
    );

    await _openApp(page);
    await expect(page.getByText(_BLOCKED)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('history-blocked.png') });
    // Past the time an open used to be given, the sample chats never stand in for the user's.
    await page.waitForTimeout(5500);
    // The list must be empty here: the user's chat cannot be read yet, and showing the samples
    // would pass them off as the user's history.
    expect(await _ids(page)).toEqual([]);
    await expect(page.getByText('Weekend near the coast')).toHaveCount(0);
    // Started while nothing can be written. The script checks every 50 ms until the reply has
    // stopped streaming, so the whole chat exists in memory before the database is let go.
    const made = await withChats<string>(
      page,
      `const id = chats.start('made while the other tab held on', undefined, [], 'kivo-fast');
       await new Promise((resolve) => { const check = () => (chats.byId(id).isStreaming ? setTimeout(check, 50) : resolve()); check(); });
       return id;`,
    );

    // Frees the waiting upgrade. The app's page is not reloaded, so it has to go on by itself:
    // read the stored chat, and write the one made meanwhile.
    await older.evaluate(() => window.heldDatabase!.close());
    await expect.poll(() => _ids(page)).toEqual([made, 'c-mine']);
    // The disk returns rows in key order and the new id is not known beforehand, so both sides are
    // sorted.
    await expect.poll(async () => (await _stored(page)).chats.map((c) => c.id).sort()).toEqual(['c-mine', made].sort());
    await page.reload();
    await _openApp(page);
    await expect.poll(() => _ids(page)).toEqual([made, 'c-mine']);
    // Cutting to 40 characters keeps a long reply from being sent back whole; the texts compared
    // below are shorter, so they are still compared in full.
    const texts = await withChats<string[][]>(page, 'return chats.state.map((c) => c.messages.map((m) => m.text.slice(0, 40)));');
    expect(texts[1]).toEqual(['My own question', 'My own answer']);
    expect(texts[0]![0]).toBe('made while the other tab held on');
    expect(texts[0]![1]!.length).toBeGreaterThan(0);
  });

  test('a newer version’s database is left as it is, and the app offers to reload', async ({ page }, testInfo) => {
    await _blank(page);
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB refuses to open a database with a lower version than it has, so the app's
          // open fails whatever the stores look like.
          const request = indexedDB.open(name, 99);
          request.onupgradeneeded = () => request.result.createObjectStore('future', { keyPath: 'id' });
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction('future', 'readwrite');
            tx.objectStore('future').put({ id: 'x', text: 'written by a newer version' });
            // Closed at once: here the version alone stands in the way, not a held connection as
            // in the test before.
            tx.oncomplete = () => (db.close(), resolve());
          };
        }),
      _DB,
    );
    // Has to come before the app is opened, since it only registers a script for the next load.
    // The notice is then checked in dark and at double text size.
    await withAppearance(page, { theme: 'dark', textScale: 2 });
    await _openApp(page);
    await expect(page.getByText(_NEWER)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('history-newer.png') });
    expect(await _ids(page)).toEqual([]);
    // A chat of this session lives in memory; the stored database is never written.
    await withChats(page, `chats.start('only for now', undefined, [], 'kivo-fast');`);
    // A write that must not happen gives no event to wait for, so the test allows it half a second
    // to show up.
    await page.waitForTimeout(500);
    // Compares the whole outcome: still version 99, still the one foreign store, and no "chats" or
    // "meta" added beside it.
    expect(await _stored(page)).toEqual({ version: 99, stores: ['future'], chats: [], meta: {} });
    await page.getByRole('button', { name: 'Reload' }).click();
    // The reload brings the same app to the same database, so the notice has to come back.
    await expect(page.getByText(_NEWER)).toBeVisible();
  });

  test('a newer version opening the database in another tab is let in, and this tab says so at its next write', async ({
    page,
    context,
  }) => {
    await _openApp(page);
    await withChats(page, `chats.rename('c1', 'Before the update');`);
    // This title must be on disk before the other tab upgrades: it is the value the last check
    // expects to find unchanged.
    await expect.poll(async () => (await _stored(page)).chats.find((c) => c.id === 'c1')?.title).toBe('Before the update');
    const newer = await context.newPage();
    await _blank(newer);
    // The upgrade goes through: this tab lets go of the database instead of holding it.
    await newer.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          // Needs no upgrade handler, as the stores stay as they are. If the app's tab kept its
          // connection, the success event would never come and the test would run into its time
          // limit.
          const request = indexedDB.open(name, 4);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => (request.result.close(), resolve());
        }),
      _DB,
    );
    await withChats(page, `chats.rename('c1', 'After the update');`);
    await expect(page.getByText(_NEWER)).toBeVisible();
    await expect(page.getByText('Your chat history couldn’t be saved. Kivo will try again')).toHaveCount(0);
    // Memory and disk part here on purpose: the rename holds for this session, while the row keeps
    // the title from before the upgrade.
    expect(await withChats(page, `return chats.byId('c1').title;`)).toBe('After the update');
    expect((await _stored(page)).chats.find((c) => c.id === 'c1')?.title).toBe('Before the update');
  });
});

test.describe('a full disk and a damaged mark', () => {
  test.skip(!devServers, 'drives the store of a development build');

  test('a chat too big for the space left is named, and every other change is kept', async ({ page, context }, testInfo) => {
    const cdp = await context.newCDPSession(page);
    // Set before the app opens, so it holds from the first write. The limit is 3 × 1,048,576 =
    // 3,145,728 bytes, and the big chat's text is 160 × 65,536 = 10,485,760 letters, so it cannot
    // fit, while the seeded chats and the small one can.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_URL, quotaSize: 3 * 1024 * 1024 });
    await _openApp(page);
    // Written with the small changes in the same moment, so that one write would hold them all.
    const { big, small, title } = await withChats<{ big: string; small: string; title: string }>(
      page,
      `const bytes = crypto.getRandomValues(new Uint8Array(65536)); let text = '';
       for (let i = 0; i < 160; i++) text += String.fromCharCode(...bytes.map((b) => 97 + ((b + i) % 26)));
       const big = chats.start(text, undefined, [], 'kivo-fast');
       chats.rename('c1', 'Renamed beside it');
       const small = chats.start('a small one', undefined, [], 'kivo-fast');
       chats.stop(big); chats.stop(small);
       return { big, small, title: chats.byId(big).title };`,
    );
    await expect(
      page.getByText(
        new RegExp(
          `^“${title.slice(0, 24)}…” couldn’t be saved: there isn’t enough space\\. Export your chats, or delete pictures or old chats`,
        ),
      ),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('history-no-space.png') });
    await page.waitForTimeout(500);
    await page.reload();
    await _openApp(page);
    // After the reload the list comes from the disk: the big chat is missing, and the small one
    // started after it is there.
    expect(await _ids(page)).toEqual([small, 'c1', 'c2', 'c3', 'c4', 'c5']);
    // The small chat's id goes in as `arg`. Although the chat was stopped right after its start,
    // both its question and its answer must have been kept.
    expect(await withChats(page, `return [chats.byId('c1').title, chats.byId(arg).messages.map((m) => m.role)];`, small)).toEqual([
      'Renamed beside it',
      ['user', 'assistant'],
    ]);
    expect(big).not.toBe(small);
  });

  // One mark has a value other than `true`, the other is no entry at all; `undefined` selects the
  // deletion below.
  for (const [name, mark] of [
    ['damaged', 'yes'],
    ['missing', undefined],
  ] as const) {
    test(`a ${name} "seeded" mark beside stored chats never brings the sample chats back`, async ({ page }) => {
      await _openApp(page);
      await withChats(page, `chats.rename('c1', 'My edit'); chats.delete('c2');`);
      await expect.poll(async () => (await _stored(page)).chats.find((c) => c.id === 'c1')?.title).toBe('My edit');
      await page.evaluate(
        ([db, value]) =>
          new Promise<void>((resolve) => {
            // A second connection beside the app's own. It asks for no version, so there is no
            // upgrade and neither has to wait for the other.
            const request = indexedDB.open(db);
            request.onsuccess = () => {
              const tx = request.result.transaction('meta', 'readwrite');
              // Putting `undefined` would leave an entry with that value, which is not the same as
              // a missing key.
              if (value === undefined) tx.objectStore('meta').delete('seeded');
              else tx.objectStore('meta').put(value, 'seeded');
              tx.oncomplete = () => (request.result.close(), resolve());
            };
          }),
        [_DB, mark] as const,
      );
      await page.reload();
      await _openApp(page);
      // Seeding again would show at once: c2 would be back, or c1 would have lost its edited
      // title.
      expect(await _ids(page)).toEqual(['c1', 'c3', 'c4', 'c5']);
      expect(await withChats(page, `return chats.byId('c1').title;`)).toBe('My edit');
      // The mark is put right.
      await expect.poll(async () => (await _stored(page)).meta.seeded).toBe(true);
    });
  }
});

// These tests go through the file input and IndexedDB and never through the app's store, so they
// run against a built app as well.
test.describe('imports', () => {
  test('"Imported 1 chat" is told once the 5 MB chat is stored: a reload right after keeps it whole', async ({ page }) => {
    await _openApp(page, '/settings');
    const chars = 5 * 1024 * 1024;
    // The page reloads in the very task that shows the message, as a user quick to reload would.
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (!document.body.textContent?.includes('Imported 1 chat')) return;
        // Disconnected first, so that further changes to the page cannot ask for a second reload.
        observer.disconnect();
        location.reload();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Registered before the file is handed over: the reload may come so soon that a later wait
    // would miss its load event.
    const reloaded = page.waitForEvent('load');
    await page
      .getByTestId('import-chats-file')
      .setInputFiles({ name: 'big.json', mimeType: 'application/json', buffer: Buffer.from(_archive(1, chars)) });
    await reloaded;
    const found = await page.evaluate(
      (name) =>
        new Promise<[string | undefined, number | undefined]>((resolve) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => {
            const tx = request.result.transaction(['chats', 'messages']);
            const row = tx.objectStore('chats').get('imp0');
            const messages = tx.objectStore('messages').get('imp0');
            // A missing row becomes `undefined` and fails the comparison. An exception in this
            // handler would instead leave the promise pending until the time limit. Only the
            // text's length is returned, so the 5,242,880 letters stay in the page.
            tx.oncomplete = () => (
              request.result.close(),
              resolve([row.result?.title, messages.result?.messages[0].alternatives[0].length])
            );
          };
        }),
      _DB,
    );
    expect(found).toEqual(['Imported chat 0', chars]);
  });

  for (const { name, count, chars } of [
    { name: '20,000 chats', count: 20_000, chars: 0 },
    { name: '50 chats of 1 MB', count: 50, chars: 1024 * 1024 },
  ]) {
    test(`${name} come in a slice at a time, with their progress shown, and are all stored`, async ({ page }, testInfo) => {
      // The waits below may take 60 s and 20 s by themselves, on top of building the file and
      // starting the app.
      test.setTimeout(120_000);
      // From a file on disk, as a user picks it (a file handed over in memory is built in the page's own thread).
      const file = testInfo.outputPath('chats.json');
      writeFileSync(file, _archive(count, chars));
      await page.addInitScript(() => {
        // An object and not a bare number, so that the observer and the reset below work on the
        // same value.
        const longest = { value: 0 };
        Object.assign(window, { kivoLongest: longest });
        // The browser reports only tasks longer than 50 ms here, so 0 at the end means that no
        // task went beyond that.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest.value = Math.max(longest.value, entry.duration);
        }).observe({ type: 'longtask' });
      });
      await _openApp(page, '/settings');
      await page.waitForTimeout(1000);
      // The second before this lets the start's own long tasks finish and be reported; from here
      // on the figure belongs to the import.
      await page.evaluate(() => ((window as unknown as { kivoLongest: { value: number } }).kivoLongest.value = 0));
      await page.getByTestId('import-chats-file').setInputFiles(file);
      await expect(page.getByText(/^(Reading the file…|Saving the chats…)/)).toBeVisible();
      await expect(page.getByText(`Imported ${count} chats`, { exact: true })).toBeVisible({ timeout: 60_000 });
      // Read before the reload, which runs the init script again and begins a new count at 0.
      const longest = await page.evaluate(() => (window as unknown as { kivoLongest: { value: number } }).kivoLongest.value);
      // Recorded on development servers too, where the limit below is not applied.
      testInfo.annotations.push({ type: 'longest task (ms)', description: String(Math.round(longest)) });
      // The development server's code is not built, and its timings are not the app's. The bound leaves room for a
      // machine busy with other tests; `bench/chat-import.mjs` holds the 50 ms gate (the whole file once took 0.65–1 s).
      if (!devServers) expect(longest).toBeLessThan(100);
      await page.reload();
      // The five sample chats are already stored, so 20,000 imported chats make 20,005 rows and 50
      // make 55.
      await expect.poll(async () => (await _stored(page)).chats.length, { timeout: 20_000 }).toBe(count + 5);
    });
  }
});

test('without IndexedDB the page’s early read leaves nothing unhandled', async ({ page }) => {
  await page.addInitScript(() => {
    // A signed-in user, so that the page begins its early read.
    localStorage.setItem('kivo.user', JSON.stringify(JSON.stringify({ name: 'Alex Morgan', email: 'alex.morgan@kivo.app' })));
    localStorage.setItem('kivo.onboarded', 'true');
    // `indexedDB` is a read-only attribute: a plain assignment would leave it in place, so the
    // property is defined anew.
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await _openApp(page);
  await expect(page.getByText('This browser can’t keep your chat history: chats last until you close Kivo')).toBeVisible();
  // An unhandled rejection is reported after the task that left it.
  await page.waitForTimeout(300);
});
