// How long exporting a large history holds the page, in Chromium, at 1x and 4x CPU throttling.
//
//   node bench/chat-export.mjs [--chats 1000] [--messages 12] [--rates 1,4]
//
// Builds `--chats` chats of `--messages` messages (about 600 characters each, half of them with
// two versions) inside the app's development server, then writes the archive as the settings page
// does (everything but the download itself). Reported: the whole export's duration, the longest
// task of the main thread while it ran (from the Long Tasks API, so tasks under 50 ms count as 0),
// and the archive's size. Gate: no task over 50 ms, at either rate.
// Chromium: CHROMIUM_PATH, or `chromium` on the PATH.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e-support/chromium.mjs';
import { option, startVite, stopDetached } from './serve-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const vite = join(root, 'node_modules', '.bin', 'vite');

const chatCount = Number(option('--chats', '1000'));
const messageCount = Number(option('--messages', '12'));
const rates = option('--rates', '1,4').split(',').map(Number);
const GATE_MS = { 1: 50, 4: 50 };

const { child: server, base: url } = await startVite(vite, [], {
  cwd: join(root, 'kivo-chat'),
  path: '/src/domain/chat-archive.ts',
  stderr: 'ignore',
});
let failed = false;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  await page.goto(`${url}/licences.json`);
  const cdp = await page.context().newCDPSession(page);
  console.log(`export of ${chatCount} chats × ${messageCount} messages`);
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await page.evaluate(
      async ({ chatCount, messageCount }) => {
        const { Chat, Message } = await import('/src/domain/records.ts');
        const { encodeArchive } = await import('/src/domain/chat-archive.ts');
        const text = 'Lorem ipsum dolor sit amet, **consectetur** adipiscing elit. '.repeat(10);
        const now = new Date();
        const chats = Array.from(
          { length: chatCount },
          (_, c) =>
            new Chat({
              id: `c${c}`,
              title: `Chat number ${c}`,
              updatedAt: now,
              model: 'kivo-fast',
              messages: Array.from(
                { length: messageCount },
                (_, m) =>
                  new Message({
                    id: `m${c}-${m}`,
                    role: m % 2 ? 'assistant' : 'user',
                    time: now,
                    alternatives: m % 4 === 1 ? [text, text] : [text],
                  }),
              ),
            }),
        );
        // Let the building of the records end its task first.
        await new Promise((r) => setTimeout(r, 200));
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.startTime >= start) longest = Math.max(longest, e.duration);
        });
        observer.observe({ type: 'longtask' });
        const start = performance.now();
        const blob = await encodeArchive(chats, now);
        const duration = performance.now() - start;
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        return { duration, longest, bytes: blob.size };
      },
      { chatCount, messageCount },
    );
    const ok = result.longest <= GATE_MS[rate];
    failed ||= !ok;
    console.log(
      `  ${rate}x: export ${result.duration.toFixed(0)} ms, longest task ${result.longest.toFixed(0)} ms (gate ${GATE_MS[rate] ?? '-'} ms) ${ok ? 'ok' : 'FAIL'}, archive ${(result.bytes / 1e6).toFixed(1)} MB`,
    );
  }
  await browser.close();
} finally {
  stopDetached(server);
}
process.exit(failed ? 1 : 0);
