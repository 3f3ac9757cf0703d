// At 200 % text on a phone nothing the user reads is cut and the page never scrolls sideways.
import type { Page } from '@playwright/test';
import { animationsSettled, expect, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

/**
 * Section ids, used both as selectors and as keys of the report. Each must exist on the page,
 * since scrolling to a missing one waits until the test times out.
 */
const _TEXT_SECTIONS = ['buttons', 'selection', 'surfaces', 'indicators', 'inputs', 'feedback', 'overlays', 'layout', 'navigation'];

async function _open(page: Page, query: string) {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#navigation')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Text elements inside `selector` whose text is cut: their own box clips it (overflow or line clamp with
 * more content than room), or a clipping ancestor cuts into it. Visually hidden text is skipped, and so are
 * the gallery's demos of deliberate truncation unless `demos` asks for them alone.
 */
function _clippedTexts(page: Page, selector: string, demos = false) {
  // The callback runs inside the browser and cannot see variables of the test process, so both
  // inputs travel as one serialised argument.
  return page.evaluate(
    ({ sel, demos }) => {
      const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
      // Scrolling on either axis is enough: 'hidden' and 'auto' join to 'hiddenauto', which
      // matches. Text in such a box counts as reachable, not cut.
      const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
      const found: string[] = [];
      for (const root of document.querySelectorAll(sel)) {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          // Only elements holding a non-blank text node of their own are judged, so a wrapper is
          // not reported for its children's text.
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
          // With demos false this skips everything inside a truncation demo; with demos true it
          // skips everything outside one.
          if (!own || Boolean(el.closest('[data-truncation-demo]')) !== demos) continue;
          const s = getComputedStyle(el);
          const rect = el.getBoundingClientRect();
          // Boxes of two pixels or less are the usual way to keep text for screen readers only, so
          // they are not counted as cut.
          if (s.display === 'none' || s.visibility === 'hidden' || rect.width <= 2 || rect.height <= 2) continue;
          if (s.clip.startsWith('rect') || s.clipPath.startsWith('inset')) continue;
          const text = el.textContent!.trim().slice(0, 40);
          // The one-pixel allowance absorbs rounding, as these four sizes are whole numbers: with
          // a client height of 40, a scroll height of 41 passes and 42 counts as cut.
          const ownClip =
            (clips(s) || s.webkitLineClamp !== 'none') &&
            !scrolls(s) &&
            (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
          if (ownClip) {
            found.push(text);
            continue;
          }
          // Climbs past ancestors that do not clip or that scroll, and stops at the first one that
          // clips, whether or not it cuts the text. The body itself is not tested.
          for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
            const as = getComputedStyle(a);
            if (!clips(as) || scrolls(as)) continue;
            const r = a.getBoundingClientRect();
            if (rect.left < r.left - 1 || rect.right > r.right + 1 || rect.top < r.top - 1 || rect.bottom > r.bottom + 1) {
              found.push(text);
            }
            break;
          }
        }
      }
      // Texts are shortened to 40 characters and listed once, so callers count distinct texts
      // rather than elements.
      return [...new Set(found)];
    },
    { sel: selector, demos },
  );
}

test.describe('200 % text on a phone', () => {
  test.beforeEach(({ page }) => {
    test.skip(page.viewportSize()!.width !== 390, 'measured on the 390-wide phone');
  });

  test('no text is cut and the page does not scroll sideways', async ({ page }, testInfo) => {
    await _open(page, 'theme=light&scale=2');
    const report: Record<string, string[]> = {};
    for (const id of _TEXT_SECTIONS) {
      await page.locator(`#${id}`).scrollIntoViewIfNeeded();
      const cut = await _clippedTexts(page, `#${id}`);
      // Only sections with findings are recorded, so a failing comparison with the empty object
      // names every affected section at once.
      if (cut.length) report[id] = cut;
    }
    // Taken before the assertions so that the picture exists when they fail.
    await page.locator('#selection').screenshot({ path: testInfo.outputPath('text-scale-selection-200.png') });
    expect(report).toEqual({});
    // The detector does see cut text: the deliberate truncation demos are reported (a button's label wraps instead).
    expect((await _clippedTexts(page, 'main', true)).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  });

  test('dialog buttons that do not fit side by side stack, uncut', async ({ page }, testInfo) => {
    await _open(page, 'theme=light&scale=2');
    await page.locator('#overlays').getByRole('button', { name: 'Confirm with icon' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: testInfo.outputPath('text-scale-dialog-200.png') });
    expect(await _clippedTexts(page, '[role=alertdialog]')).toEqual([]);
    const cancel = (await dialog.getByRole('button', { name: 'Cancel' }).boundingBox())!;
    const clear = (await dialog.getByRole('button', { name: 'Clear all' }).boundingBox())!;
    // Stacked means that the second button starts at or below the bottom of the first: with Cancel
    // at y 600 and 50 high, Clear all must start at 650 or lower.
    expect(clear.y).toBeGreaterThanOrEqual(cancel.y + cancel.height);
  });

  test("a text field's floating label stays clear of the typed text", async ({ page }) => {
    await _open(page, 'theme=light&scale=2');
    const field = page.locator('#inputs').getByRole('textbox', { name: 'Email' });
    await field.fill('someone@example.com');
    // Positive when the input starts below the label: a label ending at 120 and an input starting
    // at 124 give 4, while an overlap gives a negative number.
    const gap = await field.evaluate((input) => {
      const label = input.closest('[class*="control"]')!.querySelector('label')!;
      return input.getBoundingClientRect().top - label.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
  });
});
