/*
 * Checks the prompt library in the browser: the ten templates, favourites, own prompts, and how a
 * prompt reaches a new chat or, through an export, another profile. Most tests act through the
 * page and then compare the cards and their titles with what is expected, while the favourites are
 * also read straight from localStorage. Counts build on the ten templates, so 11 cards mean one
 * own prompt. Own prompts are listed before the templates, which is why many checks look at the
 * first card. Reloads in between tell what is stored from what is only on screen.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { expectNoSidewaysOverflow, withAppearance } from './support/library';

const _cards = (page: Page) => page.getByRole('list', { name: 'Prompts' }).getByRole('listitem');
/**
 * Part of the class name is matched, and names containing "Row" are left out so that a wrapper
 * around the title is not read as a title too. The texts are read at once without waiting for the
 * list to change, so a caller that needs to wait has to poll.
 */
const _titles = (page: Page) => _cards(page).locator('span[class*="promptTitle"]:not([class*="Row"])').allInnerTexts();
/**
 * The result is null until something has been stored, which is not the same as a stored empty
 * list, '[]'.
 */
const _stored = (page: Page) => page.evaluate(() => localStorage.getItem('kivo.favouritePrompts'));

test.describe('prompt library', () => {
  test('a fresh install lists the ten templates with two favourites, stored only after a toggle', async ({ page }, info) => {
    await page.goto('/prompts');
    await expect(page.getByRole('heading', { name: 'Prompt library', level: 1 })).toBeVisible();
    await expect(_cards(page)).toHaveCount(10);
    // Only a marked card has a button with this name, so counting the buttons counts the
    // favourites.
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toHaveCount(2);
    // The two defaults are shown without being written, so loading the page alone must leave the
    // key unset.
    expect(await _stored(page)).toBeNull();
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('prompts.png') });

    // Clearing both defaults stores an empty list; after a reload none comes back.
    await page.getByRole('button', { name: 'Remove from favourites' }).first().click();
    // The button just clicked no longer has this name, so the same locator now finds the other
    // favourite.
    await page.getByRole('button', { name: 'Remove from favourites' }).first().click();
    // An empty list has to be stored rather than the key removed: a missing key means the
    // defaults, and both marks would return after the reload.
    expect(JSON.parse((await _stored(page))!)).toEqual([]);
    await page.reload();
    await expect(_cards(page)).toHaveCount(10);
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toHaveCount(0);
  });

  test('favourites only with Code shows Code review; no match shows the empty state with the controls usable', async ({ page }, info) => {
    await page.goto('/prompts');
    await page.getByRole('button', { name: 'Show favourites only' }).click();
    await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Code' }).click();
    // The two filters narrow the list together: Code holds Code review and Unit tests, and only
    // the first of these is a favourite.
    expect(await _titles(page)).toEqual(['Code review']);
    // The favourites button changes its name while it is on. Turning it off must leave the Code
    // category chosen, so two titles are expected and not ten.
    await page.getByRole('button', { name: 'Show all prompts' }).click();
    expect(await _titles(page)).toEqual(['Code review', 'Unit tests']);
    // The query is lower-cased, not trimmed.
    await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'All' }).click();
    // The query becomes "story " with its space, which is still found in "story starter".
    await page.getByRole('searchbox', { name: 'Search prompts' }).fill('STORY ');
    expect(await _titles(page)).toEqual(['Story starter']);
    await page.getByRole('searchbox', { name: 'Search prompts' }).fill('no such words');
    await expect(page.getByRole('heading', { name: 'No prompts here' })).toBeVisible();
    await expect(page.getByText('Try another category or add your own.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('prompts-empty.png') });
    // The category is already back on All, so emptying the search alone must bring back the ten
    // cards.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(_cards(page)).toHaveCount(10);
  });

  test('"Use this prompt" opens a new chat with the whole text, empty line and brackets included', async ({ page }, info) => {
    await page.goto('/prompts');
    // The button's name is the title and the category joined by a comma. An own prompt has "Mine"
    // in the place of the category.
    await _cards(page).filter({ hasText: 'Meeting summary' }).getByRole('button', { name: 'Meeting summary, Work' }).click();
    const sheet = page.getByRole('dialog', { name: 'Meeting summary' });
    await expect(sheet).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('prompts-preview.png') });
    await sheet.getByRole('button', { name: 'Use this prompt' }).click();
    await expect(page).toHaveURL(/\/chat\/new\?prompt=/);
    // Reading the parameter through URL decodes it, so the comparison is with the real text and
    // not with its percent-encoded form.
    const prompt = await page.evaluate(() => new URL(location.href).searchParams.get('prompt'));
    // The two line breaks are the empty line, and the brackets must arrive unchanged for the user
    // to fill in.
    expect(prompt).toBe('Summarise these meeting notes into decisions, action items (with owners) and open questions:\n\n[paste notes]');
  });

  test('a new prompt is trimmed, listed first as Mine, found under its category, and kept after a reload', async ({ page }, info) => {
    await page.goto('/prompts');
    await page.getByRole('button', { name: 'New prompt' }).click();
    const sheet = page.getByRole('dialog', { name: 'New prompt' });
    // The blanks at both ends test the trimming and the tags test that a title is shown as plain
    // text. If it were taken as markup, the tags would be missing from the card's text.
    await sheet.getByLabel('Title').fill('  <script>alert(1)</script> Riddles  ');
    await sheet.getByLabel('Prompt').fill('  Tell me a riddle about [topic] <b>now</b>  ');
    await sheet.getByRole('button', { name: 'Fun' }).click();
    await expect(sheet.getByRole('button', { name: 'Fun' })).toHaveAttribute('aria-pressed', 'true');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('prompts-new.png') });
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(page.getByText('Prompt saved')).toBeVisible();
    const first = _cards(page).first();
    await expect(first).toContainText('<script>alert(1)</script> Riddles');
    // The card says Mine although Fun was chosen; the category shows its effect in the filter a
    // few steps below.
    await expect(first).toContainText('Mine');
    await expect(first).toContainText('Tell me a riddle about [topic] <b>now</b>');
    await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Fun' }).click();
    // The own prompt comes first and the two Fun templates keep their order after it.
    expect(await _titles(page)).toEqual(['<script>alert(1)</script> Riddles', 'Story starter', 'Name ideas']);
    // The chat it starts holds the markup as text in the composer.
    await first.getByRole('button', { name: '<script>alert(1)</script> Riddles, Mine' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Use this prompt' }).click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Tell me a riddle about [topic] <b>now</b>');
    await page.goBack();
    // It and its favourite mark come back after a reload.
    await first.getByRole('button', { name: 'Add to favourites' }).click();
    // The new id is put in front of p2 and p4. The first toggle thus writes the defaults out as
    // well, and they stay favourites.
    expect(JSON.parse((await _stored(page))!)).toEqual([expect.stringMatching(/^mine-\d+$/), 'p2', 'p4']);
    await page.reload();
    // The ten templates and the one own prompt.
    await expect(_cards(page)).toHaveCount(11);
    await expect(_cards(page).first()).toContainText('<script>alert(1)</script> Riddles');
    await expect(_cards(page).first().getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  });

  test('an own prompt can be deleted from its preview, with Undo; built-in ones cannot', async ({ page }, info) => {
    await page.goto('/prompts');
    await _cards(page)
      .first()
      .getByRole('button', { name: /^Polite follow-up/ })
      .click();
    // Waiting for this button first makes sure that the sheet is drawn, so the count of 0 below is
    // not taken too early.
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Use this prompt' })).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Delete prompt' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The newest prompt is listed first, so after both rounds the list begins with Limericks,
    // Riddles, Polite follow-up. With two own prompts, the one deleted next is not at the top, and
    // Undo has to put it back in second place.
    for (const title of ['Riddles', 'Limericks']) {
      await page.getByRole('button', { name: 'New prompt' }).click();
      const sheet = page.getByRole('dialog', { name: 'New prompt' });
      await sheet.getByLabel('Title').fill(title);
      await sheet.getByLabel('Prompt').fill(`Write ${title.toLowerCase()} about [topic]`);
      await sheet.getByRole('button', { name: 'Save prompt' }).click();
      await expect(page.getByText('Prompt saved')).toBeVisible();
    }
    await _cards(page).getByRole('button', { name: 'Riddles, Mine' }).click();
    const sheet = page.getByRole('dialog', { name: 'Riddles' });
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('prompt-preview-own.png') });
    await sheet.getByRole('button', { name: 'Delete prompt' }).click();
    await expect(page.getByText('Prompt deleted')).toBeVisible();
    // With Riddles gone, the first template moves up to second place.
    expect((await _titles(page)).slice(0, 2)).toEqual(['Limericks', 'Polite follow-up']);
    await page.getByRole('button', { name: 'Undo' }).click();
    // The list is polled because the titles are read without waiting and the card returns only
    // after the click has been handled.
    await expect.poll(async () => (await _titles(page)).slice(0, 2)).toEqual(['Limericks', 'Riddles']);

    await _cards(page).getByRole('button', { name: 'Limericks, Mine' }).click();
    await page.getByRole('dialog', { name: 'Limericks' }).getByRole('button', { name: 'Delete prompt' }).click();
    await expect(page.getByText('Prompt deleted')).toBeVisible();
    // This deletion is not undone, so it has to last through the reload: ten templates and Riddles
    // make 11.
    await page.reload();
    await expect(_cards(page)).toHaveCount(11);
    expect((await _titles(page)).slice(0, 2)).toEqual(['Riddles', 'Polite follow-up']);
  });

  test('a title without text keeps the sheet open and asks for the text; the other half asks for a title', async ({ page }, info) => {
    await page.goto('/prompts');
    await page.getByRole('button', { name: 'New prompt' }).click();
    const sheet = page.getByRole('dialog', { name: 'New prompt' });
    await sheet.getByLabel('Title').fill('Only a title');
    // Three blanks count as no text, so the save must be refused just as with an empty field.
    await sheet.getByLabel('Prompt').fill('   ');
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(sheet.getByText("Write the prompt's text")).toBeVisible();
    // Focus moves to the field that is missing something, and the title already typed is kept.
    await expect(sheet.getByLabel('Prompt')).toBeFocused();
    await expect(sheet.getByLabel('Title')).toHaveValue('Only a title');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('prompts-missing-text.png') });
    await sheet.getByLabel('Prompt').fill('Now the text');
    // Now the halves are swapped: the text is there and the title is a single blank.
    await sheet.getByLabel('Title').fill(' ');
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(sheet.getByText('Give the prompt a title')).toBeVisible();
    // Only the message for the half still missing may remain, so the earlier one has to go once
    // the text is filled in.
    await expect(sheet.getByText("Write the prompt's text")).toHaveCount(0);
    // Neither of the two refused saves may have announced or stored a prompt.
    await expect(page.getByText('Prompt saved')).toHaveCount(0);
    await sheet.getByLabel('Title').fill('Both halves');
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(sheet).toBeHidden();
    await expect(_cards(page).first()).toContainText('Both halves');
  });

  test('an empty sheet saved closes and adds nothing', async ({ page }) => {
    await page.goto('/prompts');
    await page.getByRole('button', { name: 'New prompt' }).click();
    const sheet = page.getByRole('dialog', { name: 'New prompt' });
    // With both halves empty there is nothing to lose, so saving acts like closing. With one half
    // filled, the sheet stays open and asks for the other.
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(sheet).toBeHidden();
    await expect(_cards(page)).toHaveCount(10);
    await expect(page.getByText('Prompt saved')).toHaveCount(0);
  });

  test('an export carries own prompts; importing it in a fresh profile brings them, once', async ({ page, browser }, info) => {
    await page.goto('/prompts');
    await page.getByRole('button', { name: 'New prompt' }).click();
    const sheet = page.getByRole('dialog', { name: 'New prompt' });
    await sheet.getByLabel('Title').fill('Travelling prompt');
    await sheet.getByLabel('Prompt').fill('Pack for [place]');
    await sheet.getByRole('button', { name: 'Code' }).click();
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    await expect(page.getByText('Prompt saved')).toBeVisible();
    await page.goto('/settings');
    // The wait is started before the click and awaited afterwards, otherwise a quick download
    // could be over before anyone listens for it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Export my chats/ }).click();
    // The path is given once the download has finished, so the file is complete when it is
    // imported below.
    const file = (await (await download).path())!;

    const { baseURL, viewport, hasTouch, isMobile, deviceScaleFactor } = info.project.use;
    // A new context shares no storage with the first page, which makes it a fresh profile. It gets
    // the project's base address, which the relative paths need, and the same screen and touch
    // settings.
    const fresh = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, deviceScaleFactor });
    try {
      const other = await fresh.newPage();
      await other.goto('/settings');
      await other.getByTestId('import-chats-file').setInputFiles(file);
      // The fresh profile already has the same chats, so the prompt is the only thing the import
      // adds.
      await expect(other.getByText('Imported 1 prompt. Every chat in this file is already here', { exact: true })).toBeVisible();
      await other.goto('/prompts');
      await expect(_cards(other)).toHaveCount(11);
      await expect(_cards(other).first()).toContainText('Pack for [place]');
      await other.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Code' }).click();
      // The category chosen before the export has come along: the prompt is found under Code,
      // ahead of the two templates.
      expect(await _titles(other)).toEqual(['Travelling prompt', 'Code review', 'Unit tests']);
      // A second import finds it here already.
      await other.goto('/settings');
      await other.getByTestId('import-chats-file').setInputFiles(file);
      // The exact match matters, because the first import's message ends with this same sentence.
      // Without it, a second copy being imported would go unnoticed here.
      await expect(other.getByText('Every chat in this file is already here', { exact: true })).toBeVisible();
      await other.reload();
      await other.goto('/prompts');
      await expect(_cards(other)).toHaveCount(11);
    } finally {
      // The context was opened by the test itself, so it is closed here even when a check above
      // fails.
      await fresh.close();
    }
  });

  test('a 50,000-character prompt is listed in two lines, previewed whole and handed to the chat', async ({ page }) => {
    await page.goto('/prompts');
    // The pieces add up to 6 + 50,000 + 3 = 50,009 characters, and the cut takes off the last
    // nine. The text then ends in "word" without a blank, so trimming on save does not shorten it.
    const long = `Start ${'word '.repeat(10_000)}end`.slice(0, 50_000);
    await page.getByRole('button', { name: 'New prompt' }).click();
    const sheet = page.getByRole('dialog', { name: 'New prompt' });
    await sheet.getByLabel('Title').fill('Long one');
    await sheet.getByLabel('Prompt').fill(long);
    await sheet.getByRole('button', { name: 'Save prompt' }).click();
    const first = _cards(page).first();
    const height = await first.evaluate((el) => el.getBoundingClientRect().height);
    // The limit is in CSS pixels. A card that showed the whole text would be many times higher.
    expect(height).toBeLessThan(200);
    await first.getByRole('button', { name: 'Long one, Mine' }).click();
    await page.getByRole('dialog', { name: 'Long one' }).getByRole('button', { name: 'Use this prompt' }).click();
    await expect(page).toHaveURL(/\/chat\/new\?prompt=/);
    // The prompt travels in the address, so this also shows that nothing is cut from a parameter
    // of this length.
    expect(await page.evaluate(() => new URL(location.href).searchParams.get('prompt'))).toBe(long.trim());
  });

  test('a stored favourites value that is not a list of ids marks none and the page works', async ({ page }) => {
    // The script runs before the page's own scripts on each load, so the value is already there
    // when the favourites are first read. It is valid JSON, but an object instead of a list.
    await page.addInitScript(() => localStorage.setItem('kivo.favouritePrompts', '{"p2": true}'));
    await page.goto('/prompts');
    await expect(_cards(page)).toHaveCount(10);
    // The count is 0 and not 2: a value that cannot be used does not bring the defaults back.
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toHaveCount(0);
    await _cards(page).first().getByRole('button', { name: 'Add to favourites' }).click();
    // The next toggle replaces the bad value with a proper list, and the p2 inside the old object
    // is not carried over.
    expect(JSON.parse((await _stored(page))!)).toEqual(['p1']);
  });
});

test.describe('prompt library, dark, right-to-left, large text', () => {
  // The promise is returned, so the appearance is set up before the test opens the page.
  test.beforeEach(async ({ page }) => withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 }));
  test('stays whole and accessible', async ({ page }, info) => {
    await page.goto('/prompts');
    await expect(_cards(page)).toHaveCount(10);
    expect(await seriousViolations(page)).toEqual([]);
    // Text at double size is the likeliest to push a card or a control past the edge, so the width
    // is checked in this setting as well.
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('prompts-dark-rtl.png') });
  });
});
