/*
 * Checks that two pages of one browser context agree on a chat while one of them is still writing
 * its answer. The tests begin by opening both pages, starting an answer in the first and waiting
 * until part of its text shows in the second; then a page watches, renames, stops or removes the
 * chat, or closes. Changes cross between pages in their own time, so they are polled for, and
 * fixed waits stand where a late write would have to be absent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e-support/fixtures';
import { devServers } from '../../e2e-support/urls';
import { withChats } from './support/app-stores';

// Two pages of one browser share the account's IndexedDB: one streams an answer while the other changes
// the same chat. These drive the chats store of a development build, as the history tests do.
test.skip(!devServers, 'drives the store of a development build');

/**
 * `answering` says whether the page asked holds the subscription that writes the answer, while
 * `streaming` is the message's own flag. A page that only looks on therefore has `streaming` true
 * and `answering` false.
 */
interface ChatView {
  id: string;
  title: string;
  answering: boolean;
  messages: { text: string; streaming: boolean; ending?: string }[];
}

const _listChats = (page: Page) =>
  withChats<ChatView[]>(
    page,
    `return chats.state.map((c) => ({ id: c.id, title: c.title, answering: chats.subscriptions.has(c.id),
       messages: c.messages.map((m) => ({ text: m.text, streaming: m.streaming, ending: m.extra.ending })) }));`,
  );

const _chat = async (page: Page, id: string) => (await _listChats(page)).find((c) => c.id === id);

async function _openApp(page: Page, path = '/chats') {
  await page.goto(path);
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await page.waitForFunction(() => window.kivoRegistry !== undefined);
}

/** Opens both pages and starts a long answer in `streaming`; resolves once `other` shows it being written. */
async function _streamInOne(streaming: Page, other: Page): Promise<string> {
  await _openApp(streaming);
  await _openApp(other);
  const id = await withChats<string>(streaming, `return chats.start('plan a weekend by the sea', undefined, [], 'kivo-fast');`);
  // Message 0 is the question and message 1 the answer. A chat that has not arrived yet counts as
  // length 0 and is tried again, so this returns with the answer begun.
  await expect.poll(async () => (await _chat(other, id))?.messages[1]?.text.length ?? 0).toBeGreaterThan(0);
  return id;
}

const _answerEnded = (page: Page, id: string) =>
  withChats<void>(
    page,
    `await new Promise((resolve) => { const check = () => (chats.byId(arg)?.isStreaming ? setTimeout(check, 50) : resolve()); check(); });`,
    id,
  );

test.describe('two pages of one browser', () => {
  test('the other page shows an answer streaming here as being written, then as it ended', async ({ page, context }, testInfo) => {
    const other = await context.newPage();
    const id = await _streamInOne(page, other);
    const seen = await _chat(other, id);
    expect(seen?.messages[1]).toMatchObject({ streaming: true, ending: undefined });
    expect(seen?.answering).toBe(false);
    await other.getByRole('button', { name: /^plan a weekend by the sea/ }).click();
    await expect(other.getByRole('heading', { name: 'A relaxed coastal weekend' })).toBeVisible();
    // The heading above proves the answer is on screen, so the missing button is not for want of
    // rendering.
    await expect(other.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    await other.screenshot({ path: testInfo.outputPath('other-page-streaming.png') });
    await _answerEnded(page, id);
    const ended = (await _chat(page, id))!.messages[1]!;
    await expect.poll(async () => (await _chat(other, id))?.messages[1]).toEqual(ended);
    expect(ended.streaming).toBe(false);
  });

  test('a rename in the other page keeps the answer streaming here and the new title', async ({ page, context }) => {
    const other = await context.newPage();
    const id = await _streamInOne(page, other);
    await withChats(other, `chats.rename(arg, 'Renamed elsewhere');`, id);
    await expect.poll(async () => (await _chat(page, id))?.title).toBe('Renamed elsewhere');
    // Taking in the rename must not cost this page its subscription, or the answer would break
    // off.
    expect((await _chat(page, id))?.answering).toBe(true);
    await _answerEnded(page, id);
    const ended = (await _chat(page, id))!;
    expect(ended.messages[1]!.ending).toBeUndefined();
    expect(ended.messages[1]!.text.length).toBeGreaterThan(200);
    // Gives a late write of the ended stream time to land; if it carried the old title, the next
    // check would show it.
    await page.waitForTimeout(500);
    expect((await _chat(other, id))?.title).toBe('Renamed elsewhere');
    // After a reload the chat comes from storage, not from memory.
    await page.reload();
    await _openApp(page);
    expect(await _chat(page, id)).toMatchObject({ title: 'Renamed elsewhere', messages: ended.messages });
  });

  test('Stop in the other page ends the answer here; closing this page mid-answer leaves it stopped there', async ({ page, context }) => {
    const other = await context.newPage();
    const first = await _streamInOne(page, other);
    await withChats(other, `chats.stop(arg);`, first);
    await expect.poll(async () => (await _chat(page, first))?.answering).toBe(false);
    expect((await _chat(page, first))?.messages[1]).toMatchObject({ streaming: false, ending: 'stopped' });

    const second = await withChats<string>(page, `return chats.start('plan a weekend by the sea', undefined, [], 'kivo-fast');`);
    await expect.poll(async () => (await _chat(other, second))?.messages[1]?.streaming).toBe(true);
    // By default closing skips `beforeunload` handlers. With this option they run, and the call
    // does not wait for the page to be gone, hence the poll after it.
    await page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await _chat(other, second))?.messages[1]).toMatchObject({ streaming: false, ending: 'stopped' });
  });

  // Both runs start with c1 to c5 beside the new chat: deleting that one leaves the five, clearing
  // leaves none.
  for (const [name, change, left] of [
    ['a delete', `chats.delete(arg);`, ['c1', 'c2', 'c3', 'c4', 'c5']],
    ['"Clear chat history"', `chats.clearAll();`, []],
  ] as const) {
    test(`${name} in the other page stops the answer here, and the chat stays gone`, async ({ page, context }) => {
      const other = await context.newPage();
      const id = await _streamInOne(page, other);
      await withChats(other, change, id);
      await expect.poll(async () => (await _listChats(page)).map((c) => c.id)).toEqual(left);
      // The stream itself has to be dropped, not just the chat, or it could write the chat back.
      expect(await withChats(page, `return chats.subscriptions.size;`)).toBe(0);
      // Long enough for any write of the stopped stream to have landed.
      await page.waitForTimeout(1000);
      expect((await _listChats(other)).map((c) => c.id)).toEqual(left);
      for (const p of [page, other]) {
        await p.reload();
        await _openApp(p);
        expect((await _listChats(p)).map((c) => c.id)).toEqual(left);
      }
    });
  }
});
