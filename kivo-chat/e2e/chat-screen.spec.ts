// The conversation screen in a real browser: composing, streaming, tiles, menus, edit mode, bad input.
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { testPng } from '../../fixtures/png.mjs';
import { withAppearance } from './support/library';

/**
 * A locator is looked up anew at each use, so what these helpers return stays valid across a
 * reload or a change of screen, and can also be used to assert that the element is absent.
 */
const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const _answers = (page: Page) => page.locator('[data-role="assistant"]');
/**
 * Looks only inside the notifications region, so the same words elsewhere on the page do not
 * count. A string matches any part of the toast's text; pass a longer phrase or a pattern to tell
 * similar toasts apart.
 */
const _toast = (page: Page, text: string | RegExp) => page.getByRole('region', { name: /notifications/i }).getByText(text);
/** Touch-only devices have no hardware keyboard to send with Enter. */
const _touchOnly = (page: Page) => page.evaluate(() => matchMedia('(hover: none) and (pointer: coarse)').matches);

/** Sends `text` and waits until it has left the field, which it does in the task that adds it to the chat. */
async function _send(page: Page, text: string) {
  await _composer(page).fill(text);
  // The click waits for the button to be enabled, and blank text alone leaves it disabled, so a
  // blank `text` would run into the timeout here.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(_composer(page)).toHaveValue('');
}

/** Waits until the shown chat has no answer streaming. */
async function _answered(page: Page) {
  // A count of zero is also met before an answer has begun, so call this once the sent message is
  // in the chat. The longer timeout leaves room for a whole answer to stream.
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0, { timeout: 15_000 });
}

test.describe('a new chat', () => {
  test('takes the assistant and the prompt from the address, and the prompt stays text', async ({ page }) => {
    // Markup that would betray itself if the prompt were ever inserted as HTML: the broken image
    // would run its handler and set `__hit`, and the words would sit in a `b` element.
    const prompt = '<img src=x onerror="window.__hit=1"><b>bold?</b> & more';
    // Without the encoding, the `&` inside the prompt would end the query parameter and cut the
    // text short.
    await page.goto(`/chat/new?assistant=coder&prompt=${encodeURIComponent(prompt)}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pair Coder');
    await expect(page.getByRole('button', { name: 'Model: Kivo Fast. Change model' })).toBeVisible();
    await expect(_composer(page)).toHaveValue(prompt);
    await expect(page.getByTestId('empty-chat').getByRole('heading', { name: 'Pair Coder' })).toBeVisible();
    // The menu acts on an existing chat, and there is none until the first message is sent.
    await expect(page.getByRole('button', { name: 'More' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // Covers the whole page, so it also relies on the screen using no `b` element of its own.
    expect(await page.locator('img[src="x"], b').count()).toBe(0);
  });

  test('a model picked before the first message goes with it, and the screen follows the new chat', async ({ page }) => {
    await page.goto('/chat/new?assistant=writer');
    // The pattern is tied to the start only, because the button's name goes on with ". Change
    // model".
    await page.getByRole('button', { name: /^Model: Kivo Fast/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Model' });
    await expect(sheet.getByText('Kivo Vision')).toBeVisible();
    // Scanned while the sheet is open, so that the sheet itself is part of the check.
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: /Kivo Vision/ }).click();
    await expect(page.getByRole('button', { name: 'Model: Kivo Vision. Change model' })).toBeVisible();

    await _send(page, '  Tell me something nice  ');
    // The heading of a started chat comes from its first message, so this text shows that the
    // screen has moved from the new chat to the one just created.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Tell me something nice');
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'You said: Tell me something nice' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Model: Kivo Vision. Change model' })).toBeVisible();
  });

  test('once the first message is sent, the address names the chat in place of "/chat/new"', async ({ page }) => {
    // Gives the history an entry before the new chat, for the Back step further down to land on.
    await page.goto('/chats');
    await page.goto(`/chat/new?assistant=coder&prompt=${encodeURIComponent('Explain closures')}`);
    // The screen is not rebuilt when the address changes under it.
    await page.getByTestId('chat-screen').evaluate((el) => el.setAttribute('data-kept', ''));
    await page.getByRole('button', { name: 'Send' }).click();
    // The lookahead refuses an id that starts with "new", and the `$` demands that `prompt` is
    // gone while `assistant` stays: "/chat/abc?assistant=coder" matches,
    // "/chat/new?assistant=coder" does not.
    await expect(page).toHaveURL(/\/chat\/(?!new)[^/?]+\?assistant=coder$/);
    // The attribute was set by hand on the element, so it survives only if that very element is
    // still in the page; a screen built again would come without it.
    await expect(page.locator('[data-testid="chat-screen"][data-kept]')).toHaveCount(1);
    // The answer has to be complete before the reload, since the checks after it expect exactly
    // one stored answer.
    await _answered(page);
    const chatUrl = page.url();

    await page.reload();
    await expect(page.getByRole('group', { name: 'You said: Explain closures' })).toBeVisible();
    await expect(_answers(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Explain closures');
    // With the prompt out of the address, loading the page again does not put the sent text back
    // into the field.
    await expect(_composer(page)).toHaveValue('');

    // Back leads to the page before the new chat, not to an empty one; Forward to the chat again.
    await page.goBack();
    // This holds only if the chat's address replaced the one of the new chat in the history. Had
    // it been added as a further entry, Back would stop at "/chat/new" first.
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByRole('button', { name: /Explain closures/ }).first()).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(chatUrl);
    await expect(page.getByRole('group', { name: 'You said: Explain closures' })).toBeVisible();
  });

  test('in the split view the new chat becomes the open one', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'the split view is on expanded windows');
    await page.goto('/chats?open=new');
    const pane = page.getByTestId('chat-screen');
    // Marks the element in the same way as for the full page, to show later that the pane was kept
    // while the address changed.
    await pane.evaluate((el) => el.setAttribute('data-kept', ''));
    await _send(page, 'Name three rivers');
    // In the split view the chat is named by the `open` parameter instead of the path:
    // "/chats?open=new" has to become "/chats?open=" followed by an id that does not start with
    // "new".
    await expect(page).toHaveURL(/\/chats\?open=(?!new)[^&]+$/);
    await expect(page.locator('[data-testid="chat-screen"][data-kept]')).toHaveCount(1);
    await expect(page.getByTestId('chat-list').locator('[data-selected]')).toContainText('Name three rivers');
    await _answered(page);
    await page.reload();
    await expect(page.getByRole('group', { name: 'You said: Name three rivers' })).toBeVisible();
    await expect(_answers(page)).toHaveCount(1);
  });

  test('a suggestion card sends its text at once', async ({ page }) => {
    await page.goto('/chat/new');
    await expect(page.getByRole('heading', { name: 'Hi Alex, how can I help?' })).toBeVisible();
    await page.getByRole('button', { name: 'Plan a trip. Three relaxed days in a new city' }).click();
    // The card's accessible name joins title and text with a full stop, the message sent joins
    // them with a colon, so the two strings differ on purpose.
    await expect(page.getByRole('group', { name: 'You said: Plan a trip: Three relaxed days in a new city' })).toBeVisible();
    await expect(page.getByTestId('empty-chat')).toHaveCount(0);
  });

  test('an id that names no chat says so, without a composer, and leads to the chat list', async ({ page }) => {
    await page.goto('/chat/no-such-chat');
    await expect(page.getByRole('heading', { name: "This chat doesn't exist" })).toBeVisible();
    // There is no chat to send to, so the field must be absent and not merely disabled.
    await expect(_composer(page)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Go to chats' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('/chat/new stays the new chat, and sending starts one', async ({ page }) => {
    await page.goto('/chat/new');
    // Without an `assistant` in the address the heading is the general one; with `assistant=coder`
    // it is that assistant's name.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('New chat');
    await expect(page.getByTestId('empty-chat')).toBeVisible();
    await _send(page, 'Hello there');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hello there');
    await expect(_answers(page)).toHaveCount(1);
  });
});

test.describe('streaming', () => {
  test('the answer is busy while it grows, announced once when done, and the composer follows', async ({ page }) => {
    await page.goto('/chat/c3');
    const live = page.getByTestId('chat-announcer');
    await _send(page, 'Compare prices in a table');
    // `last()` is resolved at each use, so this stays on the newest answer while it grows and
    // after it has ended.
    const answer = _answers(page).last().getByRole('article', { name: 'Answer' });
    await expect(answer).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
    // While an answer streams, Stop is offered and the microphone is not; both checks have to come
    // before the wait for the end, after which Speak is back.
    await expect(page.getByRole('button', { name: 'Speak' })).toHaveCount(0);
    // The live region stays empty during streaming. Text put there piece by piece would have a
    // screen reader speak over and over instead of once at the end.
    await expect(live).toHaveText('');
    await expect(answer.getByRole('table')).toBeVisible();
    // Comes after the table has appeared and before the wait for the end, so the scan is aimed at
    // an answer that is still being built.
    expect(await seriousViolations(page)).toEqual([]);
    await _answered(page);
    await expect(answer).toHaveAttribute('aria-busy', 'false');
    await expect(live).toContainText('Here is a side-by-side view of the three plans');
    // The words, not the Markdown: no table pipes, no emphasis markers.
    await expect(live).toContainText('Starter, $9, 1, Email');
    await expect(live).toContainText('My take: Growth gives');
    await expect(live).not.toContainText('|');
    await expect(live).not.toContainText('*');
    // Sending emptied the field, so with the answer done the composer is back at rest: nothing to
    // send, and the microphone on offer again.
    await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Speak' })).toBeVisible();
  });

  test('Stop keeps the text so far and is announced', async ({ page }) => {
    await page.goto('/chat/c1');
    await _send(page, 'Write a python function');
    const last = _answers(page).last();
    // Waits for the code block, so there is some text for Stop to keep.
    await expect(last.locator('pre')).toBeVisible();
    await page.getByRole('button', { name: 'Stop answer' }).click();
    await expect(page.getByTestId('chat-announcer')).toHaveText('Answer stopped');
    // Read only after the stop has been announced. The same text 300 ms later shows that no late
    // piece is added; a reading taken before the click could miss words that came in between.
    const kept = await last.getByRole('article').innerText();
    await page.waitForTimeout(300);
    expect(await last.getByRole('article').innerText()).toBe(kept);
    await expect(last.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  });

  test('a failed answer shows the failure box, is announced, and Retry answers again', async ({ page }, testInfo) => {
    await page.goto('/chat/c3');
    // These words make the service behind the test fail, which is how the error path is reached
    // without touching the network.
    await _send(page, 'please fail');
    const last = _answers(page).last();
    await expect(last.getByText('The model is busy right now. Try again in a moment.')).toBeVisible();
    await expect(page.getByTestId('chat-announcer')).toContainText('The model is busy right now');
    // A failed answer has nothing worth copying, so its box offers Retry and no copy action.
    await expect(last.getByRole('button', { name: 'Copy answer' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('chat-failed.png') });
    await last.getByRole('button', { name: 'Retry' }).click();
    // The same prompt fails again: the box comes back, which shows Retry asked the service anew.
    await expect(last.getByText('The model is busy right now. Try again in a moment.')).toBeVisible();
  });
});

test.describe('the composer', () => {
  test('mic and send follow the text; a space is nothing to send', async ({ page }) => {
    await page.goto('/chat/new');
    const sendButton = page.getByRole('button', { name: 'Send' });
    await expect(sendButton).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Speak' })).toBeVisible();
    // A space changes the field's value but not what the buttons do: Send stays disabled until
    // there is a character that is not blank.
    await _composer(page).fill(' ');
    await expect(sendButton).toBeDisabled();
    await _composer(page).fill('a');
    await expect(sendButton).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Speak' })).toHaveCount(0);
  });

  test('Enter sends, Shift+Enter makes a new line, and Enter that confirms an input method word never sends', async ({ page }) => {
    await page.goto('/chat/new');
    // Decided from the page's own media query and not from the project's name. The test for
    // touch-only devices further down uses the opposite condition, so on a given device just one
    // of the two runs.
    test.skip(await _touchOnly(page), 'on a touch-only device Enter makes a new line');
    const field = _composer(page);
    await field.click();
    await page.keyboard.type('first');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second');
    await expect(field).toHaveValue('first\nsecond');
    // An IME confirming a word sends keydown Enter with isComposing set.
    await field.evaluate((el) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })),
    );
    // Some browsers send the confirming Enter with `isComposing` already false. The key code 229
    // then still marks the key as handled by the input method, so this second event tests that
    // sign on its own.
    await field.evaluate((el) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true })),
    );
    // A scripted key event never types a line break itself, so the value could change here only if
    // the page had taken one of the two events as a command to send and cleared the field.
    await expect(field).toHaveValue('first\nsecond');
    await expect(page.getByTestId('empty-chat')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('group', { name: 'You said: first\nsecond' })).toBeVisible();
    await expect(field).toHaveValue('');
  });

  // Each text size gets a test of its own. Heights are compared in lines, not pixels, so the same
  // expected numbers hold at both sizes.
  for (const textScale of [1, 2]) {
    test(`the field grows a line at a time up to six lines, then scrolls, and shrinks back when sent (text at ${textScale * 100} %)`, async ({
      page,
    }) => {
      if (textScale !== 1) await withAppearance(page, { textScale });
      await page.goto('/chat/new');
      const field = _composer(page);
      await expect(field).toBeVisible();
      // `line` needs a computed line height in pixels; the keyword "normal" would parse to NaN and
      // spoil the divisions below. The spare pixel in `scrolls` absorbs rounding, as both scroll
      // measures are whole numbers.
      const size = () =>
        field.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          line: parseFloat(getComputedStyle(el).lineHeight),
          scrolls: el.scrollHeight > el.clientHeight + 1,
        }));
      // Measured while the field is empty, as the base for all later heights. Subtracting it
      // cancels padding and border, which leaves only the added lines.
      const one = await size();
      const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
      for (const n of [2, 6]) {
        await field.fill(lines(n));
        // With six lines the field is five line heights taller than the base, hence `n - 1`.
        // Polled because the new height may come a moment after the input.
        await expect.poll(async () => Math.round(((await size()).height - one.height) / one.line)).toBe(n - 1);
        expect((await size()).scrolls).toBe(false);
      }
      await field.fill(lines(9));
      await expect.poll(async () => (await size()).scrolls).toBe(true);
      // Nine lines would add eight line heights, but the field stops at six lines, so the growth
      // stays at five and the rest is reached by scrolling.
      expect(Math.round(((await size()).height - one.height) / one.line)).toBe(5);
      // A long line wraps inside the field rather than widening it.
      await field.fill('x'.repeat(2000));
      expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // Makes the field tall again before sending, so that the return to the height of one line is
      // a real change.
      await field.fill(lines(3));
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(field).toHaveValue('');
      await expect.poll(async () => (await size()).height).toBe(one.height);
    });
  }

  test('a sent message leaves the field in the frame it shows in the chat, never a frame in neither', async ({ page }) => {
    await page.goto('/chat/c1');
    const text = 'Which frame am I in?';
    await _composer(page).fill(text);
    // The sampler has to be running before Send is clicked, which is why this test fills and
    // clicks by itself instead of calling `_send`. The text is passed as an argument because the
    // function runs in the browser and cannot see the test's variables.
    await page.evaluate((text) => {
      const w = window as { __gaps?: number; __frames?: number };
      w.__gaps = 0;
      w.__frames = 0;
      const sample = () => {
        const field = document.querySelector('textarea');
        const inList = [...document.querySelectorAll('[data-role="user"]')].some((el) => el.textContent?.includes(text));
        w.__frames!++;
        // A gap is a frame in which the field is already empty and the list does not have the
        // message yet. The callback runs just before the browser paints, so it sees what that
        // frame is about to show.
        if (field?.value === '' && !inList) w.__gaps!++;
        // Sampling ends with the first frame that has the message in the list, so the loop does
        // not outlive the hand-over.
        if (!inList) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('group', { name: `You said: ${text}` })).toBeVisible();
    await expect(_composer(page)).toHaveValue('');
    const { gaps, frames } = await page.evaluate(() => ({
      gaps: (window as { __gaps?: number }).__gaps,
      frames: (window as { __frames?: number }).__frames,
    }));
    // Guards the next check: zero gaps would mean nothing if the sampler had never run.
    expect(frames).toBeGreaterThan(0);
    expect(gaps).toBe(0);
  });

  test('on a touch-only device Enter makes a new line', async ({ page }) => {
    await page.goto('/chat/new');
    test.skip(!(await _touchOnly(page)), 'touch-only devices');
    await _composer(page).click();
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await expect(_composer(page)).toHaveValue('one\ntwo');
  });

  test('attachments come from the device from each source, are removable, and go with an empty message', async ({ page }) => {
    await page.goto('/chat/new');
    // The keys are the names of the buttons in the "Add to message" dialog, and the loop below
    // uses them to pick each source.
    const files = {
      Photos: { name: 'garden.png', mimeType: 'image/png', buffer: testPng(3, 64) },
      File: { name: 'report.csv', mimeType: 'text/csv', buffer: Buffer.from('month,total\nMay,12\n') },
      Camera: { name: 'desk.png', mimeType: 'image/png', buffer: testPng(8, 48) },
    };
    for (const [source, file] of Object.entries(files)) {
      await page.getByRole('button', { name: 'Add a photo or file' }).click();
      // Waiting starts before the click that opens the chooser, and the promise is awaited only
      // afterwards. Awaited here, it would block the click; started after the click, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: 'Add to message' }).getByRole('button', { name: source }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByRole('dialog', { name: 'Add to message' })).toHaveCount(0);
    }
    const list = page.getByRole('list', { name: 'Attachments' });
    await expect(list.getByRole('img', { name: 'garden.png' })).toBeVisible();
    // A file that is not a picture shows its size as well: "month,total" and "May,12" are 11 and 6
    // characters, and the two line breaks make it 19 bytes.
    await expect(list.getByRole('img', { name: 'report.csv, 19 B' })).toBeVisible();
    await expect(list.getByRole('img', { name: 'desk.png' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove garden.png' }).click();
    await expect(list.getByRole('img', { name: 'garden.png' })).toHaveCount(0);
    // The field is still empty, so it is the two remaining attachments that keep Send enabled.
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    await page.getByRole('button', { name: 'Send' }).click();
    // With no text to take a title from, the chat is named after what was attached.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Picture');
    const sent = page.locator('[data-role="user"]');
    await expect(sent.getByRole('img', { name: 'desk.png' })).toBeVisible();
    // An empty text gets no bubble of its own; the message consists of its attachments alone.
    await expect(sent.getByRole('group', { name: /^You said/ })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Attachments' })).toHaveCount(0);
  });

  test('what is typed and not sent waits for the user: in a new chat and in one already started', async ({ page }) => {
    // The title goes into the pattern as it is, so one with special characters such as brackets
    // would need escaping. Only the start is fixed, because a row's name may go on after the
    // title.
    const row = (title: string) => page.getByTestId('chat-list').getByRole('button', { name: new RegExp(`^${title}`) });
    // Back from a chat page; beside the list (split view), to another section and back.
    const leave = async () => {
      const back = page.getByTestId('chat-screen').getByRole('button', { name: 'Back' });
      // `isVisible` answers at once, without waiting, so call `leave` only when the chat screen is
      // already drawn; otherwise it could take the split-view path on a narrow window.
      if (await back.isVisible()) return back.click();
      await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
      await page.getByRole('navigation').getByText('Chats', { exact: true }).click();
    };
    await page.goto('/chats');
    await page.getByRole('button', { name: 'New chat' }).click();
    await _composer(page).fill('Half a thought about');
    await leave();
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect(_composer(page)).toHaveValue('Half a thought about');

    await leave();
    await row('Weekend near the coast').click();
    // The draft of the new chat must not show up here: each chat keeps its own.
    await expect(_composer(page)).toHaveValue('');
    await _composer(page).fill('And the ferry times?');
    await leave();
    await row('Pricing plans compared').click();
    await expect(_composer(page)).toHaveValue('');
    await leave();
    await row('Weekend near the coast').click();
    // Another chat was opened and left in between, so the draft is tied to this chat and not
    // merely to the last field used.
    await expect(_composer(page)).toHaveValue('And the ferry times?');
    // Sent, it is no longer a draft.
    await page.getByRole('button', { name: 'Send' }).click();
    await _answered(page);
    await leave();
    await row('Weekend near the coast').click();
    await expect(_composer(page)).toHaveValue('');
    await leave();
    await page.getByRole('button', { name: 'New chat' }).click();
    // Sending in another chat cleared that chat's draft only; the one for the new chat has
    // outlasted every step since the beginning.
    await expect(_composer(page)).toHaveValue('Half a thought about');
  });

  test('stays above the on-screen keyboard', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'phones only');
    await page.goto('/chat/c1');
    await _composer(page).click();
    // The viewport resizes with the keyboard (interactive-widget=resizes-content): emulate one of 300 px.
    await page.setViewportSize({ width: 390, height: 544 });
    const box = await _composer(page).boundingBox();
    // The bottom edge of the field, measured from the top of the viewport, has to lie within the
    // height that is left.
    expect(box!.y + box!.height).toBeLessThanOrEqual(544);
    await expect(_composer(page)).toBeInViewport();
  });
});

test.describe('message actions', () => {
  test('rating: thanks once per change, the same again clears it without a toast', async ({ page }) => {
    await page.goto('/chat/c2');
    const good = page.getByRole('button', { name: 'Good answer' });
    const bad = page.getByRole('button', { name: 'Bad answer' });
    await good.click();
    await expect(_toast(page, 'Thanks for the feedback')).toBeVisible();
    await expect(good).toHaveAttribute('aria-pressed', 'true');
    // Pressing the rating that is already set takes it back, which `aria-pressed` reflects.
    await good.click();
    await expect(good).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(400);
    await expect(_toast(page, 'Thanks — we will use this to improve')).toHaveCount(0);
    await bad.click();
    // The thanks for a bad answer have their own wording, so a toast still showing from the first
    // click cannot satisfy this check.
    await expect(_toast(page, 'Thanks — we will use this to improve')).toBeVisible();
    await expect(bad).toHaveAttribute('aria-pressed', 'true');
  });

  test('versions: counter and arrows follow the shown version', async ({ page }) => {
    await page.goto('/chat/c3');
    const previous = page.getByRole('button', { name: 'Previous version' });
    const next = page.getByRole('button', { name: 'Next version' });
    // The chat opens on the newest of its two versions, so only the way back is available; at the
    // first version it is the other way round.
    await expect(page.getByText('2 / 2')).toBeVisible();
    await expect(next).toBeDisabled();
    await previous.click();
    await expect(page.getByText('1 / 2')).toBeVisible();
    await expect(previous).toBeDisabled();
    await expect(_answers(page).getByRole('table')).toBeVisible();
  });

  test('copy puts the shown text on the clipboard; without a share sheet Share copies the answer', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, or the checks below would be
    // refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to be registered before the page is opened, so that the page's own code already finds no
    // share function when it looks for one.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await page.goto('/chat/c4');
    await page.getByRole('button', { name: 'Copy answer' }).click();
    await expect(_toast(page, 'Copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Thank you for an amazing launch');
    // Emptied so that the text from Copy, which is the same answer, cannot make the check after
    // Share pass.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(_toast(page, 'Copied the answer to share it')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Warm regards');
  });

  test('share hands the answer to the Web Share API where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Stands in for the system's share sheet: it keeps what it was given and reports success,
        // so no native dialog opens that the test could not close.
        value: (data: ShareData) => {
          (window as { __shared?: ShareData }).__shared = data;
          return Promise.resolve();
        },
      });
    });
    await page.goto('/chat/c4');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as { __shared?: ShareData }).__shared?.text)).toContain('Warm regards');
    // The pattern matches the wording of both copy toasts, so it rules out that the answer was
    // also copied as a fallback.
    await expect(_toast(page, /Copied/)).toHaveCount(0);
  });

  test('edit mode: banner, outlined bubble, cancel clears; sending edits and drops later replies', async ({ page }) => {
    await page.goto('/chat/c2');
    await page.getByRole('button', { name: 'Edit message' }).click();
    await expect(page.getByText('Editing your message — later replies will be replaced')).toBeVisible();
    // Editing starts from the message's own text, with the focus in the field, so the user can
    // type straight away.
    await expect(_composer(page)).toHaveValue('Plan a relaxed weekend trip near the coast');
    await expect(_composer(page)).toBeFocused();
    await expect(page.locator('[data-role="user"] [data-editing]')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel editing' }).click();
    await expect(_composer(page)).toHaveValue('');
    await expect(page.locator('[data-editing]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit message' }).click();
    await page.getByRole('button', { name: 'Add a photo or file' }).click();
    await page.getByRole('dialog', { name: 'Add to message' }).getByRole('button', { name: 'Photos' }).click();
    await _composer(page).fill('Tell me a joke instead');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('group', { name: 'You said: Tell me a joke instead' })).toBeVisible();
    // The edited message takes the place of the old one; were it added as a new message, there
    // would be two.
    await expect(page.locator('[data-role="user"]')).toHaveCount(1);
    await expect(page.locator('[data-role="user"] [role="img"]')).toHaveCount(0);
    await expect(page.getByText('Editing your message')).toHaveCount(0);
  });
});

test.describe('the chat menu', () => {
  test('pin reads after the state; rename to blank keeps the title; cancel changes nothing', async ({ page }) => {
    await page.goto('/chat/c1');
    // Beside the list on a wide window, whose own heading is a first-level one too.
    const title = page.getByTestId('chat-screen').getByRole('heading', { level: 1 });
    await page.getByRole('button', { name: 'More' }).click();
    // This chat is pinned from the start. The item names what a click will do, so after unpinning
    // it has to read "Pin to top".
    await page.getByRole('menuitem', { name: 'Unpin' }).click();
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem', { name: 'Pin to top' })).toBeVisible();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog');
    // Three blanks, not an empty string: the title is kept even though the field has a value.
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(title).toHaveText('Group a list by key in Dart');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Grouping helper');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(title).toHaveText('Group a list by key in Dart');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Grouping helper');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(title).toHaveText('Grouping helper');
  });

  test('delete leaves the page at once, as in the list, and Undo brings the chat back', async ({ page }, testInfo) => {
    // Puts the list into the history before the chat, as if the user had come from there.
    await page.goto('/chats');
    await page.goto('/chat/c2');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // Deleting asks for no confirmation; the Undo in the toast takes its place.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/chats/);
    // In the split view the address may name the open chat after "/chats". The strict form demands
    // that the deleted chat is no longer named there.
    if (testInfo.project.name === 'desktop') await expect(page).toHaveURL(/\/chats$/);
    const row = page.getByRole('button', { name: /^Weekend near the coast/ });
    await expect(row).toHaveCount(0);
    await expect(_toast(page, 'Chat deleted')).toBeVisible();
    await page
      .getByRole('region', { name: /notifications/i })
      .getByRole('button', { name: 'Undo' })
      .click();
    // The row was gone while the toast was showing, so its return is due to Undo. Opening it then
    // shows that the messages came back too, not only the entry in the list.
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByRole('heading', { name: 'Weekend near the coast', level: 1 })).toHaveCount(1);
    await expect(page.locator('[data-role="user"]').first()).toBeVisible();
  });
});

test.describe('bad input', () => {
  test('a 200 KB message and a 20,000-character line wrap without widening the page', async ({ page }) => {
    await page.goto('/chat/new');
    // Five characters, 40,000 times: 200,000 bytes.
    const big = 'word '.repeat(40_000);
    await _composer(page).fill(big);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('[data-role="user"]')).toHaveCount(1);
    await _answered(page);
    // One unbroken word offers no place to wrap, unlike the message before it, so it fits only if
    // the bubble may break inside words.
    await _composer(page).fill('x'.repeat(20_000));
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('[data-role="user"]')).toHaveCount(2);
    await _answered(page);
    const widths = await page.evaluate(() => ({
      doc: document.documentElement.scrollWidth,
      view: window.innerWidth,
      list: (() => {
        // The list scrolls by itself and can hide content that is too wide from the document's
        // width, so its own sideways overflow is measured as well and has to be zero.
        const l = document.querySelector('[data-testid="message-list"]')!;
        return l.scrollWidth - l.clientWidth;
      })(),
    }));
    expect(widths.doc).toBeLessThanOrEqual(widths.view);
    expect(widths.list).toBe(0);
  });
});

test.describe('the voice recorder', () => {
  test('records with a running clock; Done puts the transcripts in, in turn, cancelled ones skipped', async ({ page }, testInfo) => {
    // Installed before the page is opened, so that the page's timers and dates run on the
    // controlled clock from the start and 75 seconds of recording need no real waiting.
    await page.clock.install();
    await page.goto('/chat/new');
    await page.getByRole('button', { name: 'Speak' }).click();
    const recorder = page.getByTestId('voice-recorder');
    await page.clock.fastForward(1_000);
    await expect(recorder.getByRole('timer', { name: 'Recording, 1 second' })).toHaveText('0:01');
    // Adds to the second already passed: 1 + 74 = 75 seconds, shown as 1:15.
    await page.clock.fastForward(74_000);
    await expect(recorder.getByRole('timer', { name: 'Recording, 75 seconds' })).toHaveText('1:15');
    expect(await recorder.locator('[data-drag] span').count()).toBeGreaterThanOrEqual(4);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-recorder.png') });
    await recorder.getByRole('button', { name: 'Done' }).click();
    await expect(_composer(page)).toHaveValue('Give me three ideas for a weekend trip near the coast');

    // The microphone is offered only while the field is blank, so the transcript has to go before
    // Speak can be pressed again.
    await _composer(page).fill('');
    await page.getByRole('button', { name: 'Speak' }).click();
    await page.getByRole('button', { name: 'Cancel recording' }).click();
    await expect(recorder).toHaveCount(0);
    await expect(_composer(page)).toHaveValue('');

    // Blank text keeps the microphone; the transcript follows it after one space, caret at the end.
    await _composer(page).fill('  ');
    await page.getByRole('button', { name: 'Speak' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    // Three spaces: the two that were typed and the one that separates them from the transcript.
    // The comparison is exact, so a trimmed or doubled space would fail it.
    await expect(_composer(page)).toHaveValue('   Explain how compound interest works with a simple example');
    const [caret, length] = await _composer(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.value.length]);
    expect(caret).toBe(length);
  });

  test('sliding the middle towards the start fades it, snaps back short of 100 and cancels past it', async ({ page }) => {
    await page.goto('/chat/new');
    await page.getByRole('button', { name: 'Speak' }).click();
    const recorder = page.getByTestId('voice-recorder');
    const middle = recorder.locator('[data-drag]');
    const box = (await recorder.boundingBox())!;
    const rtl = await page.evaluate(() => getComputedStyle(document.documentElement).direction === 'rtl');
    // The start is the left edge in left-to-right layout and the right edge in right-to-left, so
    // the pointer's direction flips while `data-drag` is negative towards the start in both.
    const towardsStart = rtl ? 1 : -1;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 50 * towardsStart, y, { steps: 5 });
    await expect(middle).toHaveAttribute('data-drag', '-50');
    await expect(recorder.getByText('‹ Release to cancel')).toBeVisible();
    // The middle fades in proportion to the way it has moved, out of 160: at 50 the opacity is 1 -
    // 50/160 = 0.6875.
    expect(Number(await middle.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(1 - 50 / 160, 2);
    await page.mouse.up();
    await expect(middle).toHaveAttribute('data-drag', '0');
    await expect(recorder).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 300 * towardsStart, y, { steps: 10 });
    // The pointer moves 300 px, but the middle stops at 160. The same formula would give an
    // opacity of 0 there; it is held at 0.2, so the text never vanishes.
    await expect(middle).toHaveAttribute('data-drag', '-160');
    expect(Number(await middle.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.2, 2);
    await page.mouse.up();
    await expect(recorder).toHaveCount(0);
    // A cancelled recording leaves no transcript behind.
    await expect(_composer(page)).toHaveValue('');
  });
});

test.describe('appearance', () => {
  // The store keeps the settings as a JSON string inside its own JSON value.
  const appearance = (value: { theme: string; rtl: boolean; textScale: number }) => JSON.stringify(JSON.stringify(value));
  for (const [name, value] of [
    ['dark', { theme: 'dark', rtl: false, textScale: 1 }],
    ['right-to-left', { theme: 'light', rtl: true, textScale: 1 }],
    ['200 % text', { theme: 'light', rtl: false, textScale: 2 }],
  ] as const) {
    test(`${name}: code and table chats read well, nothing sideways, no serious axe finding`, async ({ page }, testInfo) => {
      // Runs before the page's own code on every navigation, so the setting is in place for each
      // of the addresses opened below. The value is passed in because the function runs in the
      // browser.
      await page.addInitScript((stored) => localStorage.setItem('kivo.appearance', stored), appearance(value));
      for (const chat of ['c1', 'c3']) {
        await page.goto(`/chat/${chat}`);
        // Shows that the stored setting was really read; otherwise the checks below would only be
        // testing the default look.
        await expect(page.locator('html')).toHaveAttribute('dir', value.rtl ? 'rtl' : 'ltr');
        await expect(_answers(page).first()).toBeVisible();
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        expect(await seriousViolations(page)).toEqual([]);
        // Each run of characters other than letters, digits and underscores becomes one hyphen, so
        // "200 % text" ends up as "200-text" in the file name.
        await page.screenshot({ path: testInfo.outputPath(`chat-${chat}-${name.replace(/\W+/g, '-')}.png`) });
      }
      await page.goto('/chat/new?assistant=planner');
      await expect(page.getByTestId('empty-chat')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`chat-empty-${name.replace(/\W+/g, '-')}.png`) });
    });
  }

  test('the empty chat has one column below 600 px and two from 600', async ({ page }) => {
    for (const [width, columns] of [
      [599, '1'],
      [600, '2'],
    ] as const) {
      // The size is set before the page is opened, so the layout starts out at this width. The two
      // widths lie directly on either side of the limit: 599 still gives one column, 600 already
      // two.
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/chat/new');
      await expect(page.getByTestId('empty-chat').locator('[data-columns]')).toHaveAttribute('data-columns', columns);
    }
  });
});
