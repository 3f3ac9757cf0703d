// Buttons, selection, surfaces, indicators and procedural art on the gallery page.
import type { Locator, Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

/**
 * Each entry is used three ways in the axe test: as the section's `#id` selector, in the
 * screenshot's file name and as the message of a failed check. An entry therefore has to equal the
 * id of a section on the page.
 */
const _GROUPS = ['buttons', 'selection', 'surfaces', 'indicators', 'art'] as const;

/**
 * Waits for the first group and then for the fonts, because the tests compare pixel sizes and a
 * late font swap would change text widths and line breaks. The style tag has to come after `goto`,
 * since a navigation discards it.
 */
async function _open(page: Page, query = 'theme=light') {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#buttons')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The gallery's sticky toolbar would cover parts of element screenshots.
  await page.addStyleTag({ content: '.gallery-bar { position: static !important; }' });
}

/**
 * `boundingBox` gives null for an element that is not visible, and the `!` only satisfies the type
 * checker, so such a box fails when its `x` or `width` is read. Coordinates are relative to the
 * viewport: boxes that are compared must be taken without scrolling in between.
 */
const _box = async (l: Locator) => (await l.boundingBox())!;

/** True when the element, its label or a part inside its label draws a focus outline. */
function _hasFocusRing(page: Page) {
  // Looks only at what holds the focus now, so the caller has to move the focus first. Nothing
  // focused leaves `body` as the active element, which counts as no ring.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const label = el.closest('label');
    // An input may leave its ring to a neighbour inside the same label, so the label and all its
    // descendants are checked too. Without a label the element itself is the only candidate.
    const candidates = [el, ...(label ? [label, ...label.querySelectorAll('*')] : [])];
    return candidates.some((c) => {
      const s = getComputedStyle(c);
      // Both conditions are needed: a style other than `none` with a 1px width is still too thin
      // to pass.
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: every group renders without a serious axe violation`, async ({ page }, info) => {
    // Five axe runs and screenshots: more than the default time on a busy machine.
    test.slow();
    await _open(page, `theme=${theme}`);
    for (const id of _GROUPS) {
      const section = page.locator(`#${id}`);
      await section.scrollIntoViewIfNeeded();
      // Disabling animations lets Playwright fast-forward finite ones and reset endless ones, so
      // spinners and the like do not make the picture depend on timing.
      await section.screenshot({ path: info.outputPath(`components-1-${id}-${theme}.png`), animations: 'disabled' });
      expect(await seriousViolations(page, { include: `#${id}` }), id).toEqual([]);
    }
  });
}

test('right-to-left mirrors the rows and the segmented thumb', async ({ page }, info) => {
  await _open(page, 'theme=light&dir=rtl');
  const send = await _box(page.locator('#buttons').getByRole('button', { name: 'Send', exact: true }));
  const sendIcon = await _box(page.locator('#buttons').getByRole('button', { name: 'Send', exact: true }).locator('svg'));
  // Mirrored means the icon's left edge lies past the middle of the button. With a button at x 100
  // and 120 wide, the icon has to start beyond 160.
  expect(sendIcon.x).toBeGreaterThan(send.x + send.width / 2);

  const aspect = page.locator('#selection').getByRole('group', { name: 'Aspect' });
  const square = await _box(aspect.getByRole('button', { name: 'Square' }));
  const landscape = await _box(aspect.getByRole('button', { name: 'Landscape' }));
  expect(square.x).toBeGreaterThan(landscape.x);
  const thumb = aspect.locator('[data-index]');
  // The thumb may still be sliding, so its centre is polled until it is less than 2px from the
  // centre of Square. Centres are compared because the thumb and the button need not be equally
  // wide.
  await expect
    .poll(async () => Math.abs((await _box(thumb)).x + (await _box(thumb)).width / 2 - (square.x + square.width / 2)))
    .toBeLessThan(2);

  // The slider follows the page direction: the fill grows from the right.
  const track = await _box(page.locator('#selection [data-demo="slider"] [class*="sliderTrack"]').first());
  const thumbBox = await _box(
    page.locator('#selection').getByRole('slider', { name: 'Text size' }).locator('xpath=ancestor::*[contains(@class,"sliderThumb")]'),
  );
  // In a right-to-left page low values lie on the right, so this holds as long as the demo's
  // starting value is in the lower half of the slider's range.
  expect(thumbBox.x + thumbBox.width / 2).toBeGreaterThan(track.x + track.width / 2);
  await page.locator('#selection').screenshot({ path: info.outputPath('components-1-selection-rtl.png') });
});

test('buttons keep their heights, expand to the parent and say when they are loading', async ({ page }) => {
  await _open(page);
  const buttons = page.locator('#buttons');
  // Small and medium share the 48px height on purpose of this check; only large differs, at 54.
  // The size is passed on as the message, so a failure tells which row is off.
  for (const [size, height] of [
    ['small', 48],
    ['medium', 48],
    ['large', 54],
  ] as const) {
    const b = await _box(buttons.locator(`[data-size-row="${size}"] button`).first());
    expect(Math.round(b.height), size).toBe(height);
  }
  // The width is compared with the direct parent's, reached by `xpath=..`. Rounding both sides
  // keeps fractions of a pixel from failing the check.
  const expanded = buttons.getByRole('button', { name: 'Create account' });
  const parent = await _box(expanded.locator('xpath=..'));
  expect(Math.round((await _box(expanded)).width)).toBe(Math.round(parent.width));
  expect(Math.round((await _box(expanded)).height)).toBe(54);

  // The long label wraps between its words: the button grows taller, not wider, and nothing is cut.
  const long = buttons.getByRole('button', { name: /A very long label/ });
  // The half pixel absorbs layout rounding. Together with the next check, which asks for more than
  // the 48px of a one-line button, it shows that the text wrapped instead of widening the button.
  expect((await _box(long)).width).toBeLessThanOrEqual(parent.width + 0.5);
  expect((await _box(long)).height).toBeGreaterThan(48);
  // Content that is cut off makes the scroll size larger than the client size, so comparing the
  // two in both directions finds clipped text even where the overflow is hidden.
  expect(
    await long.locator('[class*="_label_"]').evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
  ).toBe(true);

  // The button is found by a name ending in "loading" although its label is hidden, so the name
  // must not depend on the visible label. `aria-disabled` is checked rather than the native
  // attribute.
  const loading = buttons.getByRole('button', { name: 'Sign in, loading' });
  await expect(loading).toHaveAttribute('aria-disabled', 'true');
  await expect(loading.locator('[class*="_label_"]')).toBeHidden();

  // Disabled looks: transparent ghost and secondary, onSurface at 8 % under filled variants.
  const disabled = buttons.locator('[data-demo="button-disabled"] button');
  const backgrounds = await disabled.evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-variant'), getComputedStyle(el).backgroundColor]),
  );
  for (const [variant, bg] of backgrounds) {
    // Browsers write a transparent background as `rgba(0, 0, 0, 0)`. The 8 % fill may be reported
    // as `rgba(r, g, b, 0.08)` or as `color(srgb r g b / 0.08)`, depending on how the colour was
    // built, so the pattern takes both.
    if (variant === 'ghost' || variant === 'secondary') expect(bg, variant!).toBe('rgba(0, 0, 0, 0)');
    else expect(bg, variant!).toMatch(/^(rgba|color)\(.*0\.08\)$|\/ 0\.08\)$/);
  }

  // A tap on a loading button does nothing; "Generate" shows its spinner, then comes back.
  const generate = buttons.getByRole('button', { name: 'Generate' });
  // "Generating, loading" does not contain "Generate", so the last locator matches nothing while
  // the spinner shows. Seeing the loading name first is what proves that the button left its idle
  // state and came back.
  await generate.click();
  await expect(buttons.getByRole('button', { name: 'Generating, loading' })).toBeVisible();
  await expect(buttons.getByRole('button', { name: 'Generate' })).toBeVisible({ timeout: 4000 });
});

test('controls work by keyboard with a visible focus ring', async ({ page }) => {
  await _open(page);
  // Tabbing away and back must land on the same element, so the target has to be a Tab stop of its
  // own. In a radio group that is the checked radio, not just any of them.
  const focusAndCheck = async (target: Locator) => {
    await target.focus();
    // Focus by script does not count as keyboard focus: move away and back by Tab.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
    // The message is the start of the element's markup, so a failure in this shared helper still
    // says which control lacks its ring.
    expect(await _hasFocusRing(page), await target.evaluate((e) => e.outerHTML.slice(0, 80))).toBe(true);
  };

  const continueButton = page.locator('[data-size-row="medium"]').getByRole('button', { name: 'Continue' });
  await focusAndCheck(continueButton);
  // Enter and Space have to activate the button once each: the counter goes from 0 to 2.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.locator('#buttons').getByText('Pressed 2 times')).toBeVisible();

  const more = page.locator('#buttons').getByRole('button', { name: 'More options' });
  await focusAndCheck(more);
  // The tooltip is expected from keyboard focus alone; the pointer never hovers over the button
  // here.
  await expect(page.getByRole('tooltip')).toHaveText('More options');

  const favourites = page.locator('#selection').getByRole('button', { name: 'Favourites', exact: true });
  await focusAndCheck(favourites);
  await page.keyboard.press('Space');
  // Space flips the toggle once, so ending at `false` means that it started out pressed.
  await expect(favourites).toHaveAttribute('aria-pressed', 'false');

  const portrait = page.locator('#selection').getByRole('group', { name: 'Aspect' }).getByRole('button', { name: 'Portrait' });
  await focusAndCheck(portrait);
  await page.keyboard.press('Enter');
  await expect(portrait).toHaveAttribute('aria-pressed', 'true');

  const rtlRow = page.locator('#selection').getByRole('switch', { name: /Right-to-left layout/ });
  await focusAndCheck(rtlRow);
  await page.keyboard.press('Space');
  await expect(rtlRow).toBeChecked();

  const plus = page.locator('#selection').getByRole('button', { name: 'More pictures' });
  await focusAndCheck(plus);
  // The presses end at 4, the highest count, where the plus button becomes disabled.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
  await expect(page.locator('#selection [role="status"]')).toHaveText(/pictures 4/);
  await expect(plus).toBeDisabled();

  const slider = page.locator('#selection').getByRole('slider', { name: 'Text size' });
  await focusAndCheck(slider);
  await page.keyboard.press('ArrowRight');
  // One arrow step ends at 105%, and the text given to assistive technology has to agree with the
  // bubble people see.
  await expect(slider).toHaveAttribute('aria-valuetext', '105%');
  await expect(page.locator('#selection [class*="sliderBubble"]').first()).toHaveText('105%');

  const light = page.locator('#selection').getByRole('radio', { name: 'Light' });
  // System is the checked radio and so the group's Tab stop. ArrowDown then moves the focus and
  // the choice together to Light.
  await focusAndCheck(page.locator('#selection').getByRole('radio', { name: /System/ }));
  await page.keyboard.press('ArrowDown');
  await expect(light).toBeChecked();

  const terms = page.locator('#selection').getByRole('checkbox', { name: 'I accept the terms' });
  await focusAndCheck(terms);
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();

  const card = page.locator('#surfaces').getByRole('button', { name: 'Open travel plans' });
  // The card and the tile below add to one counter: Enter here makes it 1, with the singular
  // "time", and Enter on the tile makes it 2.
  await focusAndCheck(card);
  await page.keyboard.press('Enter');
  await expect(page.locator('#surfaces').getByText('Cards tapped 1 time')).toBeVisible();

  const tile = page.locator('#surfaces').getByRole('button', { name: 'Appearance Theme, text size, direction' });
  await focusAndCheck(tile);
  await page.keyboard.press('Enter');
  await expect(page.locator('#surfaces').getByText('Cards tapped 2 times')).toBeVisible();

  await focusAndCheck(page.locator('#buttons').getByRole('button', { name: 'New chat' }));
});

test('segmented thumb slides under the chosen segment; list tiles keep two lines', async ({ page }) => {
  await _open(page);
  const aspect = page.locator('#selection').getByRole('group', { name: 'Aspect' });
  const thumb = aspect.locator('[data-index]');
  await aspect.getByRole('button', { name: 'Landscape' }).click();
  const target = await _box(aspect.getByRole('button', { name: 'Landscape' }));
  await expect
    .poll(async () => Math.abs((await _box(thumb)).x + (await _box(thumb)).width / 2 - (target.x + target.width / 2)))
    .toBeLessThan(2);
  const track = await _box(aspect);
  expect(Math.round(track.height)).toBe(48);
  // The three segments share the track's width less 8px: a track of 308 gives a thumb of 100. The
  // precision of 0 digits allows a difference of less than half a pixel.
  expect((await _box(thumb)).width).toBeCloseTo((track.width - 8) / 3, 0);
  // Outside its options: nothing selected and no thumb visible.
  const outside = page.locator('#selection').getByRole('group', { name: 'Selection outside the options' });
  await expect(outside.locator('[aria-pressed="true"]')).toHaveCount(0);
  // With no matching option the thumb stays in the document at index -1 and is only made
  // transparent, so its opacity is checked rather than its absence.
  await expect(outside.locator('[data-index="-1"]')).toHaveCSS('opacity', '0');

  const tiles = page.locator('[data-demo="list-tiles"]');
  const longTitle = tiles.getByText(/A title long enough/);
  const lineHeight = await longTitle.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // Two lines plus 1px for rounding: at a line height of 24 the title may be up to 49px tall. The
  // computed line height must be a pixel length, as `normal` would parse to NaN and fail.
  expect((await _box(longTitle)).height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  const onlyTitle = tiles.getByText('Only a title').locator('xpath=ancestor::div[1]');
  expect((await _box(onlyTitle)).height).toBeGreaterThanOrEqual(60);
});

test('tappable surfaces keep inner controls separate and show a pressed state on touch', async ({ page }, info) => {
  await _open(page);
  const surfaces = page.locator('#surfaces');
  const star = surfaces.getByRole('button', { name: 'Add to favourites', exact: true });
  await star.click();
  await expect(surfaces.getByRole('button', { name: 'Remove from favourites', exact: true })).toBeVisible();
  // The star sits on a tappable card, so its click must not reach the card. The page is fresh,
  // hence the counter still has to read 0.
  await expect(page.locator('#surfaces').getByText('Cards tapped 0 times')).toBeVisible();

  // Playwright's `touchscreen.tap` throws in a project without touch, so this part runs only where
  // it is enabled. The tap uses raw viewport coordinates, which is why the button is scrolled into
  // view before it is measured.
  if (info.project.use.hasTouch) {
    const send = page.locator('#buttons').getByRole('button', { name: 'Send', exact: true });
    await send.scrollIntoViewIfNeeded();
    const b = await _box(send);
    await page.touchscreen.tap(b.x + 10, b.y + 10);
    await expect(page.locator('#buttons').getByText('Pressed 1 time')).toBeVisible();
  }
  // Pointer down leaves a ripple inside the button and a pressed state until release.
  const cancel = page.locator('[data-size-row="large"]').getByRole('button', { name: 'Cancel' });
  await cancel.scrollIntoViewIfNeeded();
  const c = await _box(cancel);
  await page.mouse.move(c.x + 8, c.y + 8);
  // The button is held between `down` and `up` because the pressed state is looked for while the
  // pointer is still down; a plain click would release too early.
  await page.mouse.down();
  await expect(cancel).toHaveAttribute('data-pressed');
  await expect(cancel.locator('[class*="_ripple_"]')).toHaveCount(1);
  await page.mouse.up();
});

test('pictures paint at the device pixel ratio and follow their parent size', async ({ page }) => {
  await _open(page);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const fixed = page.locator('#art').getByRole('img', { name: 'Wide waves' }).locator('canvas');
  // The canvas bitmap is sized in device pixels: at a ratio of 2, a picture of 320 by 80 needs 640
  // by 160, otherwise it would look blurred.
  expect(await fixed.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([320 * dpr, 80 * dpr]);
  const painted = await fixed.evaluate((c: HTMLCanvasElement) => {
    // Reads the alpha of the centre pixel. An untouched canvas is transparent and gives 0, so 255
    // shows that something opaque was drawn there.
    const d = c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data;
    return d[3];
  });
  expect(painted).toBe(255);

  const fillBox = page.getByTestId('art-fill-box');
  const canvas = fillBox.locator('canvas');
  // Only the parent's inline size changes. The canvas is redrawn some time after the resize, so
  // its width is polled: 150 at a ratio of 2 gives 300. The height keeps to 140 CSS pixels.
  await fillBox.evaluate((el) => ((el as HTMLElement).style.inlineSize = '150px'));
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(150 * dpr);
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.height)).toBe(140 * dpr);
  // Decorative pictures are hidden from assistive technology; labelled ones are images.
  await expect(fillBox.locator('[aria-hidden="true"]')).toHaveCount(1);
  // six styles × four seeds, the four ± seed pictures and the four sized ones
  await expect(page.locator('#art').getByRole('img')).toHaveCount(32);
});
