// The local history in Chromium, with a stored history of 1,000 chats of 50 messages:
//  1. start-up on the production build: time from navigation until the chat list's rows are painted
//     (median of runs, at 1x and 4x CPU throttling);
//  2. database work while a 20 KB answer streams (on the development server, which serves the
//     modules one by one): the longest main-thread task and the number of writes, at 1x and at 4x.
//
//   node bench/history.mjs [--chats 1000] [--messages 50] [--runs 5] [--no-build | --dist dir] [--no-gate]
//
// Gate: the list painted within 300 ms at 1x, no task over 50 ms while the answer streams, at most a
// few writes a second. Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, run, startVite, stopDetached } from './serve-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const app = join(root, 'kivo-chat');
const vite = join(root, 'node_modules', '.bin', 'vite');

const args = process.argv.slice(2);
const CHATS = Number(option('--chats', '1000'));
const MESSAGES = Number(option('--messages', '50'));
const RUNS = Number(option('--runs', '5'));
const dist = option('--dist', '');
/**
 * Passing --dist also turns the build off: the given directory is served as it is.
 */
const build = !args.includes('--no-build') && !dist;
const gate = !args.includes('--no-gate');
const ACCOUNT = 'alex.morgan@kivo.app';
// The streaming run keeps a database of its own, so that the app's own history does not write too.
const STREAM_ACCOUNT = 'bench-stream@kivo.app';
const ANSWER = readFileSync(join(root, 'fixtures', 'answer-20k.md'), 'utf8');

/**
 * Copies before sorting, so the caller's runs keep their order. Five values give index 2, the
 * middle one; four values also give index 2, the upper of the two middle ones. An empty list gives
 * undefined, so --runs has to be at least 1.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Fills the account's database (schema 3) in the page: rows (snippets cut short), message lists, the seeded mark. */
async function fillDatabase(page, base, account = ACCOUNT) {
  // IndexedDB belongs to an origin, so the filling has to happen on a page under `base`. Answering
  // this address here gives such a page without starting the app, whose own open connection could
  // hold up the delete below.
  await page.route(`${base}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${base}/blank`);
  await page.evaluate(
    async ({ chats, messages, account }) => {
      // The stores are created only in the upgrade event, which does not fire for a database
      // already at version 3. Deleting first guarantees the event and an empty database; deleting
      // one that does not exist succeeds too.
      await new Promise((resolve, reject) => {
        const del = indexedDB.deleteDatabase(`kivo-history:${account}`);
        del.onsuccess = resolve;
        del.onerror = () => reject(del.error);
      });
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(`kivo-history:${account}`, 3);
        // `meta` has no key path, so its puts must pass the key themselves, as the 'seeded' one
        // does. The other stores take the key from the record.
        request.onupgradeneeded = () => {
          const d = request.result;
          d.createObjectStore('chats', { keyPath: 'id' });
          d.createObjectStore('messages', { keyPath: 'chatId' });
          d.createObjectStore('meta');
          d.createObjectStore('images', { keyPath: 'id' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const words = 'the a plan of code table answer kivo history weekend price list item note short long reply question'.split(' ');
      // Repeatable filler: the step of 7 shares no factor with the 18 words, so each word appears
      // once before any repeats. text(5, 0) picks indexes 0, 7, 14, 3, 10: "the kivo short of
      // price".
      const text = (n, seed) => Array.from({ length: n }, (_, i) => words[(i * 7 + seed) % words.length]).join(' ');
      const now = Date.now();
      // One transaction per 50 chats, so 1,000 chats take 20. Math.min trims the last batch: 120
      // chats are written as 50, 50 and 20.
      for (let start = 0; start < chats; start += 50) {
        const tx = db.transaction(['chats', 'messages', 'meta'], 'readwrite');
        for (let c = start; c < Math.min(chats, start + 50); c++) {
          // Chat c is dated c hours before now, so c0 is the newest. All messages of a chat share
          // its time.
          const time = new Date(now - c * 3_600_000).toISOString();
          const list = Array.from({ length: messages }, (_, m) => ({
            id: `m${c}-${m}`,
            role: m % 2 === 0 ? 'user' : 'assistant',
            time,
            alternatives: [text(m % 2 === 0 ? 20 : 140, c + m)],
            index: 0,
            attachments: [],
          }));
          const last = list.at(-1);
          // Replacing `alternatives` in the copy leaves the full text in `list`, which is stored
          // below. With 50 messages the last one has index 49, a 140-word assistant answer, so the
          // cut to 240 characters takes effect. --messages must be at least 1, since an empty list
          // has no last message to copy.
          const snippet = { ...last, alternatives: [last.alternatives[0].slice(0, 240)] };
          tx.objectStore('chats').put({
            id: `c${c}`,
            title: `Chat ${c}: ${text(5, c)}`,
            updatedAt: time,
            model: 'kivo-fast',
            pinned: c < 3,
            snippet,
            modifiedAt: now,
          });
          // A chat's whole message list is one record, so this store holds as many records as
          // there are chats, not one per message.
          tx.objectStore('messages').put({ chatId: `c${c}`, messages: list });
        }
        // Repeated in each batch under the same key, which just overwrites the value.
        tx.objectStore('meta').put(true, 'seeded');
        // The handlers are attached in the same task as the puts, before the transaction can
        // complete. Nothing may be awaited between the puts, or the transaction could commit early
        // and the next put would throw.
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { chats: CHATS, messages: MESSAGES, account },
  );
}

/** Milliseconds from navigation start until a frame with chat rows has been painted, and the history's share. */
async function listPainted(page, base) {
  // Returning at commit lets the polling start while the page is still loading. No time is lost by
  // that, because performance.now() in the page counts from the start of its navigation.
  await page.goto(`${base}/chats`, { waitUntil: 'commit' });
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // Looks once per frame. When rows exist, the next animation frame callback still runs
        // before painting, so the timeout inside it puts the reading after that frame. The result
        // is [ms since navigation, duration of the history load or NaN when it was not measured,
        // whether a read-ahead entry exists].
        const check = () => {
          const rows = document.querySelectorAll('[data-testid="chat-list"] [data-index]');
          if (rows.length > 0)
            requestAnimationFrame(() =>
              setTimeout(
                () =>
                  resolve([
                    performance.now(),
                    performance.getEntriesByName('kivo-history-load')[0]?.duration ?? NaN,
                    performance.getEntriesByName('kivo-history-read-ahead').length > 0,
                  ]),
                0,
              ),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function startUpFigures(browser) {
  const outDir = dist || mkdtempSync(join(tmpdir(), 'kivo-history-'));
  if (build) await run(vite, ['build', '--outDir', outDir, '--emptyOutDir'], { cwd: app });
  const { child: server, base } = await startVite(vite, ['preview', '--outDir', outDir], { cwd: app, host: 'localhost', stderr: 'ignore' });
  try {
    // Blocking service workers keeps a cached copy of the app from answering later runs. One
    // context serves the filling and all the runs, since the database lives in it.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await fillDatabase(page, base);
    const cdp = await context.newCDPSession(page);
    const figures = {};
    // The rate stays in force across the navigations of this page. `figures` maps each rate to its
    // list of RUNS results from listPainted.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await listPainted(page, base));
      figures[rate] = times;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const loaded = await page.evaluate(async () => {
      // Once the background reading is done every chat holds its messages.
      await new Promise((r) => setTimeout(r, 3000));
      return document.querySelectorAll('[data-testid="chat-list"]').length;
    });
    await context.close();
    return { figures, loaded };
  } finally {
    stopDetached(server);
    // A directory given with --dist belongs to the caller and is kept; the temporary one is
    // removed even when a run fails.
    if (!dist) rmSync(outDir, { recursive: true, force: true });
  }
}

/** Streams the 20 KB answer into a stored chat at `rate` times CPU throttling, a piece every `pieceMs`. */
async function streamingFigures(browser, rate = 1, pieceMs = 28) {
  const { child: server, base } = await startVite(vite, ['--bypass-lock'], { cwd: app, host: 'localhost', stderr: 'ignore' });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // The blank page of the app's origin (no app running beside it): what the observer sees is the history's work.
    await fillDatabase(page, base, STREAM_ACCOUNT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await page.evaluate(
      async ({ answer, account, pieceMs }) => {
        // These paths resolve because the development server serves source modules from the same
        // origin as the blank page.
        const { ChatHistory } = await import('/src/state/history/chat-history.ts');
        const { IdbDatabaseFactory } = await import('/src/services/storage/idb-database.ts');
        const { Chats } = await import('/src/state/chats.ts');
        const { ChatDelta, ChatDone } = await import('/src/domain/records.ts');
        const { tokensOf } = await import('/src/services/simulated/chat-service.ts');
        const factory = new IdbDatabaseFactory();
        const history = new ChatHistory(factory, () => [], {});
        await history.switchAccount(account);
        let writes = 0;
        const db = history['_db'];
        const writeChats = db.writeChats.bind(db);
        // Shadows the method on this one instance: it counts the call, then forwards it with its
        // result unchanged. The figure is therefore calls, not chats written.
        db.writeChats = (...a) => (writes++, writeChats(...a));
        // Plays the answer back piece by piece after a 224 ms pause. `pieceMs` is the least gap
        // between pieces, as a busy main thread delays the timer. An abort ends the stream without
        // a ChatDone.
        const service = {
          async *send(_request, signal) {
            await new Promise((r) => setTimeout(r, 224));
            for (const piece of tokensOf(answer)) {
              await new Promise((r) => setTimeout(r, pieceMs));
              if (signal?.aborted) return;
              yield new ChatDelta(piece);
            }
            yield new ChatDone();
          },
        };
        // The browser reports a task here only when it exceeds 50 ms, so an empty list means no
        // long task and maxTask becomes 0. The observer keeps pushing into this same array, so it
        // is emptied in place and never replaced.
        const long = [];
        const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const chats = new Chats(() => new Date(), service, undefined, history);
        // The messages the first screen did not need are read in the background first.
        const fillStarted = performance.now();
        while (history.filling) await new Promise((r) => setTimeout(r, 20));
        const fillSeconds = (performance.now() - fillStarted) / 1000;
        // Takes the entries of the background reading out of the array, so that they are reported
        // apart from those of the streaming.
        const fillTasks = long.splice(0);
        // Entries arrive some time after their task. Those still on their way, and any writes in
        // this pause, are dropped by the two resets below and count for neither phase.
        await new Promise((r) => setTimeout(r, 500));
        long.length = 0;
        writes = 0;
        const started = performance.now();
        chats.send('c0', 'stream the long answer', []);
        await new Promise((resolve) => {
          // The first check runs right after send, so it relies on the chat being marked as
          // streaming by then; otherwise the wait would end at once.
          const check = () => (chats.byId('c0').isStreaming ? setTimeout(check, 50) : resolve());
          check();
        });
        // Flushing before the clock is read puts its writes in the count and its time in
        // `seconds`.
        await history.flush();
        const seconds = (performance.now() - started) / 1000;
        // Gives the last long-task entries time to arrive, because disconnecting discards those
        // not yet delivered.
        await new Promise((r) => setTimeout(r, 200));
        observer.disconnect();
        return {
          pieces: tokensOf(answer).length,
          seconds,
          writes,
          longTasks: long,
          maxTask: Math.max(0, ...long),
          fillSeconds,
          fillMaxTask: Math.max(0, ...fillTasks),
        };
      },
      { answer: ANSWER, account: STREAM_ACCOUNT, pieceMs },
    );
  } finally {
    stopDetached(server);
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const { figures } = await startUpFigures(browser);
  console.log('start-up runs (ms):', JSON.stringify(figures));
  const stream = await streamingFigures(browser);
  // 7 ms is a quarter of the default 28 ms, so pieces come four times as fast while the CPU runs
  // four times slower.
  const stream4 = await streamingFigures(browser, 4, 7);
  const at1 = median(figures[1].map((r) => r[0]));
  const at4 = median(figures[4].map((r) => r[0]));
  const load1 = median(figures[1].map((r) => r[1]));
  const load4 = median(figures[4].map((r) => r[1]));
  console.log(`${CHATS} chats of ${MESSAGES} messages stored`);
  console.log(
    `chat list painted after navigation: median ${at1.toFixed(0)} ms at 1x (runs ${figures[1].map((x) => x[0].toFixed(0)).join(', ')}), ${at4.toFixed(0)} ms at 4x (runs ${figures[4].map((x) => x[0].toFixed(0)).join(', ')})`,
  );
  const ahead = figures[1].filter((r) => r[2]).length;
  console.log(
    `of which the app waited for the history: median ${load1.toFixed(0)} ms at 1x, ${load4.toFixed(0)} ms at 4x (rows read ahead by the page in ${ahead} of ${figures[1].length} runs at 1x)`,
  );
  console.log(
    `background reading of the other chats' messages: ${stream.fillSeconds.toFixed(1)} s, longest task ${stream.fillMaxTask.toFixed(0)} ms`,
  );
  console.log(
    `20 KB answer (${stream.pieces} pieces, ${stream.seconds.toFixed(1)} s): ${stream.writes} writes, ${stream.longTasks.length} long tasks, longest ${stream.maxTask.toFixed(0)} ms`,
  );
  console.log(
    `the same at 4x, a piece every 7 ms (${stream4.seconds.toFixed(1)} s): ${stream4.writes} writes, ${stream4.longTasks.length} long tasks, longest ${stream4.maxTask.toFixed(0)} ms; background reading ${stream4.fillSeconds.toFixed(1)} s, longest task ${stream4.fillMaxTask.toFixed(0)} ms`,
  );
  // The start-up time at 4x and the writes at 4x are printed but have no budget here.
  if (gate) {
    const failures = [];
    if (at1 > 300) failures.push(`list painted after ${at1.toFixed(0)} ms (budget 300)`);
    if (stream.maxTask > 50) failures.push(`a task of ${stream.maxTask.toFixed(0)} ms while streaming (budget 50)`);
    if (stream4.maxTask > 50) failures.push(`a task of ${stream4.maxTask.toFixed(0)} ms while streaming at 4x (budget 50)`);
    // Four writes a second plus two: a stream of 20 s may make up to 82.
    if (stream.writes > stream.seconds * 4 + 2) failures.push(`${stream.writes} writes in ${stream.seconds.toFixed(1)} s`);
    if (failures.length > 0) {
      console.error(`FAILED: ${failures.join('; ')}`);
      // Setting the exit code instead of exiting lets the finally block close the browser first.
      process.exitCode = 1;
    }
  }
} finally {
  await browser.close();
}
