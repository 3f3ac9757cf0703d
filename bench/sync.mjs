// Sync through a CouchDB-compatible server on the loopback address (pouchdb-server in memory), in Chromium,
// on the development server (whose registry the script drives):
//  1. first sync of a history to an empty server (default 1,000 chats of 20 messages), until the server
//     holds every document the history makes;
//  2. first sync of a new device from that server, until its chats store holds every chat and message;
//  3. a rename on one device until the other shows it, with live sync (median of runs);
//  4. the cost of one update of the chats store (what a streamed piece does) with sync on and with it off.
// The first two also say how much CPU time the server's process took meanwhile.
//
//   node bench/sync.mjs [--chats 1000] [--messages 20] [--runs 5] [--no-gate]
//
// Gate: 1 and 2 under 10 s each, 3 under 2 s, and 4 with sync on within 0.05 ms or 25 % of off.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { startCouchServer } from '../e2e-support/couch-server.mjs';
import { option, startVite, stopDetached } from './serve-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const vite = join(root, 'node_modules', '.bin', 'vite');
const CHATS = Number(option('--chats', '1000'));
const MESSAGES = Number(option('--messages', '20'));
const RUNS = Number(option('--runs', '5'));
const gate = !process.argv.includes('--no-gate');
const USER = { name: 'bench', password: 'bench-password' };
const DB = 'userdb-bench';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The CPU time the server's process has used so far, in milliseconds (undefined where /proc is not there). */
function serverCpuMs(server) {
  try {
    const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

/** Runs `body` in the page with the app's chats store (`chats`) and sync store (`sync`). */
function inApp(page, body, arg) {
  return page.evaluate(
    async ([source, value]) => {
      const { chatsProvider } = await import('/src/state/chats.ts');
      const { syncProvider } = await import('/src/state/sync/sync-store.ts');
      const registry = window.kivoRegistry;
      const fn = new Function('chats', 'sync', 'arg', `return (async () => { ${source} })()`);
      return fn(registry.read(chatsProvider), registry.read(syncProvider), value);
    },
    [body, arg],
  );
}

async function device(browser, base) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/chats`);
  await page.waitForFunction(() => window.kivoRegistry !== undefined);
  return page;
}

const turnOn = (page, server) =>
  inApp(page, `const failed = await sync.turnOn(arg, ''); if (failed) throw new Error(failed);`, {
    url: server.url,
    database: DB,
    user: USER.name,
    password: USER.password,
  });

/** One update of the chats store, in milliseconds (median of batches of renames). */
const updateCost = (page) =>
  inApp(
    page,
    `const id = chats.state[0].id; const times = [];
     for (let b = 0; b < 7; b++) { const t0 = performance.now(); for (let i = 0; i < 500; i++) chats.rename(id, 'Piece ' + b + '-' + i); times.push((performance.now() - t0) / 500); }
     times.sort((a, b) => a - b); return times[3];`,
  );

const server = await startCouchServer();
const { child: app, base } = await startVite(vite, ['--bypass-lock'], {
  cwd: join(root, 'kivo-chat'),
  path: '/',
  stderr: 'ignore',
  ms: 90_000,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const figures = {};
let failed = false;
try {
  await server.createDatabase(DB, USER);
  const a = await device(browser, base);

  // A history of CHATS chats of MESSAGES messages, made in the page.
  await inApp(
    a,
    `const { Chat, Message } = await import('/src/domain/records.ts');
     const start = Date.parse('2026-01-01T00:00:00Z'); const list = [];
     for (let c = 0; c < arg.chats; c++) {
       const messages = [];
       for (let m = 0; m < arg.messages; m++)
         messages.push(new Message({ id: 'b' + c + '-' + m, role: m % 2 ? 'assistant' : 'user', time: new Date(start + c * 60000 + m * 1000),
           alternatives: ['Message ' + m + ' of chat ' + c + '. ' + 'Some words to make it a message of a usual length. '.repeat(4)] }));
       list.push(new Chat({ id: 'bench-' + c, title: 'Chat ' + c, updatedAt: new Date(start + c * 60000), messages, model: 'kivo-fast' }));
     }
     await chats.addChats(list);`,
    { chats: CHATS, messages: MESSAGES },
  );
  // The documents the history makes, as the app lays them out (a chat's header, its messages' documents).
  const expected = await inApp(
    a,
    `const { chatDocId, messageDocId } = await import('/src/state/sync/chat-docs.ts');
     const ids = new Set();
     for (const c of chats.state) { ids.add(chatDocId(c.id)); for (const m of c.messages) ids.add(messageDocId(c.id, m)); }
     return ids.size;`,
  );
  const offCost = await updateCost(a);

  let t0 = Date.now();
  let cpu0 = serverCpuMs(server);
  await turnOn(a, server);
  for (;;) {
    const { json } = await server.request('GET', DB);
    if (json.doc_count >= expected) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  figures.upMs = Date.now() - t0;
  figures.upServerMs = serverCpuMs(server) - cpu0;

  const b = await device(browser, base);
  t0 = Date.now();
  cpu0 = serverCpuMs(server);
  await turnOn(b, server);
  for (;;) {
    const count = await inApp(
      b,
      `return chats.state.filter((c) => c.id.startsWith('bench-')).reduce((n, c) => n + 1 + c.messages.length, 0);`,
    );
    if (count >= CHATS * (MESSAGES + 1)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  figures.downMs = Date.now() - t0;
  figures.downServerMs = serverCpuMs(server) - cpu0;

  await inApp(a, `await sync.flush();`);
  const live = [];
  for (let run = 0; run < RUNS; run++) {
    const title = `Renamed ${run} ${Date.now()}`;
    const seen = b.evaluate(async (value) => {
      const { chatsProvider } = await import('/src/state/chats.ts');
      const chats = window.kivoRegistry.read(chatsProvider);
      return new Promise((done) => {
        const check = () => (chats.state.some((c) => c.title === value) ? done(Date.now()) : requestAnimationFrame(check));
        check();
      });
    }, title);
    const sent = await inApp(a, `chats.rename('bench-0', arg); return Date.now();`, title);
    live.push((await seen) - sent);
  }
  figures.liveMs = median(live);
  figures.updateOffMs = offCost;
  figures.updateOnMs = await updateCost(a);

  const cpu = (ms) => (Number.isNaN(ms) ? '' : ` (the server's CPU ${(ms / 1000).toFixed(2)} s of it)`);
  console.log(`first sync up, ${CHATS} chats × ${MESSAGES} messages: ${(figures.upMs / 1000).toFixed(2)} s${cpu(figures.upServerMs)}`);
  console.log(`first sync down to a new device: ${(figures.downMs / 1000).toFixed(2)} s${cpu(figures.downServerMs)}`);
  console.log(`a rename shown on the other device (median of ${RUNS}): ${figures.liveMs} ms`);
  console.log(
    `one update of the chats store: ${figures.updateOffMs.toFixed(4)} ms with sync off, ${figures.updateOnMs.toFixed(4)} ms with it on`,
  );
  if (gate) {
    const misses = [];
    if (figures.upMs > 10_000) misses.push('first sync up over 10 s');
    if (figures.downMs > 10_000) misses.push('first sync down over 10 s');
    if (figures.liveMs > 2_000) misses.push('live change over 2 s');
    if (figures.updateOnMs > Math.max(figures.updateOffMs * 1.25, figures.updateOffMs + 0.05))
      misses.push('an update costs more with sync on');
    if (misses.length > 0) {
      console.error(`missed: ${misses.join('; ')}`);
      failed = true;
    }
  }
} finally {
  await browser.close();
  stopDetached(app);
  await server.close();
}
process.exit(failed ? 1 : 0);
