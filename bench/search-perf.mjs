// Chat search over 1,000 chats of 20 messages, in Chromium, on a production build of the history
// page (kivo-chat/dev/chat-list.html at "/search"), for queries of 1, 3 and 10 letters, at 1x and
// 4x CPU throttling:
//   - keystroke to paint: from the key's event time to the first task after the next frame, the
//     frame that shows the letter in the field;
//   - keystroke to results: to the first task after the frame that shows the results for the new
//     query (the results follow the field; while they are behind it they carry aria-busy);
//   - the main thread's CPU time for the last key (all of its work: field, results, frames);
// and the main-thread time per streamed piece while results are shown and a chat answers.
//
//   node bench/search-perf.mjs [--chats 1000] [--messages 20] [--no-build | --dist dir]
// Exits non-zero when a keystroke takes more than 8 ms at 1x or 16 ms at 4x to paint, or its
// results more than 33 ms at 1x or 66 ms at 4x (two and four frames; median of each query length).
import { ms, quantile, taskClock, withPreview } from './chat-list-serve.mjs';
import { option } from './serve-build.mjs';

const args = process.argv.slice(2);
const count = Number(option('--chats', '1000'));
const messages = Number(option('--messages', '20'));
// Words of the generated history, a new set each round, so that no round finds the lists of an
// earlier one: the 10-letter queries match inside words and across a space.
const QUERIES = [
  { 1: 'e', 3: 'the', 10: 'relaxed co' },
  { 1: 'a', 3: 'and', 10: 'about plan' },
  { 1: 'o', 3: 'pla', 10: 'about trip' },
  { 1: 't', 3: 'rec', 10: 'number 123' },
  { 1: 's', 3: 'bud', 10: 'about poem' },
];
const ROUNDS = QUERIES.length;

async function keystrokes(browser, base, rate) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await page.goto(`${base}/dev/chat-list.html?chats=${count}&messages=${messages}&path=${encodeURIComponent('/search')}&render=0`);
  await page.waitForFunction(() => window.kivoHistory !== undefined);
  await page.evaluate(() => window.kivoHistory.render('input'));
  const clock = await taskClock(page);
  await clock.throttle(rate);
  // Main-thread time in thread CPU time, which a busy machine inflates far less than wall time.
  await clock.cdp.send('Performance.disable');
  await clock.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.evaluate(() => {
    window.__keys = [];
    window.__results = [];
    const afterFrame = (then) =>
      requestAnimationFrame(() => {
        // The state the frame paints, read before it does.
        const behind = document.querySelector('[aria-busy="true"]') !== null;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(behind);
        channel.port2.postMessage(0);
      });
    document.addEventListener(
      'keydown',
      (e) => {
        const typed = e.timeStamp;
        const record = (list) => list.push({ key: e.key, ms: performance.now() - typed, value: document.querySelector('input').value });
        const untilResults = (behind) => (behind ? afterFrame(untilResults) : record(window.__results));
        afterFrame((behind) => {
          record(window.__keys);
          untilResults(behind);
        });
      },
      true,
    );
  });
  const field = page.getByRole('searchbox');
  const byLength = { 1: [], 3: [], 10: [] };
  const toResults = { 1: [], 3: [], 10: [] };
  const cpu = { 1: [], 3: [], 10: [] };
  const results = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [length, query] of Object.entries(QUERIES[round])) {
      await field.fill('');
      await page.waitForTimeout(50);
      await page.evaluate(() => ((window.__keys = []), (window.__results = [])));
      for (const ch of query.slice(0, -1)) {
        await page.keyboard.type(ch);
        await page.waitForTimeout(40);
      }
      await page.waitForTimeout(60);
      const before = await clock.now();
      await page.keyboard.type(query.at(-1));
      await page.waitForTimeout(100);
      cpu[length].push((await clock.now()) - before);
      const keys = await page.evaluate(() => window.__keys);
      const last = keys.find((k) => k.value === query);
      if (last) byLength[length].push(last.ms);
      const shown = (await page.evaluate(() => window.__results)).find((k) => k.value === query);
      if (shown) toResults[length].push(shown.ms);
      const found = await page.evaluate(() => document.querySelector('[role="status"] bdi')?.textContent ?? 'none');
      results[length] = [...(results[length] ?? []), `${JSON.stringify(query)}: ${found}`];
    }
  }
  await page.close();
  const summary = {};
  for (const [length, xs] of Object.entries(byLength))
    summary[`${length} letters (${results[length].join(', ')})`] = {
      median: ms(quantile(xs, 0.5)),
      max: ms(Math.max(...xs)),
      resultsMedian: ms(quantile(toResults[length], 0.5)),
      resultsMax: ms(Math.max(...toResults[length])),
      // All main-thread work in the 100 ms after the last key: the key, the results, the frame.
      mainThreadCpuMedian: ms(quantile(cpu[length], 0.5)),
    };
  return summary;
}

async function whileStreaming(browser, base) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await page.goto(`${base}/dev/chat-list.html?chats=${count}&messages=${messages}&path=${encodeURIComponent('/search?q=the')}&render=0`);
  await page.waitForFunction(() => window.kivoHistory !== undefined);
  await page.evaluate(() => window.kivoHistory.render('[role="status"]'));
  const clock = await taskClock(page);
  const before = await clock.now();
  const pieces = await page.evaluate(() => window.kivoHistory.stream(window.kivoHistory.chats.state[0].id, 'Plan the weekend'));
  const perPiece = ((await clock.now()) - before) / pieces;
  await page.close();
  return { pieces, taskMsPerPiece: ms(perPiece) };
}

await withPreview(
  async ({ browser, base }) => {
    const report = {
      chats: count,
      messagesPerChat: messages,
      keystrokeToPaint1x: await keystrokes(browser, base, 1),
      keystrokeToPaint4x: await keystrokes(browser, base, 4),
      streamingWithResultsShown: await whileStreaming(browser, base),
    };
    console.log(JSON.stringify(report, null, 2));
    const missed = [
      ...Object.entries(report.keystrokeToPaint1x).map(([query, x]) => [`1x, ${query}`, x.median, 8]),
      ...Object.entries(report.keystrokeToPaint4x).map(([query, x]) => [`4x, ${query}`, x.median, 16]),
      ...Object.entries(report.keystrokeToPaint1x).map(([query, x]) => [`1x results, ${query}`, x.resultsMedian, 33]),
      ...Object.entries(report.keystrokeToPaint4x).map(([query, x]) => [`4x results, ${query}`, x.resultsMedian, 66]),
    ].filter(([, value, budget]) => !(value <= budget));
    for (const [name, value, budget] of missed) console.log(`over budget: ${name}: ${value} ms (budget ${budget})`);
    const ok = missed.length === 0;
    console.log(
      ok ? 'OK: keystroke to paint within 8 ms at 1x and 16 ms at 4x, results within 33 and 66 ms (median)' : 'FAILED: over budget',
    );
    process.exitCode = ok ? 0 : 1;
  },
  { build: !args.includes('--no-build'), dist: option('--dist', '') },
);
