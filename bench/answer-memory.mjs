// Memory over many answers in a row, in Chromium, on the production build of dev/chat.html: the chat
// screen receives `--answers` streamed answers one after another (a short code block, a table and
// prose in turn), and after a full garbage collection the page's JS heap, DOM nodes and event
// listeners are read (DevTools protocol: HeapProfiler.collectGarbage, Runtime.getHeapUsage,
// Memory.getDOMCounters) once the first `--warm` answers are in, and after the last.
//
//   node bench/answer-memory.mjs [--answers 100] [--warm 10] [--piece-ms 4] [--no-build]
//
// Exits non-zero unless all stays flat from the warm-up to the end: DOM nodes and listeners within
// 10 % (the rows in view differ from answer to answer), and the heap grows per answer by no more
// than 8 KB on top of the chat's text it keeps (a question and its answer, 2 bytes a character,
// counted twice: the chat in the store and as saved).
import { withPreview } from './chat-list-serve.mjs';
import { memoryAfterGc, phonePage } from './cdp.mjs';
import { option } from './serve-build.mjs';
import { codeAnswer, proseAnswer, tableAnswer } from '../fixtures/markdown-answers.mjs';

const args = process.argv.slice(2);
const count = Number(option('--answers', '100'));
const warm = Number(option('--warm', '10'));
const pieceMs = Number(option('--piece-ms', '4'));

const ANSWERS = [codeAnswer(1200), tableAnswer(1200), proseAnswer(1200)];
const QUESTION = 'Tell me more';
const SLACK_BYTES = 8 * 1024;
const COUNT_SLACK = 0.1;

/** Sends the question and resolves once the answer `text` has streamed in and ended. */
const sendOne = ([question, text, ms]) =>
  new Promise((resolve) => {
    const api = window.kivoChat;
    const stop = api.chats.subscribe(() => {
      const chat = api.chats.byId('big');
      if (chat && !chat.isStreaming && chat.messages.at(-1)?.text === text) {
        stop();
        setTimeout(resolve, 50);
      }
    });
    api.setNextAnswer(text, ms);
    const field = document.querySelector('textarea');
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    setter.call(field, question);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(() => document.querySelector('button[aria-label="Send"]').click());
  });

const report = await withPreview(
  async ({ browser, base }) => {
    const { page, cdp, errors } = await phonePage(browser);
    await page.goto(`${base}/dev/chat.html?at=/chat/big`);
    await page.waitForSelector('[data-message-id="b499"]');
    await page.waitForTimeout(500);
    const readings = [];
    let kept = 0;
    for (let i = 1; i <= count; i++) {
      const text = ANSWERS[i % ANSWERS.length];
      await page.evaluate(sendOne, [QUESTION, text, pieceMs]);
      if (i > warm) kept += (QUESTION.length + text.length) * 2 * 2;
      if (i === warm || i === count) readings.push({ answers: i, ...(await memoryAfterGc(cdp)) });
    }
    await page.close();
    return { readings, keptBytes: kept, errors };
  },
  { build: !args.includes('--no-build') },
);

const [start, end] = report.readings;
const answers = end.answers - start.answers;
const heapPerAnswer = (end.heapBytes - start.heapBytes) / answers;
const allowedPerAnswer = report.keptBytes / answers + SLACK_BYTES;
const within = (a, b) => Math.abs(b - a) <= COUNT_SLACK * Math.max(a, 1);
const failures = [];
if (heapPerAnswer > allowedPerAnswer)
  failures.push(`the heap grew ${(heapPerAnswer / 1024).toFixed(1)} KB per answer > ${(allowedPerAnswer / 1024).toFixed(1)} KB`);
if (!within(start.nodes, end.nodes)) failures.push(`DOM nodes went from ${start.nodes} to ${end.nodes}`);
if (!within(start.listeners, end.listeners)) failures.push(`listeners went from ${start.listeners} to ${end.listeners}`);
if (end.documents !== start.documents) failures.push(`documents went from ${start.documents} to ${end.documents}`);
if (report.errors.length > 0) failures.push(`page errors: ${report.errors.join('; ')}`);

console.log('| after answers | heap (KB) | DOM nodes | listeners | documents |');
console.log('|--:|--:|--:|--:|--:|');
for (const r of report.readings)
  console.log(`| ${r.answers} | ${(r.heapBytes / 1024).toFixed(0)} | ${r.nodes} | ${r.listeners} | ${r.documents} |`);
console.log(
  `heap per answer: ${(heapPerAnswer / 1024).toFixed(1)} KB (the text kept: ${(report.keptBytes / answers / 1024).toFixed(1)} KB)`,
);
if (failures.length > 0) console.log(`\nNot flat:\n- ${failures.join('\n- ')}`);
else console.log('\nOK: heap, DOM and listeners flat');
process.exitCode = failures.length > 0 ? 1 : 0;
