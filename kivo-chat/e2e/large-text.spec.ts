// Text at 200 %: labels break only between words and wrap instead of being cut, names take two lines,
// the answer's actions stay in groups, and onboarding text that scrolls says so.
import type { Locator, Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { withAppearance } from './support/library';

/**
 * The texts among `targets` that are cut (an ellipsis or clipped lines) or, unless `words` is false, whose single
 * words break over lines.
 */
function _cutOrBroken(targets: Locator, words = true) {
  // The callback runs in the browser and cannot see this function's variables, so words is passed
  // along as an argument. A locator that matches nothing also gives an empty list and nothing here
  // waits, so callers first await something visible on the page.
  return targets.evaluateAll(
    (els, words) =>
      els.flatMap((el) => {
        const text = el.textContent?.trim() ?? '';
        // These sizes are rounded to whole pixels, so a difference of 1 is let through: content of
        // 120 in a box of 119 passes, 121 is reported as cut.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        // A word laid out as more than one line box is broken inside it.
        const broken: string[] = [];
        // Only the first direct text node that is not blank is examined for broken words. Text
        // inside child elements is left out, so targets should be the elements that hold the label
        // itself.
        const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (words && node?.textContent) {
          for (const m of node.textContent.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            // A range gives one rectangle for each line it touches, and their distinct tops count
            // the lines. "System" split into "Sys" at 40 and "tem" at 64 gives {40, 64} and is
            // broken; unsplit it gives {40}. Empty rectangles are dropped so that they don't count
            // as a line.
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) broken.push(m[0]);
          }
        }
        // Sound elements add nothing, so a passing check compares with []. A failing one names its
        // text, such as "System (cut) (broken: System)".
        return cut || broken.length > 0 ? [`${text}${cut ? ' (cut)' : ''}${broken.length ? ` (broken: ${broken.join(' ')})` : ''}`] : [];
      }),
    words,
  );
}

/** The onboarding page of a signed-in user who has not seen it yet. */
async function _openOnboarding(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run again on every load in this tab. The mark in sessionStorage makes the user
    // get written once, so a later load keeps whatever the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Encoded twice on purpose: the stored value is a JSON string whose content is again JSON, so
    // one parse gives text and a second gives the user.
    localStorage.setItem('kivo.user', JSON.stringify(JSON.stringify({ name: 'Dana Lee', email: 'dana@example.com' })));
  });
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Ask anything' })).toBeVisible();
}

test.describe('at 200 % text', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await withAppearance(page, { textScale: 2 });
  });

  test('settings: the theme choices read whole and the account wraps instead of cutting', async ({ page }, testInfo) => {
    await page.goto('/settings');
    const theme = page.getByRole('group', { name: 'Theme' });
    await expect(theme.getByRole('button', { name: 'System' })).toBeVisible();
    expect(await _cutOrBroken(theme.locator('[class*="segmentLabel"]'))).toEqual([]);
    // The thumb sits under the selected segment, whatever its width.
    // Measured once it has settled: it slides and grows to the segment as the page's fonts come in.
    const offBy = async () => {
      const system = (await theme.getByRole('button', { name: 'System' }).boundingBox())!;
      const thumb = (await theme.locator('[data-index]').boundingBox())!;
      // One number for both errors, the larger of the shift and the difference in width. A thumb
      // at 101 and 80 wide over a segment at 100 and 83 wide gives 3, which is over the limit of
      // 2.
      return Math.max(Math.abs(thumb.x - system.x), Math.abs(thumb.width - system.width));
    };
    await expect.poll(offBy).toBeLessThan(2);
    await theme.getByRole('button', { name: 'Dark' }).click();
    const dark = await theme.getByRole('button', { name: 'Dark' }).boundingBox();
    // The segment is measured once and the thumb repeatedly, because only the thumb is expected to
    // travel. Both are rounded so that fractions of a pixel don't matter.
    await expect.poll(async () => Math.round((await theme.locator('[data-index]').boundingBox())!.x)).toBe(Math.round(dark!.x));
    expect(await _cutOrBroken(page.locator('[class*="accountName"]'))).toEqual([]);
    // An address has no spaces: it may break anywhere, but is not cut.
    expect(await _cutOrBroken(page.locator('[class*="accountEmail"]'), false)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('settings-200.png'), fullPage: true });
  });

  test('sign-in: the social buttons wrap their labels', async ({ page }, testInfo) => {
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back', level: 1 })).toBeVisible();
    const social = page.getByRole('button', { name: /^Continue with / });
    // Waits until both buttons are there, since the check after it reads the labels only once.
    await expect(social).toHaveCount(2);
    expect(await _cutOrBroken(social.locator('[class*="label"]'))).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('sign-in-200.png'), fullPage: true });
  });

  test('prompts and assistants: names take two lines rather than an ellipsis', async ({ page }, testInfo) => {
    await page.goto('/prompts');
    await expect(page.getByText('Polite follow-up', { exact: true })).toBeVisible();
    // The selector matches part of a class name. The closing underscore keeps out classes whose
    // names go on with more letters after promptTitle.
    expect(await _cutOrBroken(page.locator('[class*="promptTitle_"]'))).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('prompts-200.png') });
    await page.goto('/assistants');
    await expect(page.getByRole('list', { name: 'Assistants' })).toBeVisible();
    expect(await _cutOrBroken(page.getByRole('list', { name: 'Assistants' }).locator('[class*="cardName"]'))).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('assistants-200.png'), fullPage: true });
  });

  test("a chat with versions: the answer's actions stay together, Share among them", async ({ page }, testInfo) => {
    await page.goto('/chat/c3');
    const answer = page.locator('[data-role="assistant"]').last();
    await expect(answer.getByText('2 / 2')).toBeVisible();
    // Rounded, so that parts of a pixel don't look like another line. The exact name matters
    // because names otherwise match by substring.
    const top = async (name: string) => Math.round((await answer.getByRole('button', { name, exact: true }).boundingBox())!.y);
    // Each group keeps one line: the arrows together, the five actions together.
    expect(await top('Previous version')).toBe(await top('Next version'));
    const actions = ['Copy answer', 'Regenerate', 'Good answer', 'Bad answer', 'Share'];
    const tops = await Promise.all(actions.map(top));
    // One distinct top means one line. The second argument prints the five values when it fails,
    // for example [412,412,412,412,468] when Share has dropped to the next line.
    expect(new Set(tops).size, JSON.stringify(tops)).toBe(1);
    await answer.getByRole('button', { name: 'Share' }).scrollIntoViewIfNeeded();
    expect(await seriousViolations(page, { include: '[data-role="assistant"]' })).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('chat-versions-200.png') });

    // The attach sheet's tiles keep the sheet's margins and their labels whole.
    await page.getByRole('button', { name: 'Add a photo or file' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add to message' });
    await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();
    const box = (await sheet.boundingBox())!;
    // all() takes the tiles present at that moment without waiting, which is why Camera has to be
    // visible first.
    for (const tile of await sheet.getByRole('button', { name: /^(Camera|Photos|File)$/ }).all()) {
      const t = (await tile.boundingBox())!;
      expect(t.x - box.x).toBeGreaterThanOrEqual(16);
      // The right margin is the sheet's right edge less the tile's: a sheet from 0 to 390 and a
      // tile ending at 374 leave 16, which just passes.
      expect(box.x + box.width - (t.x + t.width)).toBeGreaterThanOrEqual(16);
    }
    expect(await _cutOrBroken(sheet.locator('[class*="sourceLabel"]'))).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('attach-sheet-200.png') });
  });

  test('onboarding: text that runs past the window fades over a mark until scrolled to its end, clear of the dots', async ({
    page,
  }, testInfo) => {
    // A low window together with doubled text makes the page overflow. Without overflow there
    // would be no fade to look at.
    await page.setViewportSize({ width: 390, height: 560 });
    await _openOnboarding(page);
    const fade = page.locator('[class*="moreBelow"]');
    const opacity = () => fade.evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect.poll(opacity).toBeGreaterThan(0.9);
    await page.screenshot({ path: testInfo.outputPath('onboarding-200-start.png') });
    const shownPage = page.getByRole('region', { name: 'Ask anything' });
    // An instant scroll overrides any smooth scrolling set in styles. The target is past the last
    // possible position, and the browser stops at the end.
    await shownPage.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    // Opacity is polled against limits rather than exact values, since it may still be changing
    // when first read.
    await expect.poll(opacity).toBeLessThan(0.05);
    // The last line ends above the dots.
    const body = await shownPage.getByText(/written as they think/).boundingBox();
    const dots = await page.getByRole('img', { name: 'Page 1 of 3' }).boundingBox();
    // y grows downwards, so the text's bottom edge has to be no greater than the top edge of the
    // dots.
    expect(body!.y + body!.height).toBeLessThanOrEqual(dots!.y);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('onboarding-200-end.png') });
  });
});

// Stands outside the group above so that its hook doesn't enlarge the text. It is the counterpart
// of the test before it: no overflow, hence an opacity of exactly 0.
test('onboarding text that fits shows no fade', async ({ page }) => {
  await _openOnboarding(page);
  expect(await page.locator('[class*="moreBelow"]').evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(0);
});
