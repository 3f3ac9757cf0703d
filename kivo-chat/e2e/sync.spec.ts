/*
 * Puts one to five browser contexts in front of a freshly started server and checks that chats,
 * settings, prompts and pictures end up alike on them, or stay untouched when sync is refused. A
 * context opens on the settings page, fills in the sync form there, and can then be edited by
 * source strings that run inside the page. Sync works in the background, so an effect on another
 * context is polled for with a time limit. The server is one module variable, replaced before each
 * test and closed after it, so tests must not overlap within a worker.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { devServers } from '../../e2e-support/urls';
import { startCouchServer, type CouchServer } from '../../e2e-support/couch-server.mjs';
import { startQuotaProxy } from '../../e2e-support/quota-proxy.mjs';
import { withChats } from './support/app-stores';

// Each browser context is a device with its own storage; they sync through a CouchDB-compatible server of
// the test's own. The stores are driven through the development build's registry.
test.skip(!devServers, 'drives the store of a development build');
test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

const _USER = { name: 'ann', password: 'correct horse' };
const _DB = 'userdb-ann';

interface ChatView {
  id: string;
  title: string;
  pinned: boolean;
  messages: { id: string; text: string; versions: string[]; rating?: boolean }[];
}

/**
 * Sorted by id because devices may hold the same chats in a different order, and the comparisons
 * of whole lists, some by their JSON text, depend on order.
 */
const _chats = (page: Page) =>
  withChats<ChatView[]>(
    page,
    `return chats.state.map((c) => ({ id: c.id, title: c.title, pinned: c.pinned,
       messages: c.messages.map((m) => ({ id: m.id, text: m.text, versions: [...m.alternatives], rating: m.rating })) }))
       .sort((a, b) => (a.id < b.id ? -1 : 1));`,
  );

/**
 * Looks at the chat every 50 ms inside the page until it is no longer streaming. A chat that is
 * not there counts as finished, and so does one whose answer has not begun, so call this after the
 * send.
 */
const _answered = (page: Page, chatId: string) =>
  withChats(
    page,
    `await new Promise((resolve) => { const check = () => (chats.byId(arg)?.isStreaming ? setTimeout(check, 50) : resolve()); check(); });`,
    chatId,
  );

/**
 * Leaves the page on the settings screen, which `_fillSync` relies on because it does not
 * navigate.
 */
async function _device(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
  // Code evaluated later reads its stores from this registry and would fail on `undefined` if it
  // ran before the app had set it.
  await page.waitForFunction(() => window.kivoRegistry !== undefined);
  return page;
}

/**
 * Submits without waiting for an outcome, so that a test can expect a refusal; `_turnOn` adds the
 * wait for success. Any object with a `url` will do as the server, which lets the quota proxy take
 * its place.
 */
async function _fillSync(page: Page, server: { url: string }, password = _USER.password, passphrase = '') {
  const form = page.getByRole('form', { name: 'Sync server' });
  await form.getByLabel('Server address').fill(server.url);
  await form.getByLabel('Database').fill(_DB);
  await form.getByLabel('User name').fill(_USER.name);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Encryption passphrase (optional)').fill(passphrase);
  await form.getByRole('button', { name: 'Turn on sync' }).click();
}

async function _turnOn(page: Page, server: { url: string }, passphrase = '') {
  await _fillSync(page, server, _USER.password, passphrase);
  await expect(page.getByTestId('sync-status')).toContainText('Up to date', { timeout: 20_000 });
}

/** Runs `body` with the app's appearance and prompt stores. */
function _withSettings<T>(page: Page, body: string): Promise<T> {
  // The function is sent to the page as text and sees none of the test's variables, so the body
  // travels as an argument and the result must be serializable.
  return page.evaluate(async (source) => {
    // This import runs in the browser, where the development server answers the path; the cast to
    // `string` keeps TypeScript from resolving it as a module of the test.
    const { appearanceProvider } = await import('/src/state/appearance.ts' as string);
    const { promptsProvider } = await import('/src/state/prompts.ts' as string);
    const run = new Function('appearance', 'prompts', `return (async () => { ${source} })()`);
    return run(window.kivoRegistry.read(appearanceProvider), window.kivoRegistry.read(promptsProvider));
  }, body);
}

/** Runs `body` with the app's gallery and its picture class. */
function _withGallery<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (source) => {
    const { galleryProvider } = await import('/src/state/gallery.ts' as string);
    const { GeneratedImage } = await import('/src/domain/records.ts' as string);
    const run = new Function('gallery', 'GeneratedImage', `return (async () => { ${source} })()`);
    return run(window.kivoRegistry.read(galleryProvider), GeneratedImage);
  }, body);
}

/**
 * Keeps the gallery's order, since a test compares the first three pictures, and leaves out `src`
 * for a picture that has none.
 */
const _pictures = (page: Page) =>
  _withGallery<{ id: string; prompt: string; src?: string }[]>(
    page,
    `return gallery.state.map((p) => ({ id: p.id, prompt: p.prompt, ...(p.src ? { src: p.src } : {}) }));`,
  );

const _PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let _server: CouchServer;

test.beforeEach(async () => {
  _server = await startCouchServer();
  await _server.createDatabase(_DB, _USER);
});

test.afterEach(async () => {
  await _server.close();
});

test.describe('sync across devices', () => {
  test('a chat made on one device shows on the other; offline edits of one chat on both merge; delete and Undo follow', async ({
    browser,
  }, testInfo) => {
    const [a, b] = [await _device(browser), await _device(browser)];
    const addresses: string[] = [];
    // Attached before sync is turned on, so the very first requests to the server are in the list
    // too.
    a.on('request', (request) => addresses.push(request.url()));
    await _turnOn(a, _server);
    await _turnOn(b, _server);
    // The password goes in a header only, and the page shows none of it.
    expect(addresses.some((url) => url.startsWith(_server.url))).toBe(true);
    expect(addresses.filter((url) => url.includes('horse') || url.includes('@127.0.0.1'))).toEqual([]);
    await expect(a.getByRole('region', { name: 'Sync' })).not.toContainText('horse');
    await b.emulateMedia({ colorScheme: 'dark' });
    await b.getByRole('region', { name: 'Sync' }).scrollIntoViewIfNeeded();
    await b.screenshot({ path: testInfo.outputPath('sync-on-dark.png') });
    expect(await seriousViolations(b)).toEqual([]);

    const id = await withChats<string>(a, `return chats.start('Hello from the phone', undefined, [], 'kivo-fast');`);
    // The expected chat below is read once, before polling begins, so the answer must be complete
    // by then or b would be held to a half-written one.
    await _answered(a, id);
    await expect
      .poll(async () => (await _chats(b)).find((c) => c.id === id), { timeout: 15_000 })
      .toEqual((await _chats(a)).find((c) => c.id === id));

    // A document from a newer version is left as it is and said so; nothing here changes.
    const held = await _chats(a);
    await _server.request('PUT', `${_DB}/c:from-later`, { k: 'chat', fmt: 99, f: {} });
    // Waiting for this message first gives the next comparison its meaning: made earlier, it would
    // pass simply because the document had not arrived.
    await expect(a.getByTestId('sync-status')).toContainText('1 synced item could not be read', { timeout: 15_000 });
    expect(await _chats(a)).toEqual(held);

    // Settings follow: the theme set on one device, a favourite marked on the other.
    await _withSettings(a, `appearance.setThemeMode('dark');`);
    await _withSettings(b, `prompts.toggleFavourite('p3');`);
    await expect.poll(() => _withSettings(b, `return appearance.toJson().theme;`), { timeout: 15_000 }).toBe('dark');
    await expect.poll(() => _withSettings(a, `return prompts.state.find((t) => t.id === 'p3').favourite;`), { timeout: 15_000 }).toBe(true);

    // An own prompt made on one device shows on the other; deleted there, it goes from here too.
    const promptId = await _withSettings<string>(a, `return prompts.add('Packing list', 'Make a packing list for [trip].', 'Writing').id;`);
    const own = (page: Page) => _withSettings<string[]>(page, `return prompts.own.map((t) => t.title);`);
    await expect.poll(() => own(b), { timeout: 15_000 }).toEqual(['Packing list']);
    // The id was given out on a, so this succeeds only if it came across with the prompt.
    // `JSON.stringify` turns it into a quoted literal for the source string.
    expect(await _withSettings(b, `return prompts.remove(${JSON.stringify(promptId)});`)).toBe(true);
    await expect.poll(() => own(a), { timeout: 15_000 }).toEqual([]);

    // Both devices change the same chat while the server is down.
    await _server.stop();
    // Each side adds a message and changes a different field, the title here and the pin on b, so
    // a correct merge has nothing to give up.
    await withChats(a, `chats.send(arg, 'First from the phone'); chats.rename(arg, 'Named on the phone');`, id);
    await withChats(b, `chats.send(arg, 'Then from the laptop'); chats.togglePin(arg);`, id);
    await _answered(a, id);
    await _answered(b, id);
    await expect(a.getByTestId('sync-status')).toContainText('cannot be reached', { timeout: 20_000 });
    await _server.start();
    await _server.createDatabase(_DB, _USER);
    for (const page of [a, b]) await page.getByRole('button', { name: 'Sync now' }).click();

    await expect.poll(async () => JSON.stringify(await _chats(a)) === JSON.stringify(await _chats(b)), { timeout: 30_000 }).toBe(true);
    const merged = (await _chats(a)).find((c) => c.id === id)!;
    expect(merged.title).toBe('Named on the phone');
    expect(merged.pinned).toBe(true);
    // Questions sit at even positions and answers at odd ones. Six messages give positions 0, 2
    // and 4 for the three questions, so this also shows that merging kept questions and answers
    // alternating.
    const users = merged.messages.filter((_, i) => i % 2 === 0).map((m) => m.text);
    expect(users).toEqual(expect.arrayContaining(['Hello from the phone', 'First from the phone', 'Then from the laptop']));
    expect(merged.messages).toHaveLength(6);

    // A delete reaches the other device, and so does its Undo.
    await withChats(a, `globalThis.removed = chats.delete(arg);`, id);
    // The delete has to be seen on b before it is undone, or the title check after Undo could pass
    // on a chat that never left.
    await expect.poll(async () => (await _chats(b)).some((c) => c.id === id), { timeout: 15_000 }).toBe(false);
    // What `delete` returned was kept on the page's `globalThis` because restoring happens in a
    // separate evaluation, which shares no local variables with it.
    await withChats(a, `chats.restore(globalThis.removed);`);
    await expect.poll(async () => (await _chats(b)).find((c) => c.id === id)?.title, { timeout: 15_000 }).toBe('Named on the phone');

    // Clearing every chat on one device clears the others; one that turned sync off keeps its chats.
    const c = await _device(browser);
    await _turnOn(c, _server);
    await expect.poll(async () => (await _chats(c)).find((chat) => chat.id === id)?.title, { timeout: 15_000 }).toBe('Named on the phone');
    await c.getByRole('button', { name: 'Turn off sync' }).click();
    // Without `exact` this name would match the "Turn off sync" button as well.
    await c.getByRole('button', { name: 'Turn off', exact: true }).click();
    await expect(c.getByRole('form', { name: 'Sync server' })).toBeVisible();
    const kept = await _chats(c);
    await withChats(b, `chats.clearAll();`);
    await expect.poll(async () => (await _chats(a)).length, { timeout: 15_000 }).toBe(0);
    expect(await _chats(c)).toEqual(kept);
  });

  test('five devices editing at once end with the same chats, field by field', async ({ browser }) => {
    test.setTimeout(180_000);
    const devices: Page[] = [];
    for (let i = 0; i < 5; i++) devices.push(await _device(browser));
    for (const page of devices) await _turnOn(page, _server);
    // All edits start without waiting for each other so that they conflict: five titles for c1,
    // ratings true from 0, 2 and 4 and false from 1 and 3, five notes in c3, and a delete of c2
    // from device 4 alone.
    await Promise.all(
      devices.map((page, i) =>
        withChats(
          page,
          `chats.rename('c1', 'Title ' + arg); chats.rate('c5', 'm10', arg % 2 === 0); chats.send('c3', 'Note ' + arg); if (arg === 4) chats.delete('c2');`,
          i,
        ),
      ),
    );
    for (const page of devices) await _answered(page, 'c3');
    const first = devices[0]!;
    await expect
      .poll(
        async () => {
          // Equality with the first list makes all five equal, so the checks after this need to
          // look at one device only.
          const all = await Promise.all(devices.map((page) => _chats(page)));
          return all.every((chats) => JSON.stringify(chats) === JSON.stringify(all[0]));
        },
        { timeout: 90_000 },
      )
      .toBe(true);
    const chats = await _chats(first);
    expect(chats.some((c) => c.id === 'c2')).toBe(false);
    // Which of the five titles wins is left open; what counts is that the devices agree on it.
    expect(chats.find((c) => c.id === 'c1')!.title).toMatch(/^Title [0-4]$/);
    const notes = chats
      .find((c) => c.id === 'c3')!
      .messages.map((m) => m.text)
      .filter((t) => t.startsWith('Note '));
    // Sorted because the merge order of simultaneous notes is left open; the exact list still
    // catches a lost or repeated one.
    expect(notes.sort()).toEqual(['Note 0', 'Note 1', 'Note 2', 'Note 3', 'Note 4']);
  });

  test('a wrong password or a missing database is said in words and nothing is turned on', async ({ browser }, testInfo) => {
    const page = await _device(browser);
    const before = await _chats(page);
    await _fillSync(page, _server, 'wrong password');
    await expect(page.getByRole('form', { name: 'Sync server' }).getByRole('status')).toHaveText(
      'The sync server refused the user name or password.',
    );
    await page.getByRole('region', { name: 'Sync' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('sync-refused.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await _server.deleteDatabase(_DB);
    await _fillSync(page, _server);
    await expect(page.getByRole('form', { name: 'Sync server' }).getByRole('status')).toContainText('has no database of that name');
    expect(await _chats(page)).toEqual(before);
  });

  // Both ways of refusing must look the same to the user, so one body serves them; the value also
  // goes into the screenshot's name to keep the two apart.
  for (const [refusing, how] of [
    ['status', 'with 507'],
    ['each', 'document by document'],
  ] as const)
    test(`a server whose quota is full (${how}) is said in words, nothing here is lost, and sync resumes once there is room`, async ({
      browser,
    }, testInfo) => {
      // Only a connects through this proxy and b talks to the server directly, so refusals touch a
      // alone. The hook after each test closes the server but not the proxy, hence the `finally`.
      const host = await startQuotaProxy(_server.url);
      try {
        const [a, b] = [await _device(browser), await _device(browser)];
        await _turnOn(a, host);
        await _turnOn(b, _server);
        // Set only after both devices are up to date, since turning sync on waits for that state
        // and could time out against a refusing server.
        host.refusing = refusing;
        const id = await withChats<string>(a, `return chats.start('Notes for the trip', undefined, [], 'kivo-fast');`);
        await _answered(a, id);
        await withChats(a, `chats.rename(arg, 'Trip notes');`, id);
        const status = a.getByTestId('sync-status');
        await expect(status).toHaveText(/refused to store more \(its quota is full\)\. Nothing was lost on this device\./, {
          timeout: 20_000,
        });
        expect(host.refused).toBeGreaterThan(0);
        const held = await _chats(a);
        // Arrays must agree in length here, so the empty object stands for one answer of any
        // content.
        expect(held.find((c) => c.id === id)).toMatchObject({ title: 'Trip notes', messages: [{ text: 'Notes for the trip' }, {}] });
        expect((await _server.documents(_DB)).some((d) => d._id === `c:${id}`)).toBe(false);
        await a.getByRole('region', { name: 'Sync' }).scrollIntoViewIfNeeded();
        await a.screenshot({ path: testInfo.outputPath(`sync-quota-full-${refusing}.png`) });
        expect(await seriousViolations(a)).toEqual([]);
        // Retrying against the full server changes nothing here.
        await a.getByRole('button', { name: 'Sync now' }).click();
        await expect(status).toContainText('quota is full', { timeout: 20_000 });
        expect(await _chats(a)).toEqual(held);

        host.refusing = undefined;
        await a.getByRole('button', { name: 'Sync now' }).click();
        await expect(status).toContainText('Up to date', { timeout: 20_000 });
        await expect
          .poll(async () => (await _chats(b)).find((c) => c.id === id), { timeout: 15_000 })
          .toEqual(held.find((c) => c.id === id));
      } finally {
        await host.close();
      }
    });

  test('with a passphrase the server keeps only ciphertext; a wrong one on another device changes nothing', async ({ browser }) => {
    const [a, b] = [await _device(browser), await _device(browser)];
    await _turnOn(a, _server, 'sea shells');
    const id = await withChats<string>(a, `return chats.start('A secret about zebras', undefined, [], 'kivo-fast');`);
    await _answered(a, id);
    await withChats(a, `chats.rename(arg, 'Zebra plans');`, id);
    // The two checks below would also pass on an empty database, so documents have to be there
    // first.
    await expect.poll(async () => (await _server.documents(_DB)).length, { timeout: 15_000 }).toBeGreaterThan(6);
    const stored = await _server.documents(_DB);
    expect(JSON.stringify(stored)).not.toMatch(/zebra/i);
    expect(stored.filter((d) => d._id !== 'kivo-key').every((d) => typeof d.kivo_enc === 'string')).toBe(true);

    const before = await _chats(b);
    await _fillSync(b, _server, _USER.password, 'sea shell');
    await expect(b.getByRole('form', { name: 'Sync server' }).getByRole('status')).toContainText('passphrase does not open');
    expect(await _chats(b)).toEqual(before);
    await _turnOn(b, _server, 'sea shells');
    await expect.poll(async () => (await _chats(b)).find((c) => c.id === id)?.title, { timeout: 15_000 }).toBe('Zebra plans');

    // Signing out stops sync before the next account's chats come in: the other device keeps every chat.
    const kept = await _chats(a);
    await b.evaluate(async () => {
      const { sessionProvider } = await import('/src/state/session.ts' as string);
      await (window.kivoRegistry.read(sessionProvider) as { signOut(): Promise<void> }).signOut();
    });
    // A chat that stays put gives nothing to poll for, so a fixed wait gives a wrongly sent delete
    // time to arrive.
    await b.waitForTimeout(1500);
    expect(await _chats(a)).toEqual(kept);
  });
  test("pictures made on one device show in the other's gallery, encrypted on the server, and a delete follows", async ({
    browser,
  }, testInfo) => {
    const [a, b] = [await _device(browser), await _device(browser)];
    await _turnOn(a, _server, 'sea shells');
    // Two pictures are generated and a third is put in at index 0 with a known id, so the gallery
    // begins with `from-server`. The walrus in both prompts is what the search of the stored
    // documents looks for.
    const made = await _withGallery<string[]>(
      a,
      `const pictures = await gallery.generate('wide', 2, 'A walrus on an ice floe', 'Watercolour');
       gallery.restore(new GeneratedImage({ id: 'from-server', prompt: 'A walrus portrait', style: 'Photo', seed: 3, aspect: 'square', src: '${_PIXEL}' }), 0);
       return pictures.map((p) => p.id);`,
    );
    await _turnOn(b, _server, 'sea shells');
    await expect.poll(async () => (await _pictures(b)).slice(0, 3), { timeout: 20_000 }).toEqual((await _pictures(a)).slice(0, 3));
    expect((await _pictures(b))[0]).toEqual({ id: 'from-server', prompt: 'A walrus portrait', src: _PIXEL });
    expect(JSON.stringify(await _server.documents(_DB))).not.toMatch(/walrus/i);

    await b.getByRole('navigation').getByText('Create', { exact: true }).click();
    for (const id of [...made, 'from-server']) await expect(b.locator(`[data-picture-id="${id}"]`)).toBeVisible();
    await b.screenshot({ path: testInfo.outputPath('synced-gallery.png') });

    // A picture deleted on one device goes from the other; one deleted there meanwhile goes from here.
    await _withGallery(a, `gallery.remove(${JSON.stringify(made[0])});`);
    // Made without waiting for a's delete to arrive, so the two can cross.
    await _withGallery(b, `gallery.remove('from-server');`);
    for (const page of [a, b])
      await expect
        .poll(async () => (await _pictures(page)).map((p) => p.id).filter((id) => [...made, 'from-server'].includes(id)), {
          timeout: 15_000,
        })
        .toEqual([made[1]]);
    await expect(b.locator(`[data-picture-id="${made[0]}"]`)).toHaveCount(0);
  });
});
