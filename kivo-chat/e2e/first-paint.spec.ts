/*
 * Checks what a visitor sees before the app's scripts have run, and how that picture gives way to
 * the running app. The first two groups seed localStorage, answer the script requests with nothing
 * and then load a page, so whatever is visible comes from the HTML and what it reads from storage.
 * Seeding, routing and colour scheme have to be in place before the navigation, because the
 * picture is painted during it. The last test lets the real scripts run and gathers layout shifts
 * and blank frames on `window`, over a first load and a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e-support/fixtures';

const _user = { name: 'Dana Lee', email: 'dana@example.com' };

/** Stores values as the app's key-value store does (each JSON-encoded under "kivo."). */
async function _seed(page: Page, values: Record<string, unknown>) {
  // Init scripts run in the new document before the page's own scripts, so an inline script can
  // already read these values on the very first load.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`kivo.${key}`, JSON.stringify(value));
  }, values);
}

/** The app's scripts answer empty: what shows is what index.html paints by itself. */
async function _withoutAppCode(page: Page) {
  // An empty script still loads successfully, so no load error disturbs the page. Inline scripts
  // are not requests and run as usual.
  await page.route(/\/assets\/.*\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
}

/**
 * `user` is encoded here and once more by `_seed`, so storage holds a JSON string that itself
 * contains JSON. The `appearance` strings below are nested the same way.
 */
const _signedIn = { onboarded: true, user: JSON.stringify(_user) };

/**
 * The two stored looks each contradict the device scheme, so they pass only if the stored theme
 * wins over the device. Backgrounds are written exactly as getComputedStyle reports them, spaces
 * included.
 */
const _looks = [
  { name: 'first start, device light', scheme: 'light' as const, stored: {}, background: 'rgb(246, 247, 249)', dir: 'ltr' },
  { name: 'first start, device dark', scheme: 'dark' as const, stored: {}, background: 'rgb(14, 14, 15)', dir: 'ltr' },
  {
    name: 'stored dark, right to left, 200 % text',
    scheme: 'light' as const,
    stored: { ..._signedIn, appearance: '{"theme":"dark","rtl":true,"textScale":2.0}' },
    background: 'rgb(14, 14, 15)',
    dir: 'rtl',
    large: true,
  },
  {
    name: 'stored light on a dark device',
    scheme: 'dark' as const,
    stored: { ..._signedIn, appearance: '{"theme":"light","rtl":false,"textScale":1.0}' },
    background: 'rgb(246, 247, 249)',
    dir: 'ltr',
  },
];

test.describe('the page before the app has run', () => {
  for (const look of _looks) {
    test(`shows the shell in the look the app opens with (${look.name})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: look.scheme });
      await _seed(page, look.stored);
      await _withoutAppCode(page);
      await page.goto('/');
      const picture = page.locator('#kivo-first-paint');
      await expect(picture.getByText('Chats', { exact: true })).toBeVisible();
      await expect(picture.getByText('Kivo', { exact: true })).toBeVisible();
      // Everything is measured in one call, so all values belong to the same layout. A missing
      // element throws here and fails the test.
      const seen = await page.evaluate(() => {
        const nav = document.querySelector('.fp-nav')!.getBoundingClientRect();
        const first = document.querySelector('.fp-item')!.getBoundingClientRect();
        const last = document.querySelector('.fp-item:last-child')!.getBoundingClientRect();
        const label = document.querySelector('.fp-item > span:last-child')!;
        return {
          background: getComputedStyle(document.querySelector('#kivo-first-paint')!).backgroundColor,
          dir: document.documentElement.dir,
          firstBeforeLast: nav.width > nav.height ? first.x < last.x : first.y < last.y,
          labelSize: parseFloat(getComputedStyle(label).fontSize),
        };
      });
      // A navigation wider than it is high is a bar, compared by x; otherwise it is a column,
      // compared by y, where right-to-left changes nothing.
      expect(seen.background).toBe(look.background);
      expect(seen.dir).toBe(look.dir);
      // A bottom bar runs in reading order: from the right in a right-to-left layout.
      expect(seen.firstBeforeLast).toBe(look.dir === 'ltr' || testInfo.project.name !== 'phone');
      // Without `large` the label only has to exceed 10 px; at 200 % text it has to exceed 12 px.
      expect(seen.labelSize).toBeGreaterThan(look.large ? 12 : 10);
      // Each run of other characters becomes one hyphen: "stored dark, right to left, 200 % text"
      // gives "stored-dark-right-to-left-200-text".
      await page.screenshot({ path: testInfo.outputPath(`first-paint-${look.name.replace(/[^a-z0-9]+/g, '-')}.png`) });
    });
  }

  // Each case breaks one condition for the shell: no account, no finished onboarding, a path
  // outside it, or an account lacking a name.
  const _otherScreens = [
    { name: 'signed out', stored: { onboarded: true }, path: '/' },
    { name: 'onboarding not done, with an account', stored: { user: JSON.stringify(_user) }, path: '/chats' },
    { name: 'a page above the shell', stored: _signedIn, path: '/search' },
    {
      name: 'a stored account without a name, which signs nobody in',
      stored: { onboarded: true, user: '{"email":"dana@example.com"}' },
      path: '/chats',
    },
  ];
  for (const { name, stored, path } of _otherScreens) {
    test(`shows no shell when another screen will open (${name})`, async ({ page }) => {
      await _seed(page, stored);
      await _withoutAppCode(page);
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('data-fp-screen', 'page');
      // The picture itself must be visible, since a hidden navigation alone would also pass on an
      // empty page.
      await expect(page.locator('#kivo-first-paint')).toBeVisible();
      await expect(page.locator('.fp-nav')).toBeHidden();
    });
  }
});

test('the app takes over from the picture in one frame, and nothing shifts', async ({ page }) => {
  // This runs again on the reload, so both counters start from zero for each visit.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number; blankFrames: number };
    w.shifts = 0;
    w.blankFrames = 0;
    // `buffered` also delivers shifts recorded before the observer was attached.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // Once the picture is up, a frame about to paint with neither it nor a screen would flash an empty page.
    let pictureSeen = false;
    // Runs before each paint and stops asking for frames once a screen exists. Frames before the
    // picture is parsed do not count, as `pictureSeen` is still false then.
    const frame = () => {
      const picture = document.getElementById('kivo-first-paint');
      const screen = document.querySelector('.kivo-shell, .kivo-page-layer');
      pictureSeen ||= picture !== null;
      if (pictureSeen && !picture && !screen) w.blankFrames++;
      if (!screen) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (const visit of ['first', 'later']) {
    if (visit === 'first') await page.goto('/');
    else await page.reload();
    await expect(page.locator('.kivo-shell')).toBeVisible();
    await expect(page.locator('#kivo-first-paint')).toHaveCount(0);
    // The manifest, held back while the first screen loads, is linked once it is up.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    // Leaves a second for late shifts, which would still add to the sum.
    await page.waitForTimeout(1000);
    const { shifts, blankFrames } = await page.evaluate(() => {
      const w = window as unknown as { shifts: number; blankFrames: number };
      return { shifts: w.shifts, blankFrames: w.blankFrames };
    });
    // `visit` is on both sides only so that a failure tells which load it came from.
    expect({ visit, shifts, blankFrames }).toEqual({ visit, shifts: 0, blankFrames: 0 });
  }
});
