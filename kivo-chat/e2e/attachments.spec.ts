// Attachments from the device's own pickers: pictures scaled and sent as image parts, text files as text
// parts, bad files refused in words, thumbnails kept across a reload and through an export and import.
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, startWithServer, test } from '../../e2e-support/model-server';
import { seriousViolations } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';
import { exportClearAndImport } from './support/round-trip';
import { testPng } from '../../fixtures/png.mjs';

/**
 * Either a file held in memory or a path on disk. The path form serves the 50 MB case, because
 * Playwright caps how much file data may be passed in memory.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer } | string;

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const _tray = (page: Page) => page.getByRole('list', { name: 'Attachments' });
const _sent = (page: Page) => page.locator('[data-role="user"]');
/**
 * Exact matching matters: as a loose, case-insensitive match, "A beach." would also be found
 * inside "Still a beach."
 */
const _answer = (page: Page, text: string) => page.locator('[data-role="assistant"]').getByText(text, { exact: true });

/** Taps Add, then the source, and hands the device's picker `file`. */
async function _pick(page: Page, source: 'Camera' | 'Photos' | 'File', file: Picked) {
  await page.getByRole('button', { name: 'Add a photo or file' }).click();
  // Starts listening before the tap that opens the picker and is awaited after it. Awaiting here
  // would block the tap, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add to message' }).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** A photo-like JPEG of `width` × `height`, drawn by the browser. */
async function _photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is drawn and encoded inside the page and comes back as base64 text, which crosses
  // from the browser to Node as an ordinary string.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#1e6fd9');
      gradient.addColorStop(1, '#f2b233');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w!, h!);
      g.fillStyle = '#fff';
      g.beginPath();
      // Sizes follow the picture: at 4000 × 3000 the disc is centred on (2800, 1050) with a radius
      // of 450.
      g.arc(w! * 0.7, h! * 0.35, h! * 0.15, 0, Math.PI * 2);
      g.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let binary = '';
      // Goes through the bytes in runs of 32768, because spreading a whole photo into one call can
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an Exif orientation of 6 (turn a quarter clockwise to show), as a phone's camera writes it. */
function _turned(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker before it: a 32-byte
  // payload is written as 34.
  length.writeUInt16BE(payload.length + 2);
  // The new segment goes directly after the two bytes that start a JPEG. The pixels stay as they
  // were stored, so the turn exists in the metadata alone.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Width and height of the picture behind a data address, as the browser decodes it. */
function _decodedSize(page: Page, url: string) {
  // The decoding happens in the page, where createImageBitmap follows an Exif orientation by
  // default, so the size is that of the picture as shown.
  return page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

/** The picture is shown, decoded from its bytes (not a painting, not a broken image). */
async function _expectShown(image: ReturnType<Page['getByRole']>) {
  await expect(image).toBeVisible();
  // A picture still loading, or one that failed, has a natural width of 0, hence the polling. An
  // element with the role of an image that is not an img element also yields 0 and fails.
  await expect.poll(() => image.evaluate((el) => (el instanceof HTMLImageElement ? el.naturalWidth : 0))).toBeGreaterThan(0);
}

/**
 * The emoji takes several bytes in UTF-8, so a wrong decoding of the file would show up in the
 * text that is sent.
 */
const _notes = { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# Trip\n- pack a hat 👒\n') };

test.describe('attachments', () => {
  test('a picture goes scaled as an image part and a text file as a text part, each with its own turn', async ({ page, modelServer }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    // Two scripted answers for the two questions below, used in order.
    modelServer.script({ answer: 'A beach.' }, { answer: 'Still a beach.' });
    await page.goto('/chat/new');
    await _pick(page, 'Photos', { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await _photo(page, 4000, 3000) });
    await _pick(page, 'File', _notes);
    await _expectShown(_tray(page).getByRole('img', { name: 'beach.jpg' }));
    // The text file's thumbnail also has the role of an image but is named by file name and size
    // in bytes. Visibility is enough here, as there need be no decoded picture behind it.
    await expect(_tray(page).getByRole('img', { name: /^notes\.md, \d+ B$/ })).toBeVisible();
    await _composer(page).fill('What is this?');
    await page.getByRole('button', { name: 'Send' }).click();
    // Waits up to 15 seconds for the answer to end. The missing Stop button alone would not show
    // that an answer came, so the text is checked next.
    await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
    await expect(_answer(page, 'A beach.')).toBeVisible();

    type Sent = { role: string; content: string | { type: string; text?: string; image_url?: { url: string } }[] };
    // Reads the messages of the request with this index, counting from 0. Its last message is the
    // question just asked.
    const sentMessages = (i: number) => modelServer.chatRequests[i]!.json.messages as Sent[];
    const question = sentMessages(0).at(-1)!;
    expect(question.role).toBe('user');
    // The typed text comes first, then the file's text in a fence, and the picture last at index
    // 2, although the picture was picked first. The file's final newline leaves no blank line
    // before the closing fence. Plain string content would make the left side false and fail the
    // comparison.
    expect(Array.isArray(question.content) && question.content.slice(0, 2)).toEqual([
      { type: 'text', text: 'What is this?' },
      { type: 'text', text: 'File notes.md:\n```\n# Trip\n- pack a hat 👒\n```' },
    ]);
    const url = (question.content[2] as { image_url: { url: string } }).image_url.url;
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    // The longer side is brought down to 2048 and the other follows: 3000 × 2048 / 4000 = 1536.
    expect(await _decodedSize(page, url)).toEqual({ width: 2048, height: 1536 });

    // A later question still carries the picture, with its own text as a plain string.
    await _composer(page).fill('And the colours?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(_answer(page, 'Still a beach.')).toBeVisible();
    const later = sentMessages(1);
    expect(later.map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
    // The first turn has to be sent again exactly as before, picture data included, so the address
    // in the second request equals the one in the first.
    expect(later[0]!.content).toEqual(question.content);
    expect(later[2]).toEqual({ role: 'user', content: 'And the colours?' });

    // The thumbnails are kept with the message.
    const chatUrl = page.url();
    // Leaves a moment for saving still under way, since the reload discards what the page holds in
    // memory.
    await page.waitForTimeout(400);
    await page.reload();
    expect(page.url()).toBe(chatUrl);
    await _expectShown(_sent(page).getByRole('img', { name: 'beach.jpg' }));
    await expect(_sent(page).getByRole('img', { name: /^notes\.md/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a JPEG stays a JPEG turned as the camera says, a PNG stays a PNG', async ({ page, modelServer }) => {
    await startWithServer(page, modelServer, { model: 'test-small' });
    await page.goto('/chat/new');
    // Taken with the camera turned: stored 4000 × 1000, to be shown a quarter turn round.
    await _pick(page, 'Camera', { name: 'tower.jpg', mimeType: 'image/jpeg', buffer: _turned(await _photo(page, 4000, 1000)) });
    await _pick(page, 'Photos', { name: 'diagram.png', mimeType: 'image/png', buffer: testPng(9, 2500) });
    await _expectShown(_tray(page).getByRole('img', { name: 'diagram.png' }));
    await page.getByRole('button', { name: 'Send' }).click();
    // The arrival of the request is enough: this test looks at what was sent and does not wait for
    // an answer.
    await expect.poll(() => modelServer.chatRequests.length).toBe(1);
    const parts = modelServer.chatRequests[0]!.json.messages.at(-1)!.content as { image_url: { url: string } }[];
    // With no text typed, the content holds just the two pictures, in the order they were picked.
    // A text part among them would break this mapping.
    const [tower, diagram] = parts.map((p) => p.image_url.url);
    // The cuts of 23 and 22 characters are the lengths of the two prefixes, so the type is
    // compared without printing a whole picture on failure.
    expect([tower!.slice(0, 23), diagram!.slice(0, 22)]).toEqual(['data:image/jpeg;base64,', 'data:image/png;base64,']);
    // Turned, the picture is 1000 × 4000. Scaling 4000 to 2048 takes 1000 to 512; had the
    // orientation been ignored, the result would be 2048 × 512.
    expect(await _decodedSize(page, tower!)).toEqual({ width: 512, height: 2048 });
    // The square of 2500 is reduced to 2048 on both sides and keeps its format.
    expect(await _decodedSize(page, diagram!)).toEqual({ width: 2048, height: 2048 });
  });

  test('a file that cannot be attached is refused in words and changes nothing', async ({ page, modelServer }, testInfo) => {
    test.setTimeout(60_000);
    await startWithServer(page, modelServer, { model: 'test-small' });
    await page.goto('/chat/new');
    // A draft typed beforehand, so each refusal below can be seen to leave it alone.
    await _composer(page).fill('Keep this text');
    const huge = testInfo.outputPath('huge.png');
    // Written to disk and handed over by path. The expected message names the size limit, not a
    // broken picture, although these bytes are no picture either.
    await writeFile(huge, Buffer.alloc(50 * 1024 * 1024, 1));
    // A label for the reader, the source to tap, the file, and the exact message expected. The
    // loop below skips the label.
    const cases: [string, 'Photos' | 'File', Picked, string][] = [
      [
        'empty',
        'File',
        { name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) },
        '“empty.txt” is empty, so it was not attached.',
      ],
      [
        'broken picture',
        'Photos',
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
        '“broken.png” could not be opened as a picture, so it was not attached.',
      ],
      ['50 MB', 'Photos', huge, '“huge.png” is larger than 20 MB. Pictures of up to 20 MB can be attached.'],
      [
        'unknown binary',
        'File',
        { name: 'tool.bin', mimeType: 'application/octet-stream', buffer: Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0, 0, 1]) },
        '“tool.bin” cannot be attached. Kivo can send pictures and text files (plain text, Markdown, CSV, JSON or code).',
      ],
    ];
    // The cases share one page and one draft, so each also shows that the refusal before it left
    // the composer usable.
    for (const [, source, file, message] of cases) {
      await _pick(page, source, file);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      // With nothing attached the list is absent altogether, not present and empty.
      await expect(_tray(page)).toHaveCount(0);
      await expect(_composer(page)).toHaveValue('Keep this text');
    }
    // Checked once after the loop: none of the refused files caused a request or a sent message.
    expect(modelServer.chatRequests).toHaveLength(0);
    await expect(_sent(page)).toHaveCount(0);
  });

  test('an export carries the picture and an import brings it back', async ({ page }) => {
    await page.goto('/chat/new');
    await _pick(page, 'Camera', { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await _photo(page, 900, 1200) });
    await _composer(page).fill('Keep this receipt');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
    // The path is noted before the data is cleared. Opening it again afterwards requires the
    // imported chat to have kept its id.
    const chatPath = new URL(page.url()).pathname;

    await exportClearAndImport(page);

    await page.goto(chatPath);
    await _expectShown(_sent(page).getByRole('img', { name: 'receipt.jpg' }));
  });

  test('another tab of the app shows the picture as soon as it is sent', async ({ page, context }) => {
    // Opened first, in the same browser context, so both tabs share storage. This tab is not
    // reloaded later and has to learn of the new chat while it is open.
    const other = await context.newPage();
    await other.goto('/chats');
    await page.goto('/chat/new');
    await _pick(page, 'Photos', { name: 'window.png', mimeType: 'image/png', buffer: testPng(5, 300) });
    await _composer(page).fill('Seen from the other tab');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
    // The row is found by the start of its name, which here is the text of the first message.
    await other
      .getByTestId('chat-list')
      .getByRole('button', { name: /^Seen from the other tab/ })
      .click();
    await _expectShown(_sent(other).getByRole('img', { name: 'window.png' }));
  });

  test.describe('dark, right-to-left, 200 % text', () => {
    test.beforeEach(async ({ page }) => withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 }));

    test('the composer with a picture and a file, and the sent message with its thumbnail', async ({ page }, testInfo) => {
      await page.goto('/chat/new');
      await _pick(page, 'Photos', { name: 'mountain-lake-at-dawn.jpg', mimeType: 'image/jpeg', buffer: await _photo(page, 1600, 1200) });
      // Same contents under a long name, to test how the file's card copes with it at this text
      // size.
      await _pick(page, 'File', { ..._notes, name: 'packing-list-for-the-summer-trip.md' });
      await _expectShown(_tray(page).getByRole('img', { name: 'mountain-lake-at-dawn.jpg' }));
      await _composer(page).fill('What should I add?');
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('composer-attachments.png') });

      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
      const thumb = _sent(page).getByRole('img', { name: 'mountain-lake-at-dawn.jpg' });
      await _expectShown(thumb);
      // One scroll to the picture has to bring the file's card into view too: the next check does
      // not scroll again.
      await thumb.scrollIntoViewIfNeeded();
      await expect(_sent(page).getByRole('img', { name: /^packing-list/ })).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('sent-attachments.png') });
    });
  });
});
