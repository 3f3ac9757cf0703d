/*
 * Drives the picture pages at /images and /images/<id> in a real browser, from asking for pictures
 * through viewing, saving and sharing to deleting them. The tests find tiles by list name or
 * data-picture-id and read data-seed, data-style and measured boxes, so they judge what was made
 * and not its pixels; the screenshots are only output. Several of them count on the samples g0 to
 * g5 being there at the start. Assertions that retry come before one-off reads such as evaluateAll
 * and boundingBox, and that order has to be kept.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import { expectNoSidewaysOverflow, shown, withAppearance } from './support/library';
import { pngSize } from '../../fixtures/png.mjs';

/**
 * A locator is looked up anew at each use, so one result can be kept across runs and reloads and
 * will match whatever tiles the list holds by then.
 */
const _tiles = (page: Page, section: 'Results' | 'Recent') => page.getByRole('list', { name: section }).getByRole('button');

test.describe('create page', () => {
  test('a fresh start shows the six samples under Recent and no Results', async ({ page }, info) => {
    await page.goto('/images');
    await expect(page.getByRole('heading', { name: 'Create images', level: 1 })).toBeVisible();
    // The absence check comes after the heading is visible, because a count of 0 would also pass
    // on a page that has not rendered yet.
    await expect(page.getByRole('heading', { name: 'Results' })).toHaveCount(0);
    const recent = _tiles(page, 'Recent');
    await expect(recent).toHaveCount(6);
    // evaluateAll reads the list once without waiting, so the count of six has to settle first.
    // Comparing arrays checks the order as well as the ids.
    expect(await recent.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pictureId))).toEqual([
      'g0',
      'g1',
      'g2',
      'g3',
      'g4',
      'g5',
    ]);
    await expect(recent.first()).toHaveAccessibleName('Open picture: A lighthouse at dusk');
    // Watercolour paints aurora; shapes follow the aspect.
    await expect(page.locator('[data-picture-id="g3"] [data-style]')).toHaveAttribute('data-style', 'aurora');
    // For a 3:4 picture height / width is about 1.333. One digit of precision allows a difference
    // below 0.05, which leaves room for rounding to whole pixels.
    const g4 = await page.locator('[data-picture-id="g4"]').boundingBox();
    expect(g4!.height / g4!.width).toBeCloseTo(4 / 3, 1);
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('create.png') });
  });

  test('generating shows placeholders, then the pictures lead the gallery and last results join Recent', async ({ page }, info) => {
    await page.goto('/images');
    await page.getByRole('button', { name: 'Pixel art' }).click();
    await page.getByRole('button', { name: '3:4' }).click();
    // The count starts at 2, so one press makes it 3. The number differs from the default, which
    // shows that the control's value reached the request.
    await page.getByRole('button', { name: 'More pictures' }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    // The button's accessible name changes while a run is on. Seeing it here proves that the
    // placeholders below belong to a running request.
    await expect(page.getByRole('button', { name: 'Creating…, loading' })).toBeVisible();
    const placeholders = page.locator('[data-placeholder]');
    await expect(placeholders).toHaveCount(3);
    // Changing the count while it runs changes the placeholders, not the request.
    await page.getByRole('button', { name: 'Fewer pictures' }).click();
    await expect(placeholders).toHaveCount(2);
    await page.screenshot({ path: info.outputPath('create-busy.png') });

    const results = _tiles(page, 'Results');
    // Three arrive although the control now says 2, since the request kept the count it had when
    // Generate was pressed. The longer timeout covers the run itself.
    await expect(results).toHaveCount(3, { timeout: 5000 });
    await expect(page.getByRole('status').filter({ hasText: 'ready' })).toHaveText('3 pictures ready');
    const ids = await results.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pictureId!));
    // An id is a prefix shared by the run, a hyphen and the picture's index: "1700-0" gives
    // "1700", and the run must then hold 1700-0, 1700-1 and 1700-2 in that order.
    const time = ids[0]!.split('-')[0];
    expect(ids).toEqual([`${time}-0`, `${time}-1`, `${time}-2`]);
    const seeds = await page
      .locator('[aria-label="Results"] [data-seed]')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.seed)));
    // Only the steps between seeds are fixed, not the first seed: 40, 53, 66 would pass, while 40,
    // 41, 42 would not.
    expect([seeds[1]! - seeds[0]!, seeds[2]! - seeds[1]!]).toEqual([13, 13]);
    await expect(page.locator('[aria-label="Results"] [data-style]').first()).toHaveAttribute('data-style', 'mosaic');
    // The new pictures stand under Results alone. If they were listed in Recent too, this count
    // would be 9.
    await expect(_tiles(page, 'Recent')).toHaveCount(6);

    // A second run: the first results vanish while it runs, then head Recent with the same seeds under new ids.
    await page.getByRole('button', { name: 'Generate' }).click();
    // Still six while the second run is on, so the first three pictures are in neither list at
    // this moment; they join Recent once the new ones arrive.
    await expect(_tiles(page, 'Recent')).toHaveCount(6);
    // The count was lowered to 2 during the first run, so this run gives two pictures. Leftovers
    // of the first run would be three and could not satisfy the check.
    await expect(results).toHaveCount(2, { timeout: 5000 });
    const recentIds = await _tiles(page, 'Recent').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pictureId));
    expect(recentIds.slice(0, 3)).toEqual(ids);
    const again = await page
      .locator('[aria-label="Results"] [data-seed]')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.seed)));
    // Description, style and shape are unchanged, so the seeds repeat from the start: after 40,
    // 53, 66 a run of two gives 40, 53.
    expect(again).toEqual(seeds.slice(0, 2));
    await page.screenshot({ path: info.outputPath('create-results.png') });
  });

  test('a blank description is refused with a message and no placeholders', async ({ page }) => {
    await page.goto('/images');
    // Four spaces rather than an empty field: the text has a length but nothing to draw, and must
    // be refused all the same.
    await page.getByLabel('Describe your picture').fill('    ');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect(page.getByText('Describe the picture first')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Results' })).toHaveCount(0);
  });

  test('pictures asked for before leaving the tab are there on return, and the button stays busy meanwhile', async ({ page }) => {
    await page.goto('/images');
    // The description is itself markup. Put into the page as HTML, its image would fail to load
    // and the handler would set window.__hacked, which the last line of this test reads.
    await page.getByLabel('Describe your picture').fill('<img src=x onerror="window.__hacked=1"> & a cat');
    await page.getByRole('button', { name: 'Generate' }).click();
    // Leaves through the app's own navigation. A page.goto would load a new document and cut the
    // request short, which is the case the next test covers.
    await page.getByRole('navigation').getByText('Prompts', { exact: true }).click();
    await expect(page).toHaveURL(/\/prompts$/);
    await page.getByRole('navigation').getByText('Create', { exact: true }).click();
    const results = _tiles(page, 'Results');
    // The run may or may not have ended by the time the tab is back, so either the busy button or
    // a first finished tile is accepted.
    await expect(page.getByRole('button', { name: 'Creating…, loading' }).or(results.first())).toBeVisible();
    await expect(results).toHaveCount(2, { timeout: 5000 });
    await expect(results.first()).toHaveAccessibleName('Open picture: <img src=x onerror="window.__hacked=1"> & a cat');
    await results.first().click();
    await expect(page.locator('p').filter({ hasText: '<img src=x onerror="window.__hacked=1"> & a cat' })).toBeVisible();
    // Read last, after the description has been rendered both as a tile's name and as a paragraph
    // in the viewer, so that both places have had their chance to run it.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('a request cut short by a reload comes back as interrupted, and Try again makes it', async ({ page }, info) => {
    await page.goto('/images');
    await page.getByLabel('Describe your picture').fill('A red kite over hills');
    await page.getByRole('button', { name: 'Watercolour' }).click();
    await page.getByRole('button', { name: '16:9' }).click();
    await page.getByRole('button', { name: 'More pictures' }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    // The reload must hit a request that is under way. Without this wait it could come before the
    // request had begun, and there would be nothing to interrupt.
    await expect(page.getByRole('button', { name: 'Creating…, loading' })).toBeVisible();
    await page.reload();

    const notice = page.getByTestId('interrupted-request');
    await expect(notice.getByRole('heading', { name: 'Interrupted when Kivo closed' })).toBeVisible();
    await expect(notice).toContainText('A red kite over hills');
    await expect(notice).toContainText('Watercolour · 16:9 · 3 pictures');
    // The interrupted request must not leave the button busy: a new picture can be asked for while
    // the notice is still shown.
    await expect(page.getByRole('button', { name: 'Generate' })).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await notice.screenshot({ path: info.outputPath('interrupted.png') });

    // Another reload before Try again keeps it; Try again replaces it with the request made anew.
    await page.reload();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toHaveCount(0);
    // Three placeholders here, then the aurora style and the 16:9 box below, show that count,
    // style and shape were all kept across two reloads, not just the text.
    await expect(page.locator('[data-placeholder]')).toHaveCount(3);
    const results = _tiles(page, 'Results');
    await expect(results).toHaveCount(3, { timeout: 5000 });
    await expect(results.first()).toHaveAccessibleName('Open picture: A red kite over hills');
    await expect(page.locator('[aria-label="Results"] [data-style]').first()).toHaveAttribute('data-style', 'aurora');
    const box = await results.first().boundingBox();
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

    // Finished: nothing is interrupted after the next reload.
    await page.reload();
    // Waits for a tile first, because the notice would also be missing from a page that is still
    // empty.
    await expect(_tiles(page, 'Recent').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('viewer', () => {
  test('shows the picture dark in light mode; keys zoom and reset; Escape returns focus to the tile', async ({ page }, info) => {
    await page.goto('/images');
    // The picture flies from its tile: a view transition runs with the picture's own name.
    await page.evaluate(() => {
      // startViewTransition has to be called with the document as its this, so it is bound before
      // being wrapped. The wrapper lives in this document only, which is enough because opening a
      // tile does not load a new one.
      const start = document.startViewTransition.bind(document);
      (window as { __flights?: string[] }).__flights = [];
      document.startViewTransition = ((update: () => Promise<void>) => {
        const names = () =>
          [...document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')].map((e) => e.style.viewTransitionName);
        // Read before the update, while the tile is still on the page; the second reading follows
        // the awaited update, when the viewer has taken over. A name has to be unique in each of
        // the two states or the browser skips the transition.
        (window as { __flights?: string[] }).__flights!.push(...names());
        return start(async () => {
          await update();
          (window as { __flights?: string[] }).__flights!.push(...names());
        });
      }) as typeof document.startViewTransition;
    });
    await page.locator('[data-picture-id="g2"]').click();
    await expect(page).toHaveURL(/\/images\/g2$/);
    // Exactly two entries: one named element before the update and one after it. A second named
    // tile or a second transition would add more. Polled because the later entry comes
    // asynchronously.
    await expect.poll(() => page.evaluate(() => (window as { __flights?: string[] }).__flights)).toEqual(['img-g2', 'img-g2']);
    await expect(page.getByRole('heading', { name: '3D render', level: 1 })).toBeVisible();
    await expect(page.getByText('A fox reading a book')).toBeVisible();
    // Inside this callback page is the nearest .ds-root element, not Playwright's page. Its
    // background and the heading's colour must be the dark ones although the app around it is
    // light.
    const colours = await page.locator('[data-viewer-picture]').evaluate((el) => {
      const page = el.closest('.ds-root')!;
      return [getComputedStyle(page).backgroundColor, getComputedStyle(page.querySelector('h1')!).color];
    });
    expect(colours).toEqual(['rgb(11, 11, 16)', 'rgb(255, 255, 255)']);
    const box = await page.locator('[data-viewer-picture]').boundingBox();
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('viewer.png') });

    const width = () => page.locator('[data-viewer-picture]').evaluate((el) => el.getBoundingClientRect().width);
    const before = await width();
    await page.keyboard.press('+');
    // Polled so that a zoom that takes time can finish. From a width of 400 it has to pass 480;
    // the reset below must come back to within half a pixel.
    await expect.poll(width).toBeGreaterThan(before * 1.2);
    await page.keyboard.press('0');
    await expect.poll(width).toBeCloseTo(before, 0);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/images$/);
    await expect(page.locator('[data-picture-id="g2"]')).toBeFocused();
  });

  test('double tap and the mouse wheel zoom', async ({ page }, info) => {
    await page.goto('/images/g0');
    const picture = page.locator('[data-viewer-picture]');
    const width = () => picture.evaluate((el) => el.getBoundingClientRect().width);
    const before = await width();
    if (info.project.name === 'desktop') {
      // The wheel event goes to wherever the mouse is, so the pointer has to be over the picture
      // first. A negative delta is a scroll upwards, which zooms in.
      await picture.hover();
      await page.mouse.wheel(0, -400);
    } else {
      await picture.dblclick();
    }
    await expect.poll(width).toBeGreaterThan(before * 1.1);
  });

  test("Save downloads a PNG of the picture's shape; Prompt copies the description", async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/images/g2');
    // Deliberately not awaited yet: the wait has to be running before the click, or the download
    // could start unnoticed, and awaiting it here would block the click.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kivo-a-fox-reading-a-book.png');
    const size = pngSize(await readFile((await file.path())!));
    // The size is read from the file's own bytes. Two digits allow a difference below 0.005,
    // tighter than for boxes on screen: 1024 × 576 gives 1.7778 and passes.
    expect(size.width / size.height).toBeCloseTo(16 / 9, 2);
    expect(size.width).toBeGreaterThanOrEqual(1024);
    await expect(page.getByText('Saved to your photos')).toBeVisible();

    await page.getByRole('button', { name: 'Prompt' }).click();
    await expect(page.getByText('Prompt copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A fox reading a book');
  });

  test('without a share sheet, Share puts the picture itself on the clipboard and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so the app finds no share function from
    // the start. It is replaced on the prototype because navigator inherits it from there.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await page.goto('/images/g2');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Copied the picture to share it')).toBeVisible();
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const blob = await item!.getType('image/png');
      // Decoding the blob proves that the clipboard holds a real image and yields its size. Only
      // plain values are returned, since evaluate hands its result back by serialising it.
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    });
    expect(copied.type).toBe('image/png');
    expect(copied.width / copied.height).toBeCloseTo(16 / 9, 2);
  });

  test('Delete closes the viewer, the picture leaves Recent, and Undo puts it back', async ({ page }) => {
    await page.goto('/images');
    await page.locator('[data-picture-id="g1"]').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/images$/);
    await expect(page.locator('[data-picture-id="g1"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    const ids = await _tiles(page, 'Recent').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pictureId));
    // g1 has to return to its old second place; being put back at the head or the end of the list
    // would fail.
    expect(ids).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5']);
  });

  test('an unknown id shows "Picture not found" with a way back', async ({ page }, info) => {
    await page.goto('/images/nope');
    await expect(page.getByRole('heading', { name: 'Picture not found' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('viewer-missing.png') });
    // The address was opened directly, so there is no earlier page of the app to return to, and
    // Back still has to lead to the create page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/images$/);
    await expect(_tiles(page, 'Recent')).toHaveCount(6);
  });
});

test.describe('dark, right-to-left, large text', () => {
  test.beforeEach(async ({ page }) => withAppearance(page, { theme: 'dark', rtl: true, textScale: 2 }));

  test('the create page and the viewer stay whole and accessible', async ({ page }, info) => {
    await page.goto('/images');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(_tiles(page, 'Recent')).toHaveCount(6);
    // The first chip sits at the right edge.
    const photo = await page.getByRole('button', { name: 'Photo' }).boundingBox();
    // x is the chip's left edge, so the limit lies 200 px left of the middle to allow for its
    // width: in a window 1280 px wide it has to start beyond 440.
    expect(photo!.x).toBeGreaterThan(page.viewportSize()!.width / 2 - 200);
    expect(await seriousViolations(page)).toEqual([]);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: info.outputPath('create-dark-rtl.png') });
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: info.outputPath('create-dark-rtl-bottom.png') });
    await page.locator('[data-picture-id="g5"]').click();
    await expect(page.getByRole('heading', { name: 'Line art' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('viewer-dark-rtl.png') });
  });
});
