// Ways back and the keyboard: Back from every page opened by address, the history the app keeps,
// where focus lands, Escape, the shortcuts and the main landmark.
import type { Page, TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

const _composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * The match is exact because a plain string would also accept any button whose name merely
 * contains "back".
 */
const _topBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
/**
 * Layout is told by project name: the "desktop" project counts as wide and any other as narrow, so
 * renaming that project would send these tests down the narrow branches.
 */
const _wide = (info: TestInfo) => info.project.name === 'desktop';
/** The place in the tab's history: 0 is the first entry, from which Back leaves the app. */
const _index = (page: Page) => page.evaluate(() => (history.state as { __TSR_index?: number } | null)?.__TSR_index);
/**
 * Several tests use this heading as the sign that the chat list itself is on screen, since a wide
 * window can show an open chat under a /chats address too.
 */
const _chatsHeading = (page: Page) => page.getByRole('heading', { name: 'Kivo', level: 1 });
/** Chromium on Linux and Windows: the modifier is Ctrl. */
const _MOD = 'Control';

/**
 * Presses `keys` until `then` holds: the app-wide keys are listened for once the first screen is up,
 * a moment after it shows.
 */
async function _pressUntil(page: Page, keys: string, then: () => Promise<void>) {
  // Each try presses the keys again and then runs `then`. Callers give `then` a short timeout of
  // 500 or 1000 ms, so a press that came too early is repeated soon instead of using up the ten
  // seconds on one wait. The keys may therefore be pressed more than once before the condition
  // holds.
  await expect(async () => {
    await page.keyboard.press(keys);
    await then();
  }).toPass({ timeout: 10_000 });
}

/** Waits until the entries below an address opened by hand are laid (the app does it after its first screen). */
async function _settled(page: Page) {
  // Polling is needed because the index is still 0 or unset right after loading. Pressing Back
  // before this has passed could leave the app instead of going up.
  await expect.poll(() => _index(page)).toBeGreaterThan(0);
}

// Each row is walked upwards to index 0. For '/licences' the button leads to /settings and the
// browser's Back then leads to /chats. A row with no fourth value, such as '/search', is on /chats
// after the first step already.
test.describe('Back from a page opened by address', () => {
  // Address, what shows once it is open, where Back leads, and where the next Back leads (the first page).
  const cases: readonly [string, string, RegExp, RegExp | undefined][] = [
    ['/search', 'Search your history', /\/chats$/, undefined],
    ['/licences', 'Licences', /\/settings$/, /\/chats$/],
    ['/assistants/coder', 'Pair Coder', /\/assistants$/, /\/chats$/],
    ['/images/no-such-picture', 'Picture not found', /\/images$/, /\/chats$/],
    ['/chat/new?assistant=coder', 'Pair Coder', /\/chats$/, undefined],
  ];
  // One test is registered for each row, so a broken address fails under its own name and the
  // others still run.
  for (const [address, shown, first, second] of cases) {
    test(`${address}: the top bar's Back leads up, and the app is left only from the chat list`, async ({ page }, info) => {
      await page.goto(address);
      // The name matches as a substring, so more than one heading can fit. Taking the first keeps
      // the strict single-element check from failing.
      await expect(page.getByRole('heading', { name: shown }).first()).toBeVisible();
      await _settled(page);
      await page.screenshot({ path: info.outputPath('opened-by-address.png') });
      await _topBack(page).click();
      await expect(page).toHaveURL(first);
      // The first step used the button in the page and this one uses the browser's own Back, so
      // both have to follow the same entries.
      if (second) {
        await page.goBack();
        await expect(page).toHaveURL(second);
      }
      await expect(_chatsHeading(page)).toBeVisible();
      // The address alone would not tell a return from a new /chats entry stacked on top. Index 0
      // shows that the entries were unwound.
      expect(await _index(page)).toBe(0);
    });
  }

  test('a chat opened by address: its own page with Back on narrow windows, beside the list on wide ones', async ({ page }, info) => {
    await page.goto('/chat/c2');
    await expect(page.getByRole('heading', { name: 'Weekend near the coast', level: 1 })).toBeVisible();
    await _settled(page);
    await page.screenshot({ path: info.outputPath('chat-by-address.png') });
    // On a wide window the address is rewritten to the list with the chat open beside it and the
    // navigation stays, so the test uses the browser's Back there. A narrow window shows the chat
    // alone, without the navigation, and uses the button.
    if (_wide(info)) {
      await expect(page).toHaveURL(/\/chats\?open=c2$/);
      await expect(page.getByTestId('chat-list')).toBeVisible();
      await expect(page.getByRole('navigation')).toBeVisible();
      await page.goBack();
    } else {
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await _topBack(page).click();
    }
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByTestId('chat-list')).toBeVisible();
    // Both layouts must end on the first entry: a single Back from the chat is enough in either.
    expect(await _index(page)).toBe(0);
  });

  test('a reload keeps the place in the history: Back still leads to the list, once', async ({ page }, info) => {
    test.skip(_wide(info), 'the chat opens beside the list');
    await page.goto('/chat/c1');
    // The list entry has to be laid before the reload, or the test would not show that a reload
    // keeps it.
    await _settled(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Group a list by key in Dart', level: 1 })).toBeVisible();
    // The chat sits at 1 above the list at 0. If the reload laid the list entry a second time, the
    // index would be higher and Back would need an extra step.
    expect(await _index(page)).toBe(1);
    await _topBack(page).click();
    await expect(page).toHaveURL(/\/chats$/);
    expect(await _index(page)).toBe(0);
  });
});

test.describe('the history the app keeps', () => {
  // The sequence is Chats at 0, then Prompts, Create and Settings in turn at 1. Pushing each
  // section instead of replacing it would give 3 at the end and make Back walk through all of
  // them.
  test('switching sections replaces the entry; Back from any of them leads to the chat list, then out', async ({ page }) => {
    await page.goto('/chats');
    // A locator is looked up afresh at each use, so this one serves for every section although the
    // page changes in between.
    const nav = page.getByRole('navigation');
    await nav.getByText('Prompts', { exact: true }).click();
    await expect(page).toHaveURL(/\/prompts$/);
    await nav.getByText('Create', { exact: true }).click();
    await expect(page).toHaveURL(/\/images$/);
    await nav.getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    // Three switches have been made and the index is still 1, which is what tells replacing from
    // pushing.
    expect(await _index(page)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(_chatsHeading(page)).toBeVisible();
    expect(await _index(page)).toBe(0);

    // Choosing the chat list from another section goes back to it rather than stacking a second one.
    await nav.getByText('Assistants', { exact: true }).click();
    await expect(page).toHaveURL(/\/assistants$/);
    await nav.getByText('Chats', { exact: true }).click();
    await expect(page).toHaveURL(/\/chats$/);
    // A pushed chat list would show the same address with a higher index, so the index is what
    // proves the return.
    expect(await _index(page)).toBe(0);
  });

  test('two chats opened one after the other: Back returns to the first, then to the list, inside the app', async ({ page }, info) => {
    await page.goto('/chats');
    const list = page.getByTestId('chat-list');
    await list.getByRole('button', { name: /^Weekend near the coast/ }).click();
    await expect(page.getByRole('heading', { name: 'Weekend near the coast', level: 1 })).toBeVisible();
    // A narrow window shows the chat in place of the list, so the test has to go back before it
    // can choose the second one. On a wide window the list is still there and the second chat is
    // opened straight from the first.
    if (!_wide(info)) {
      await _topBack(page).click();
      await expect(page).toHaveURL(/\/chats$/);
    }
    await list.getByRole('button', { name: /^Pricing plans compared/ }).click();
    await expect(page.getByRole('heading', { name: 'Pricing plans compared', level: 1 })).toBeVisible();
    await page.goBack();
    // On a wide window both chats have entries above the list, so the first Back shows c2 and
    // another one is needed. On a narrow window the first chat was already left, and one Back
    // reaches the list.
    if (_wide(info)) {
      await expect(page).toHaveURL(/\/chats\?open=c2$/);
      await expect(page.getByRole('heading', { name: 'Weekend near the coast', level: 1 })).toBeVisible();
      await page.goBack();
    }
    await expect(page).toHaveURL(/\/chats$/);
    await expect(_chatsHeading(page)).toBeVisible();
    expect(await _index(page)).toBe(0);
  });

  test('a sheet takes an entry: Back closes it, and a page it led to goes back to the page under it', async ({ page }) => {
    await page.goto('/chats');
    await page.getByRole('navigation').getByText('Prompts', { exact: true }).click();
    // The locator carries no name, so it stands for whatever dialog is open at the moment it is
    // used, and a count of 0 means that none is.
    const sheet = page.getByRole('dialog');
    // The card is found by a pattern because its name holds more than the title, and the first
    // match is taken in case several buttons fit.
    const openSheet = async () => {
      await page
        .getByRole('button', { name: /Code review/ })
        .first()
        .click();
      await expect(sheet).toBeVisible();
    };
    // Opened while the app's keys load: wait until the sheet has taken its entry.
    await expect(async () => {
      await openSheet();
      // Being visible is not enough: Back closes the sheet only once its own entry, marked `modal`
      // in the history state, is in place. The one-second limit lets the outer block try again
      // soon.
      await expect.poll(() => page.evaluate(() => (history.state as { modal?: boolean }).modal), { timeout: 1000 }).toBe(true);
    }).toPass({ timeout: 10_000 });
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/prompts$/);

    // Closed from inside, it leaves no entry behind.
    await openSheet();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The mark is gone from the current entry, so the next Back will not be spent on a sheet that
    // is already closed.
    await expect.poll(() => page.evaluate(() => (history.state as { modal?: boolean }).modal)).toBeUndefined();

    await openSheet();
    await sheet.getByRole('button', { name: 'Use this prompt' }).click();
    await expect(_composer(page)).toBeFocused();
    // The sheet was open when the chat was started from it. A single Back must land on the prompt
    // list with no sheet showing, so the sheet's entry must not come up again on the way.
    await page.goBack();
    await expect(page).toHaveURL(/\/prompts$/);
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    // Two Backs from the chat reach index 0, which shows that opening and closing the sheet three
    // times left no spare entries behind.
    expect(await _index(page)).toBe(0);
  });

  test('a page pushed from a section comes back to that section', async ({ page }) => {
    await page.goto('/chats');
    await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
    await page.getByRole('button', { name: /Licences/ }).click();
    await expect(page.getByRole('heading', { name: 'Licences' })).toBeVisible();
    // Licences was pushed above Settings, unlike a switch between sections, so the first Back
    // stops at Settings and only the second reaches the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
  });
});

test.describe('focus', () => {
  test('"New chat" by keyboard puts the caret in the composer, and what is typed lands there', async ({ page }, info) => {
    await page.goto('/chats');
    const button = page.getByRole('button', { name: 'New chat' });
    // Focus and Enter are used instead of a click, because the caret has to move to the composer
    // when the button is worked by keyboard too.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(_composer(page)).toBeFocused();
    // The keys go to whichever element has focus, so a composer that lost focus during the page
    // change would miss some of the text.
    await page.keyboard.type('Hello there');
    await expect(_composer(page)).toHaveValue('Hello there');
    await expect(page).toHaveURL(_wide(info) ? /\/chats\?open=new$/ : /\/chat\/new$/);
  });

  test('"Use this prompt" puts the caret after the prompt in the composer', async ({ page }) => {
    await page.goto('/prompts');
    await page
      .getByRole('button', { name: /Code review/ })
      .first()
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Use this prompt' }).click();
    const composer = _composer(page);
    await expect(composer).toBeFocused();
    // An empty selection after the last character has its start equal to the length of the value,
    // so the two numbers are read together and compared.
    const caret = await composer.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.value.length]);
    expect(caret[0]).toBe(caret[1]);
  });

  test('an opened chat takes the caret where there is a keyboard, and not on a touch screen', async ({ page }, info) => {
    await page.goto('/chats');
    await page
      .getByTestId('chat-list')
      .getByRole('button', { name: /^Weekend near the coast/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Weekend near the coast', level: 1 })).toBeVisible();
    // The project name stands in for the kind of input here. Focusing a text field on a touch
    // device would bring up the on-screen keyboard over the chat just opened.
    if (_wide(info)) await expect(_composer(page)).toBeFocused();
    else await expect(_composer(page)).not.toBeFocused();
  });
});

test.describe('Escape and the shortcuts', () => {
  test('Escape leaves edit mode, then stops an answer that is being written', async ({ page }) => {
    await page.goto('/chat/c2');
    await page.getByRole('button', { name: 'Edit message' }).click();
    await expect(page.getByText('Editing your message')).toBeVisible();
    // The first Escape is retried because the app may not be listening yet. The presses later in
    // this test need no retry, since this one has shown that the keys work.
    await _pressUntil(page, 'Escape', () => expect(page.getByText('Editing your message')).toHaveCount(0, { timeout: 500 }));
    // Leaving edit mode also has to take the edited message out of the composer, or it would be
    // mixed up with the next one.
    await expect(_composer(page)).toHaveValue('');

    await _composer(page).fill('Write a python function');
    await page.getByRole('button', { name: 'Send' }).click();
    // Waiting for this button makes sure that an answer is under way, so the Escape that follows
    // has something to stop.
    await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat-announcer')).toHaveText('Answer stopped');
  });

  test('Ctrl+K opens search; Escape empties the field, a second Escape closes it', async ({ page }) => {
    await page.goto('/chats');
    await expect(_chatsHeading(page)).toBeVisible();
    // The pattern has no end anchor because the search address can carry a query after the path.
    await _pressUntil(page, `${_MOD}+k`, () => expect(page).toHaveURL(/\/search/, { timeout: 500 }));
    const field = page.getByRole('searchbox');
    await expect(field).toBeFocused();
    await page.keyboard.type('coast');
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('');
    // The first Escape is used up by the field: the text goes but the page stays. Only an Escape
    // in an empty field leads back to the list.
    await expect(page).toHaveURL(/\/search/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('Ctrl+Shift+O starts a new chat from any section; Shift+Esc brings the caret back to the composer', async ({ page }, info) => {
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await _pressUntil(page, `${_MOD}+Shift+O`, () =>
      expect(page).toHaveURL(_wide(info) ? /\/chats\?open=new$/ : /\/chat\/new$/, { timeout: 500 }),
    );
    await expect(_composer(page)).toBeFocused();
    // Focus is first moved to another control, otherwise the composer would still have it and the
    // shortcut would prove nothing.
    await page.getByRole('button', { name: /Model:/ }).focus();
    await page.keyboard.press('Shift+Escape');
    await expect(_composer(page)).toBeFocused();
  });

  test('no shortcut fires while an input method is composing', async ({ page }) => {
    await page.goto('/chats');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    // The keys are listened for: the sheet opens, and Escape closes it.
    await _pressUntil(page, `${_MOD}+/`, () => expect(sheet).toBeVisible({ timeout: 1000 }));
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Real key presses cannot be marked as composing, so the events are built in the page and sent
    // to the window. The fields in `init` are spread last and can override the defaults.
    const press = (init: Record<string, unknown>) =>
      page.evaluate((i) => window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...i })), init);
    await press({ key: 'k', code: 'KeyK', ctrlKey: true, isComposing: true });
    // This event has no `isComposing` flag. Browsers report key code 229 for a key taken by an
    // input method, and that sign alone must be enough to hold the shortcut back.
    await press({ key: 'O', code: 'KeyO', ctrlKey: true, shiftKey: true, keyCode: 229 });
    await press({ key: '/', code: 'Slash', ctrlKey: true, isComposing: true });
    // Nothing happening cannot be waited for, so a fixed pause gives a shortcut fired by mistake
    // the time to show before the address and the sheet are checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/chats$/);
    await expect(sheet).toHaveCount(0);
    // The same key, not composing, is a shortcut.
    await press({ key: 'k', code: 'KeyK', ctrlKey: true });
    await expect(page).toHaveURL(/\/search/);
  });

  test('Ctrl+/ lists the shortcuts with this platform’s modifier; Escape closes the sheet', async ({ page }, info) => {
    await page.goto('/chats');
    await expect(_chatsHeading(page)).toBeVisible();
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await _pressUntil(page, `${_MOD}+/`, () => expect(sheet).toBeVisible({ timeout: 1000 }));
    // Key combinations are expected in the elements with the definition role, and the first of
    // them is enough to show which modifier is printed.
    await expect(sheet.getByRole('definition').first()).toContainText('Ctrl');
    await expect(sheet).not.toContainText('⌘');
    await expect(sheet.getByText('New chat')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('shortcuts-light.png') });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('the shortcuts sheet dark, right-to-left, at 200 % text', async ({ page }, info) => {
    // The appearance is requested before the first load, so the sheet is checked and pictured
    // without a switch of theme or direction in between.
    await withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 });
    await page.goto('/chats');
    await expect(_chatsHeading(page)).toBeVisible();
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await _pressUntil(page, `${_MOD}+/`, () => expect(sheet).toBeVisible({ timeout: 1000 }));
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('shortcuts-dark-rtl-200.png') });
  });
});

test('every page has exactly one main landmark, and nothing outside the landmarks', async ({ page }) => {
  for (const address of ['/chats', '/chat/c1', '/search', '/licences', '/prompts', '/assistants/coder', '/nowhere']) {
    await page.goto(address);
    await expect(page.getByRole('main')).toHaveCount(1);
    // Only the four landmark rules are run, so other accessibility findings do not fail this test.
    // The `region` rule is the one that reports content outside every landmark.
    const { violations } = await new AxeBuilder({ page })
      .withRules(['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'])
      .analyze();
    // Violations are cut down to the rule and the elements it hit, and the address is given as the
    // message, so a failure in this loop says which page and which element broke.
    expect(
      violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))]),
      address,
    ).toEqual([]);
  }
});
