/*
 * Walks a browser through onboarding, password sign-in, account creation, the Google button,
 * password reset and the emailed code, then goes over the same pages in dark, right-to-left and
 * 200 % text. The sign-in tests first sign a user out through the settings page, so each starts
 * from an empty form. What the app keeps is read from the `kivo.` keys of localStorage, while
 * names and addresses are checked on the settings page. An axe scan or a screenshot sees only the
 * page of that moment, so an assertion that waits for the wanted state comes before it.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';

/**
 * Returns the `kivo.` entries as the raw strings localStorage holds, so a stored flag compares
 * with 'true' and not with true. The filter runs inside the browser; other keys, and
 * sessionStorage with its `seeded` mark, stay out of the result.
 */
const _stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kivo.'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** Signs the sample user out from the settings page; the app then shows the sign-in page. */
async function _signedOut(page: Page) {
  // This is a full page load, so a user must already be signed in for the Sign out button to be
  // there.
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Waiting for the heading lets callers fill the form or scan the page straight away.
  await expect(page.getByRole('heading', { name: 'Welcome back', level: 1 })).toBeVisible();
}

/** Moves the app to `href` the way a link inside it would, without reloading the page. */
async function _openInApp(page: Page, href: string) {
  // pushState fires no popstate event of its own, so the event is dispatched by hand for listeners
  // in the app to notice the new address. Passing the current history.state along keeps whatever
  // is stored in it.
  await page.evaluate((to) => {
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, href);
}

/**
 * Pastes with the real shortcut instead of fill(), so the text goes through the field's own paste
 * handling. The text may hold more than digits. writeText needs the clipboard permission granted
 * to this file's tests.
 */
async function _pasteCode(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: /Verification code/ });
  await input.focus();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // The key press goes to whatever has focus, hence the focus() above. ControlOrMeta is Meta on
  // macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * Goes to the settings by a click in the navigation, without loading the page again. The returned
 * locator is lazy and has not been waited for; assertions that follow do their own waiting.
 */
async function _settingsCard(page: Page) {
  await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
  return page.locator('main, .kivo-section').getByRole('heading', { name: 'Settings' });
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('onboarding', () => {
  test.beforeEach(async ({ page }) => {
    // A stored user whose onboarding flag was never set.
    await page.addInitScript(() => {
      // An init script runs on every page load. The mark in sessionStorage outlives reloads of the
      // tab, so the user is written once and later loads leave alone what the app has stored
      // since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Encoded twice: the object becomes JSON text, and that text becomes a JSON string, so the
      // stored value begins with a quote and not with a brace.
      localStorage.setItem('kivo.user', JSON.stringify(JSON.stringify({ name: 'Dana Lee', email: 'dana@example.com' })));
    });
  });

  test('three pages by Next and by swiping, then Get started opens the chats for good', async ({ page }, testInfo) => {
    await page.goto('/chats');
    // The stored user has no onboarding flag, so asking for the chats leads here instead.
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'Ask anything' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('onboarding-1.png') });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Experts on call' })).toBeInViewport();

    // A swipe is a scroll of the pager by hand.
    const pager = page.getByRole('group', { name: 'Introduction' });
    // The ratio is the page index: 400 px scrolled in a pager 400 px wide gives 1, the second
    // page. Math.abs covers right-to-left layouts, where scrollLeft is negative. Polling lets the
    // smooth scroll end, as the heading counts as in the viewport when only a part of it shows.
    await expect.poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth)).toBe(1);
    const box = (await pager.boundingBox())!;
    // Wheel events go to the element under the pointer, so the mouse is first put in the middle of
    // the pager.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At a width of 400 px this asks for 480 px from position 400. The last page starts at 800,
    // where the scroll range ends, so the surplus is cut off.
    await page.mouse.wheel(box.width * 1.2, 0);
    await expect(page.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('onboarding-3.png') });
    await page.getByRole('button', { name: 'Get started' }).click();

    await expect(page).toHaveURL(/\/chats$/);
    expect((await _stored(page))['kivo.onboarded']).toBe('true');
    // A fresh load of the onboarding address shows that the flag is read back from storage and not
    // just held in memory.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('under reduced motion Next moves the page at once', async ({ page }) => {
    // Set before the page loads, so the app meets the preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/onboarding');
    await page.getByRole('button', { name: 'Next' }).click();
    // The position below is read once, without the polling of the test above; a retry would give
    // an animated scroll time to arrive and pass.
    const pager = page.getByRole('group', { name: 'Introduction' });
    // A smooth scroll would still be on its way this soon after the press.
    expect(await pager.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth)).toBe(1);
    await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  });

  test('Skip on the first page finishes onboarding too', async ({ page }) => {
    await page.goto('/onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/chats$/);
    expect((await _stored(page))['kivo.onboarded']).toBe('true');
  });
});

test.describe('sign-in', () => {
  test('the form checks its fields only on submit, names the error of each field, then signs in with the trimmed address', async ({
    page,
  }, testInfo) => {
    await _signedOut(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('sign-in.png'), fullPage: true });

    const email = page.getByRole('textbox', { name: 'Email' });
    // getByLabel matches parts of labels and ignores case by default; `exact` keeps out other
    // labels that contain the word.
    const password = page.getByLabel('Password', { exact: true });
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await email.fill('not an address');
    await expect(page.getByText('Enter a valid email')).toHaveCount(0);
    // Enter submits with a malformed address and an empty password, so both fields get an error
    // and focus goes to the first of them.
    await password.press('Enter');
    // The accessible description shows that the error is tied to its field for assistive
    // technology, not merely visible somewhere on the page.
    await expect(email).toHaveAccessibleDescription('Enter a valid email');
    await expect(password).toHaveAccessibleDescription('At least 6 characters');
    await expect(email).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('sign-in-errors.png'), fullPage: true });

    await email.fill('  dana.lee_x@example.com  ');
    // Five characters, one below the minimum of six. The address is valid by now in spite of the
    // spaces around it, so only the password error may remain.
    await password.fill('12345');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(password).toHaveAccessibleDescription('At least 6 characters');
    await expect(email).not.toHaveAccessibleDescription('Enter a valid email');

    await password.fill('s3cret-pass');
    await password.press('Enter');
    // The loading state is short-lived, so it is checked between the submit and the change of
    // address. The button's accessible name changes meanwhile, which is why it is looked up under
    // the new one.
    await expect(page.getByRole('button', { name: 'Sign in, loading' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    await expect(page).toHaveURL(/\/chats$/);
    await _settingsCard(page);
    // No name was typed, so it comes from the address: `dana.lee_x` is split at the dot and the
    // underscore and capitalised to `Dana Lee X`.
    await expect(page.getByText('Dana Lee X')).toBeVisible();
    await expect(page.getByText('dana.lee_x@example.com', { exact: true })).toBeVisible();
    // The password is kept nowhere.
    expect(JSON.stringify(await _stored(page))).not.toContain('s3cret-pass');
    // A form the browser submits by itself puts its named fields into the query string by default,
    // so the address is checked as well as the storage.
    expect(page.url()).not.toContain('s3cret');
  });

  test('account creation asks for a name and signs in with it, trimmed', async ({ page }) => {
    await _signedOut(page);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
    await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
    // Exactly six characters, the shortest password accepted, so the missing name is the only
    // error left.
    await page.getByLabel('Password', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription('Tell us your name');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('textbox', { name: 'Name' }).fill('   Sam Roe  ');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/\/chats$/);
    await _settingsCard(page);
    // The typed name wins over one made from the address, which has no second word to offer.
    await expect(page.getByText('Sam Roe', { exact: true })).toBeVisible();
  });

  test('Continue with Google shows its spinner, holds the other buttons and signs in the sample user', async ({ page }) => {
    await _signedOut(page);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('button', { name: 'Continue with Google, loading' })).toBeVisible();
    // One look at every button while the request runs (it lasts 700 ms).
    const disabled = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll('button')].map((b) => [b.getAttribute('aria-label') ?? b.textContent, b.disabled])),
    );
    // toMatchObject ignores buttons not listed here. The pressed button is not natively disabled
    // while it loads, and the two that start no sign-in request, `Forgot password?` and `Create an
    // account`, stay usable.
    expect(disabled).toMatchObject({
      'Continue with Google, loading': false,
      'Continue with Apple': true,
      'Sign in': true,
      'Email me a sign-in code': true,
      'Forgot password?': false,
      'Create an account': false,
    });
    await expect(page).toHaveURL(/\/chats$/);
    await _settingsCard(page);
    await expect(page.getByText('Alex Morgan')).toBeVisible();
  });

  test('Forgot password? sends a link to the address in the sheet', async ({ page }) => {
    await _signedOut(page);
    await page.getByRole('textbox', { name: 'Email' }).fill('dana@example.com');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset password' });
    await expect(sheet.getByText('We will email you a link to choose a new password.')).toBeVisible();
    // The sheet takes over the address already typed in the form behind it.
    await expect(sheet.getByRole('textbox', { name: 'Email' })).toHaveValue('dana@example.com');
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Send link' }).click();
    // Looked up from the page and not from the sheet, so the message is found wherever the status
    // region sits.
    await expect(page.getByRole('status').getByText('Check your inbox for the reset link')).toBeVisible();
  });

  test('10,000-character inputs are handled without breaking the page', async ({ page }) => {
    await _signedOut(page);
    const long = 'a'.repeat(10_000);
    await page.getByRole('textbox', { name: 'Email' }).fill(`${long}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill(long);
    // A document wider than the viewport would scroll sideways; the unbroken 10,000 letters offer
    // no place to wrap.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/chats$/);
    await _settingsCard(page);
    // getByText matches the text in the DOM, so the full address is found although only its first
    // lines are displayed.
    const card = page.getByText(`${long}@example.com`);
    await expect(card).toBeVisible();
    // Cut after two lines, and no wider than the card.
    expect(await card.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

test.describe('code sign-in', () => {
  test('asks for the address first, then takes a pasted code; a wrong code is refused', async ({ page }, testInfo) => {
    await _signedOut(page);
    await page.getByRole('button', { name: 'Email me a sign-in code' }).click();
    await expect(page.getByRole('alert')).toHaveText('Type your email first, then we will send you a code.');

    await page.getByRole('textbox', { name: 'Email' }).fill('  x.y@kivo.app ');
    await page.getByRole('button', { name: 'Email me a sign-in code' }).click();
    await expect(page.getByRole('button', { name: 'Email me a sign-in code, loading' })).toBeVisible();
    // The spaces typed around the address are gone and `@` is encoded as %40; the pattern ends
    // right after the address, so trailing spaces would fail it.
    await expect(page).toHaveURL(/\/sign-in\/code\?email=x\.y%40kivo\.app$/);
    await expect(page.getByText('We sent a 6-digit code to x.y@kivo.app.')).toBeVisible();
    const input = page.getByRole('textbox', { name: /Verification code/ });
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    await expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('code.png') });

    await _pasteCode(page, '482613');
    // The check starts on the sixth digit, with no button pressed. The progress bar has to be seen
    // before the alert replaces it.
    await expect(page.getByRole('progressbar', { name: 'Checking the code' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('That code is not right.');
    await expect(input).toHaveAccessibleDescription('That code is not right.');
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('code-error.png') });

    await input.fill('');
    // Only the digits are kept: 12, 34 and 56 join to 123456, which is accepted, unlike 482613
    // above.
    await _pasteCode(page, 'code: 12-34 56');
    await expect(input).toHaveValue('123456');
    await expect(page).toHaveURL(/\/chats$/);
    await _settingsCard(page);
    await expect(page.getByText('X Y', { exact: true })).toBeVisible();
  });

  test('"Send a new code" says so; the address is shown as text, whatever it holds', async ({ page }) => {
    await _signedOut(page);
    // An address the sign-in rule takes (no spaces), holding markup.
    const email = '<img/src=x/onerror=window.hit=1>@x.y';
    await _openInApp(page, `/sign-in/code?email=${encodeURIComponent(email)}`);
    await expect(page.getByText(`We sent a 6-digit code to ${email}.`)).toBeVisible();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Send a new code' }).click();
    await expect(page.getByRole('status').getByText('A new code is on its way')).toBeVisible();
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });
});

/**
 * `appearance` is JSON text as the app stores it; undefined leaves the key unset. The theme
 * `system` lets the emulated colour scheme decide, and `name` ends up in the test title and the
 * screenshot names.
 */
const _looks = [
  { name: 'dark', scheme: 'dark' as const, appearance: undefined },
  { name: 'rtl', scheme: 'light' as const, appearance: '{"theme":"system","rtl":true,"textScale":1.0}' },
  { name: 'text-200', scheme: 'light' as const, appearance: '{"theme":"system","rtl":false,"textScale":2.0}' },
];

test.describe('the account pages in other looks', () => {
  for (const look of _looks) {
    test(`onboarding, sign-in, its errors and the code page pass axe (${look.name})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: look.scheme });
      // The function runs in the browser and cannot see variables of the test, so the look is
      // handed over as an argument.
      await page.addInitScript((appearance) => {
        // Stands before the `seeded` check, so the look is set on every load while the user is
        // written only once. The text is already JSON and is encoded a second time, like the user.
        if (appearance) localStorage.setItem('kivo.appearance', JSON.stringify(appearance));
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('kivo.user', JSON.stringify(JSON.stringify({ name: 'Dana Lee', email: 'dana@example.com' })));
      }, look.appearance);
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-${look.name}.png`) });
      // Nothing sticks out sideways (inputs scroll their own text; ellipsised labels clip theirs).
      const noSidewaysScroll = async () =>
        expect(
          await page.evaluate(() =>
            [...document.querySelectorAll('.kivo-page-layer, .kivo-page-layer *')]
              .filter((el) => el.scrollWidth > el.clientWidth + 1 && !el.matches('input') && getComputedStyle(el).overflowX !== 'hidden')
              .map((el) => `${el.tagName}.${el.className}`),
          ),
        ).toEqual([]);

      await page.goto('/onboarding');
      await expect(page.getByRole('heading', { name: 'Ask anything' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot('onboarding');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
      // A ratio of 1 needs the whole heading in view, so the scroll has brought the page in before
      // Skip is pressed.
      await expect(page.getByRole('heading', { name: 'Experts on call' })).toBeInViewport({ ratio: 1 });
      await page.getByRole('button', { name: 'Skip' }).click();

      await _signedOut(page);
      await noSidewaysScroll();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByText('Enter a valid email')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot('sign-in-errors');

      await page.getByRole('textbox', { name: 'Email' }).fill('dana@example.com');
      await page.getByRole('button', { name: 'Email me a sign-in code' }).click();
      await expect(page.getByText('We sent a 6-digit code to dana@example.com.')).toBeVisible();
      // The same code that the code sign-in test shows being refused, used here to reach the error
      // state.
      await _pasteCode(page, '482613');
      await expect(page.getByRole('alert')).toHaveText('That code is not right.');
      await noSidewaysScroll();
      expect(await seriousViolations(page)).toEqual([]);
      await shot('code-error');
    });
  }
});
