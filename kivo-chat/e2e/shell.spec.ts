/*
 * Checks the frame around the pages: which navigation shows, what switching sections keeps, how
 * addresses resolve, and how theme, language, text size and a lost network affect it. Most tests
 * open an address in a fresh browser, move on through the navigation and read the address, the
 * computed styles or the measured positions. Groups that need another system setting, such as a
 * dark scheme or an Arabic locale, set it for the whole browser context. Tests of a stored
 * appearance write it with an init script, which has to be registered before the first page load.
 */
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { devServers } from '../../e2e-support/urls';

test.describe('the shell', () => {
  test('a fresh browser lands on the chats section, signed in, with the navigation its width calls for', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
    const layout = await page.locator('[data-layout]').first().getAttribute('data-layout');
    // The project named "phone" gets the bar; the others get the rail.
    expect(layout).toBe(testInfo.project.name === 'phone' ? 'bar' : 'rail');
    // A destination may have the role of a button or of a tab, so both are accepted.
    await expect(
      page
        .getByRole('navigation')
        .getByRole('button', { name: 'Chats' })
        .or(page.getByRole('navigation').getByRole('tab', { name: 'Chats' }))
        .first(),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('shell.png') });
  });

  test('switching sections keeps the scroll position of the page left', async ({ page }) => {
    await page.goto('/prompts');
    const section = page.locator('.kivo-section').filter({ has: page.getByRole('heading', { name: 'Prompt library' }) });
    // The position is set directly on the section, because that element scrolls and not the
    // window.
    await section.evaluate((el) => (el.scrollTop = 300));
    await page.getByRole('navigation').getByText('Create', { exact: true }).click();
    await expect(page).toHaveURL(/\/images$/);
    await expect(page.getByRole('heading', { name: 'Create images', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByText('Prompts', { exact: true }).click();
    await expect(page).toHaveURL(/\/prompts$/);
    // The locator finds the section anew through its heading. The value is polled, as the position
    // may be put back a moment after the address changes.
    await expect.poll(() => section.evaluate((el) => el.scrollTop)).toBe(300);
  });

  test('a page whose code came in while the app was idle opens at once, without the loading placeholder', async ({ page }) => {
    await page.goto('/chats');
    await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
    // The other pages' code is fetched once the first screen is idle: wait until no more comes in.
    await page.evaluate(async () => {
      // Every file the page has fetched adds an entry to this list, so a count that stands still
      // means nothing more has arrived.
      const count = () => performance.getEntriesByType('resource').length;
      // Leaves time for the idle fetching to begin; without it, a quiet start could be taken for
      // the end.
      await new Promise((r) => setTimeout(r, 3500));
      // Ends when two counts taken 700 ms apart are equal. With 40, 46 and 46 files it waits twice
      // and then stops; the starting value of -1 makes sure of at least one wait.
      for (let seen = -1; seen !== count();) {
        seen = count();
        await new Promise((r) => setTimeout(r, 700));
      }
      // The flag lives on the window so that a later evaluate call can read what the observer saw.
      const w = window as unknown as { placeholderSeen: boolean };
      w.placeholderSeen = false;
      // Once true the flag stays true, so a placeholder that shows for a moment and goes is still
      // counted. The observer starts only after the fetching has settled and before the click.
      new MutationObserver(() => (w.placeholderSeen ||= document.querySelector('[data-testid="page-loading"]') !== null)).observe(
        document.body,
        {
          childList: true,
          subtree: true,
        },
      );
    });
    await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    // A full page load would have wiped the flag and left it undefined, so false also shows that
    // the section opened within the running app.
    expect(await page.evaluate(() => (window as unknown as { placeholderSeen: boolean }).placeholderSeen)).toBe(false);
  });

  test('the chat list left for another section stays out of sight, of the keyboard and of assistive tech, and comes back as it was', async ({
    page,
  }, testInfo) => {
    await page.goto('/dev/chat-list.html?chats=300&path=/chats');
    const list = page.getByTestId('chat-list');
    await expect(list.locator('[data-index]').first()).toBeVisible();
    // Kept from before the switch, to be searched for in the accessibility tree while the list is
    // out of sight.
    const title = (await list.locator('[data-index] h2, [data-index] [id$="-t"]').first().textContent())!;
    await list.evaluate((el) => (el.scrollTop = 120));
    // A list too short to scroll would hold a smaller value, so reading 120 back shows that there
    // is a position to keep.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
    await page.getByRole('navigation').getByText('Settings', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(list.locator('[data-index]').first()).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('settings-over-parked-list.png') });
    // The snapshot lists what assistive technology is given, so a row that is merely covered by
    // the settings would still turn up here.
    expect(await page.locator('body').ariaSnapshot()).not.toContain(title);
    for (let i = 0; i < 25; i++) {
      // After each of the 25 presses the focused element must lie outside the list. The closest
      // call returns null for such an element, and the fallback gives null as well when nothing
      // has the focus.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="chat-list"]') ?? null)).toBeNull();
    }
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('navigation').getByText('Chats', { exact: true }).click();
    await expect(list.locator('[data-index]').first()).toBeVisible();
    // Read once, without polling: the list must already be at its old position when its rows are
    // visible again.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
    await page.screenshot({ path: testInfo.outputPath('list-back.png') });
  });

  test('reselecting Chats drops the open chat', async ({ page }) => {
    await page.goto('/chats?open=c2');
    await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByText('Chats', { exact: true }).click();
    // The pattern ends right after the path, so the query that named the open chat must be gone.
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('a deep link above the shell covers it, with a back button to the chat list', async ({ page }) => {
    await page.goto('/chat/new?assistant=coder');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pair Coder');
    await expect(page.getByRole('navigation')).toHaveCount(0);
    // The chat was opened directly by its address, so there is no earlier page of the app to
    // return to, and Back still has to lead to the chat list.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('other spellings of an address show its page, in the shell', async ({ page }) => {
    // Covers capital letters and a closing slash. The sign-in address shows the chats because a
    // fresh browser is already signed in.
    for (const [address, heading] of [
      ['/Settings/', 'Settings'],
      ['/chats/', 'Kivo'],
      ['/Sign-In', 'Kivo'],
    ] as const) {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expect(page.getByRole('navigation')).toBeVisible();
    }
  });

  test('an unknown location shows the error page', async ({ page }) => {
    await page.goto('/nowhere/at/all');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Go to chats' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });
});

test.describe('dark system setting', () => {
  // Nothing is stored in this group, so the dark colours can only come from the system setting.
  test.use({ colorScheme: 'dark' });
  test('themes the app dark', async ({ page }) => {
    await page.goto('/chats');
    await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.kivo-app')!).backgroundColor);
    expect(background).toBe('rgb(14, 14, 15)');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('Arabic', () => {
  // Sets the language the browser reports, which is all this group changes; direction and language
  // of the page have to follow from it.
  test.use({ locale: 'ar-EG' });
  test('turns the layout right-to-left and localises the toolkit', async ({ page }, testInfo) => {
    await page.goto('/settings');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const nav = page.getByRole('navigation').first();
    const box = await nav.boundingBox();
    const width = page.viewportSize()!.width;
    // A bar runs along the width of a phone, so its own position would say nothing about the
    // direction; one destination inside it does.
    if (testInfo.project.name === 'phone') {
      // The bar's first destination sits at the right edge.
      const first = await nav.getByText('Chats', { exact: true }).boundingBox();
      expect(first!.x).toBeGreaterThan(width / 2);
    } else {
      // The x value is the left edge, so a rail that starts past the middle lies wholly in the
      // right half.
      expect(box!.x).toBeGreaterThan(width / 2);
    }
    // The app's own labels stay in English under this locale.
    await expect(page.getByText('Chats', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('shell-ar.png') });
  });
});

test.describe('offline', () => {
  test.skip(devServers, 'the service worker exists only in the built app');
  test('starts again after a reload with the network cut', async ({ page, context }) => {
    await page.goto('/chats');
    await page.evaluate(async () => {
      // Resolves once a service worker is active, so the reload below does not run ahead of it.
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker was active may not be under its control; loading it again
    // lets the worker take over, which is confirmed before the network is cut.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
    // A full load of a page not opened before in this test, so its files have to come from what
    // was stored and not from the earlier visit to the chats.
    await page.goto('/prompts');
    await expect(page.getByRole('heading', { name: 'Prompt library', level: 1 })).toBeVisible();
  });
});

test.describe('stored appearance', () => {
  test('right to left in an English page mirrors the layout; English titles still read left to right from the start side', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The value is encoded twice, the form in which the app keeps this setting.
      localStorage.setItem('kivo.appearance', JSON.stringify('{"theme":"light","rtl":true,"textScale":1}'));
    });
    await page.goto('/chats');
    const title = page.getByText('Weekend near the coast', { exact: true }).first();
    const snippet = page.getByText(/^A relaxed coastal weekend/).first();
    await expect(snippet).toBeVisible();
    // This matches the direction the browser has resolved for the element, so it holds only if the
    // English lines read left to right inside the mirrored layout.
    for (const line of [title, snippet]) expect(await line.evaluate((el) => el.matches(':dir(ltr)'))).toBe(true);
    // Both lines start on the page's start side, at the right.
    const column = await title.evaluate((el) => el.parentElement!.getBoundingClientRect().right);
    // With 0 digits the edges may differ by less than half a pixel, which leaves room for
    // fractions in the layout.
    for (const line of [title, snippet]) expect(await line.evaluate((el) => el.getBoundingClientRect().right)).toBeCloseTo(column, 0);
    // The built styles mirror by the layout's direction, not by the page's language.
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Licences' }).click();
    const arrow = page.getByRole('button', { name: 'Back' }).locator('svg');
    // This matrix turns x into -x and leaves y as it is, so the arrow is mirrored sideways and
    // points the other way.
    expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });

  test('reaches the shell and the pages above it', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('kivo.appearance', JSON.stringify('{"theme":"dark","rtl":true,"textScale":1.5}'));
    });
    await page.goto('/prompts');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const headingSize = () =>
      page
        .getByRole('heading', { level: 1 })
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Measured now, because the next load replaces the page; the comparison comes after it.
    const shellSize = await headingSize();
    await page.goto('/chat/new');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('New chat');
    // The shell's bar title is the large title style (18) at 1.5 times, the chat's the medium one (16).
    expect(shellSize).toBeCloseTo(27, 0);
    const chatTitle = page.getByTestId('chat-screen').getByText('New chat', { exact: true }).last();
    // The expected size is 16 × 1.5 = 24, and a difference of less than half a pixel is allowed.
    expect(await chatTitle.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(24, 0);
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.kivo-app')!).backgroundColor);
    expect(background).toBe('rgb(14, 14, 15)');
  });
});

test('the browser bar takes the colour of the chosen theme', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kivo.appearance', JSON.stringify('{"theme":"dark","rtl":false,"textScale":1.0}'));
  });
  await page.goto('/chats');
  await expect(page.getByRole('heading', { name: 'Kivo', level: 1 })).toBeVisible();
  const colours = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
  );
  // A page may carry several of these tags, for instance one for each colour scheme, and they must
  // all agree. With no tag at all the size would be 0, which fails too.
  expect(new Set(colours).size).toBe(1);
  // Spaces are removed and letters lowered first, so both ways of writing the colour match:
  // hexadecimal 0e is 14 and 0f is 15, the same dark background as in the tests above.
  expect(colours[0]?.replace(/\s/g, '').toLowerCase()).toMatch(/^(#0e0e0f|rgba?\(14,14,15(,1)?\))$/);
});

test('large text never breaks a navigation label inside a word', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kivo.appearance', JSON.stringify('{"theme":"light","rtl":false,"textScale":2}'));
  });
  await page.goto('/chats');
  // The size is doubled, which makes the longest labels the likeliest to run out of room.
  const nav = page.getByRole('navigation').first();
  await expect(nav.getByText('Assistants', { exact: true })).toBeVisible();
  const lines = await nav.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button span, a span')]
      .filter((s) => s.childElementCount === 0 && s.textContent)
      .map((s) => {
        // A range around the text gives a rectangle for each line it is laid out on. Counting the
        // different tops counts the lines: a label on one line gives "Assistants:1", one broken in
        // two gives "Assistants:2". Rounding keeps fractions of a pixel from counting as another
        // line.
        const range = document.createRange();
        range.selectNodeContents(s);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return `${s.textContent}:${tops.size}`;
      }),
  );
  // Makes sure that labels were found at all, since the loop below would pass on an empty list.
  expect(lines.length).toBeGreaterThanOrEqual(5);
  for (const line of lines) expect(line).toMatch(/:1$/);
});
