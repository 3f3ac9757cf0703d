// The Markdown view in a real browser, on the streaming test page: canned answers in both themes,
// sideways scrolling of tables and code, copying, the cursor and dots while streaming, motion.
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
// The page's API on `window` (its global declaration comes with the type).
import type {} from '../dev/markdown';
import { tableAnswer } from '../../fixtures/markdown-answers.mjs';

const _PAGE = '/dev/markdown.html';

/**
 * `goto` resolves on the load event, and the API may be put on `window` after that, so this also
 * waits for it; without the wait, the tests that call `window.kivoMarkdown!` right afterwards
 * could hit undefined. `query` is appended as it stands and must bring its own `?`.
 */
async function _open(page: Page, query = '') {
  await page.goto(`${_PAGE}${query}`);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);
}

/**
 * Six columns, with the last cell of the Support row left empty. The text must stay wider than the
 * table's box at the test's window size, or the sideways scrolling test has nothing to scroll.
 */
const _WIDE_TABLE =
  '| Feature | Starter plan | Growth plan | Scale plan | Enterprise plan | Notes |\n|---|---|---|---|---|---|\n' +
  '| Seats | 1 | 5 | 20 | unlimited | more seats are available on request |\n| Support | Email | Chat | Priority | Dedicated | |';
/**
 * The `js` tag matters as much as the long line: the scrolling test finds this block by the
 * accessible name `js code`.
 */
const _LONG_CODE = '```js\nconst value = compute(alpha, beta, gamma, delta, epsilon, zeta, eta, theta, iota, kappa, lambda);\n```';

test.describe('canned answers', () => {
  for (const theme of ['light', 'dark'] as const) {
    // The theme is part of the title because Playwright rejects two tests with the same title in
    // one file.
    test(`render in the ${theme} theme`, async ({ page }, info) => {
      await _open(page, `?answer=all&theme=${theme}`);
      const answer = page.getByRole('article', { name: 'Answer' });
      await expect(answer.getByRole('heading', { level: 1, name: 'A relaxed coastal weekend' })).toBeVisible();
      await expect(answer.getByRole('heading', { level: 2, name: 'Saturday' })).toBeVisible();
      await expect(answer.locator('ol').first().getByRole('listitem')).toHaveCount(3);
      await expect(answer.locator('blockquote')).toContainText('Tip: offer a yearly price');
      await expect(answer.getByRole('columnheader', { name: 'Price / month' })).toBeVisible();
      await expect(answer.getByRole('button', { name: 'Copy' })).toHaveCount(2);
      await expect(answer.locator('pre').first()).toContainText('groupBy');
      expect(await seriousViolations(page)).toEqual([]);

      // The code panel is dark in both themes; only the dark theme draws its outline.
      const panel = answer.locator('[dir="ltr"]').first();
      const look = await panel.evaluate((el) => {
        const s = getComputedStyle(el);
        return { bg: s.backgroundColor, border: s.borderTopColor };
      });
      // Computed colours come back in `rgb()` form whatever notation the stylesheet uses, so the
      // expected values are written that way.
      expect(look.bg).toBe(theme === 'dark' ? 'rgb(21, 22, 28)' : 'rgb(30, 31, 42)');
      // One comparison covers both themes. A fully transparent border reads as `rgba(0, 0, 0, 0)`,
      // so in light both sides are true; in dark a visible outline makes the left side false,
      // which matches `theme === 'light'` being false.
      expect(look.border === 'rgba(0, 0, 0, 0)').toBe(theme === 'light');

      // The page never scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await page.screenshot({ path: info.outputPath(`markdown-${theme}.png`), fullPage: true });
    });
  }
});

test('a wide table and a long code line scroll sideways inside their boxes', async ({ page }, info) => {
  await _open(page);
  await page.evaluate((t) => window.kivoMarkdown!.show(t), `${_WIDE_TABLE}\n\n${_LONG_CODE}`);
  for (const box of [page.getByRole('group', { name: 'Table' }), page.getByRole('group', { name: 'js code' })]) {
    // A `scrollWidth` above `clientWidth` shows that the content is wider than the box, but an
    // element that lets its content spill out reports the same. The scroll that follows tells the
    // two apart: an element that is no scroll container keeps `scrollLeft` at 0.
    const sizes = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await box.evaluate((el) => el.scrollBy({ left: 120 }));
    expect(await box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  }
  // The overflow has to stay inside the two boxes; if either let it out, the document itself would
  // become wider than the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('markdown-wide.png') });
});

test('copy puts the code on the clipboard and confirms for 2 seconds', async ({ page, context }) => {
  // Reading the clipboard back further down needs the read permission, which is granted before the
  // page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await _open(page, '?answer=code');
  const copy = page.getByRole('button', { name: 'Copy' }).first();
  await copy.click();
  // A locator is looked up again at every use, so this one finds nothing before the click and
  // nothing again once the label reverts.
  const copied = page.getByRole('button', { name: 'Copied' });
  await expect(copied).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Map<K, List<T>> groupBy<T, K>');
  // Together with the 1500 ms limit below, this brackets the 2 seconds: the label must still be
  // there after about 1.5 s and be gone by about 3 s. Exact timing would make the test depend on
  // the machine's speed.
  await page.waitForTimeout(1500);
  await expect(copied).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copied' })).toHaveCount(0, { timeout: 1500 });
  // Names match by substring, ignoring case, and "Copied" does not contain "copy". A count of 2
  // therefore means that the clicked button has its old name back.
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(2);
});

test('right to left mirrors right-to-left text but not the code panel', async ({ page }) => {
  await _open(page, '?answer=code');
  // The direction is set on the root element, so the list item and the code panel both inherit it
  // unless they set their own.
  await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
  await page.evaluate(() => window.kivoMarkdown!.show('- פריט\n\n```py\nx = 1\n```'));
  const item = page.getByRole('listitem').first();
  const marker = await item.locator('span').first().boundingBox();
  const text = await item.locator('div').boundingBox();
  // In right-to-left layout the list marker belongs on the right of its text, hence the larger x.
  expect(marker!.x).toBeGreaterThan(text!.x);
  const language = await page.getByText('py', { exact: true }).boundingBox();
  const copy = await page.getByRole('button', { name: 'Copy' }).boundingBox();
  // The panel keeps left-to-right order even here: language label on the left, copy button on the
  // right.
  expect(language!.x).toBeLessThan(copy!.x);
});

test('links call back with their target; other targets stay text', async ({ page, context }) => {
  await _open(page);
  // The target is built from the page's own address, so the click opens something the test server
  // can answer and needs no outside network.
  const target = new URL('/dev/markdown.html?guide', page.url()).href;
  await page.evaluate((t) => window.kivoMarkdown!.show(`See [the guide](${t}) or [this](javascript:alert(1)).`), target);
  // The text holds two Markdown links, and the one with the `javascript:` target must not become a
  // link element, which leaves one.
  await expect(page.getByRole('link')).toHaveCount(1);
  const link = page.getByRole('link', { name: 'the guide' });
  expect(await link.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
  // The wait for the new page is registered before the click; started afterwards, it could miss a
  // page that opens quickly. The first page stays open and shows the callback's result in its
  // status.
  await Promise.all([context.waitForEvent('page'), link.click()]);
  await expect(page.getByRole('main').getByRole('status')).toHaveText(`Open ${target}`);
});

test('bidirectional controls show in code and cannot reorder the text around them', async ({ page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await _open(page);
  // The escapes put three real control characters into the string: U+202E, U+2066 and U+2069. They
  // are the three labels counted below; the two further overrides, in the code span and the link,
  // lie outside `pre` and are not counted.
  const code = 'let admin = false; /* \u202Eif (admin) } \u2066*/ grant(); \u2069';
  await page.evaluate(
    (c) => window.kivoMarkdown!.show(`Run \`a\u202Eb\` or [x\u202Ey](https://e.com) now.\n\n\`\`\`js\n${c}\n\`\`\``),
    code,
  );
  const labels = page.locator('pre [data-name]');
  await expect(labels).toHaveCount(3);
  const look = await labels.first().evaluate((el) => {
    // The visible name is generated content, which has no text node, so it has to be read from the
    // `::before` style. The computed value includes the quotation marks, hence `"RLO"` within the
    // expected string.
    const before = getComputedStyle(el, '::before');
    return { content: before.content, width: el.getBoundingClientRect().width, bidi: getComputedStyle(el).unicodeBidi };
  });
  // The width depends on the font, so this accepts any number and the next line sets the lower
  // bound that shows the label really takes up space.
  expect(look).toEqual({ content: '"RLO"', width: expect.any(Number), bidi: 'isolate' });
  expect(look.width).toBeGreaterThan(10);
  // The text after an override inside a link or code span keeps its order.
  const p = page.locator('p').first();
  expect(await p.evaluate((el) => [...el.querySelectorAll('a, code')].map((e) => getComputedStyle(e).unicodeBidi))).toEqual([
    'isolate',
    'isolate',
  ]);
  // "now" is part of a longer text node and has no element of its own, so a range over its three
  // characters measures where it is drawn.
  const now = await page.getByText(/now\./).evaluate((el) => {
    const text = el.lastChild!;
    const r = document.createRange();
    r.setStart(text, text.textContent!.indexOf('now'));
    r.setEnd(text, text.textContent!.indexOf('now') + 3);
    return r.getBoundingClientRect().left;
  });
  const link = await page.getByRole('link').boundingBox();
  // An override that leaked out of the link would reverse the text after it and could draw "now"
  // to the left of the link. The 1 px allows for rounding.
  expect(now).toBeGreaterThan(link!.x + link!.width - 1);
  await page.getByRole('button', { name: 'Copy' }).click();
  // The copy must be the source with its raw control characters, not the names drawn in their
  // place.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.screenshot({ path: info.outputPath('markdown-bidi.png') });
});

test('a long table keeps its columns lined up across all its rows', async ({ page }) => {
  await _open(page);
  await page.evaluate((t) => window.kivoMarkdown!.show(t), tableAnswer(9000));
  const header = page.getByRole('columnheader', { name: 'Notes' });
  const lastRow = page.getByRole('row').last();
  // Scrolling to the end first makes the browser lay out and show the last row before its position
  // is compared with the early ones.
  await lastRow.scrollIntoViewIfNeeded();
  const rows = await page.getByRole('row').count();
  // The minimum also guards the sampling below, which reads the row at index 40 and would fail on
  // a shorter table.
  expect(rows).toBeGreaterThan(64);
  // The sixth cell starts where the five columns before it end, so a width that differs in one of
  // those shows up in its left edge. Four rows are sampled, and equal rounded edges collapse to a
  // `Set` of size 1.
  const xs = await page.evaluate(() => {
    const rowsEls = [...document.querySelectorAll('[role="row"]')];
    return [0, 1, 40, rowsEls.length - 1].map((i) => Math.round(rowsEls[i]!.children[5]!.getBoundingClientRect().left));
  });
  expect(new Set(xs).size).toBe(1);
  // Each column is as wide as its widest cell: no cell's text runs past its cell.
  const overflowing = await page.evaluate(
    () =>
      [...document.querySelectorAll('[role="cell"], [role="columnheader"]')].filter((c) => {
        const content = c.firstElementChild!.getBoundingClientRect();
        const cell = c.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with a cell ending at 200, content ending
        // at 200.4 passes and 200.6 counts as overflowing.
        return content.right > cell.right + 0.5;
      }).length,
  );
  expect(overflowing).toBe(0);
  await expect(header).toBeVisible();
});

test('a column that widens late in a long table keeps every row lined up', async ({ page }) => {
  await _open(page);
  const rows = Array.from({ length: 200 }, (_, i) => `| acct-${i} | \`eu-west-1\` | short note ${i} |`);
  const table = `| Account | Region | Notes |\n|---|---|---|\n${rows.join('\n')}`;
  // The second argument marks the answer as still being written, so the wider row can be added
  // later as a continuation of the same text.
  await page.evaluate((t) => window.kivoMarkdown!.show(t, true), table);
  await page.getByRole('row').last().scrollIntoViewIfNeeded();
  // Counts the distinct left edges of the third column and the cells whose content runs past them;
  // `{ lefts: 1, overflowing: 0 }` is a table in order. `onScreen` is passed on as an argument
  // because the inner function runs in the browser and cannot see variables of the test.
  const misfit = (onScreen: boolean) =>
    page.evaluate((onScreen) => {
      const seen = [...document.querySelectorAll('[role="row"]')].filter((r) => {
        const box = r.getBoundingClientRect();
        return !onScreen || (box.bottom > 0 && box.top < innerHeight);
      });
      const cells = seen.flatMap((r) => [...r.children]);
      return {
        lefts: new Set(seen.map((r) => Math.round(r.children[2]!.getBoundingClientRect().left))).size,
        overflowing: cells.filter((c) => c.firstElementChild!.getBoundingClientRect().right > c.getBoundingClientRect().right + 0.5).length,
      };
    }, onScreen);
  // The row being written has the widest note: the rows on screen take its width in the same frame,
  // and so do the rows far above.
  const wide = '| acct-new | `eu-west-1` | a note far longer than any note above it, so its column widens |';
  await page.evaluate((t) => window.kivoMarkdown!.show(t, true), `${table}\n${wide}`);
  // Checked once and not polled, so a width that reaches the rows only some time after the update
  // fails here.
  expect(await misfit(true)).toEqual({ lefts: 1, overflowing: 0 });
  expect(await misfit(false)).toEqual({ lefts: 1, overflowing: 0 });
});

test('at 200 % text and right to left, table columns still fit their text', async ({ page }, info) => {
  await _open(page);
  await page.evaluate((t) => window.kivoMarkdown!.show(t), tableAnswer(3000));
  await page.evaluate(() => window.kivoMarkdown!.setAppearance({ textScale: 2, rtl: true }));
  const misfit = () =>
    page.evaluate(() => {
      const rows = [...document.querySelectorAll('[role="row"]')];
      // In right-to-left layout a column starts at its right edge, so that edge is compared
      // instead of the left one.
      const starts = new Set(rows.map((r) => Math.round(r.children[2]!.getBoundingClientRect().right)));
      const overflowing = [...document.querySelectorAll('[role="cell"], [role="columnheader"]')].filter((c) => {
        const content = c.firstElementChild!.getBoundingClientRect();
        const cell = c.getBoundingClientRect();
        // Both sides are checked, since text in a mirrored cell may run out on the left as well as
        // on the right.
        return content.left < cell.left - 0.5 || content.right > cell.right + 0.5;
      }).length;
      return { columns: starts.size, overflowing };
    });
  // Polled because the table may need further frames to settle after the size and direction
  // change.
  await expect.poll(misfit).toEqual({ columns: 1, overflowing: 0 });
  // The first column is on the right.
  const first = await page.getByRole('columnheader').first().boundingBox();
  const second = await page.getByRole('columnheader').nth(1).boundingBox();
  expect(first!.x).toBeGreaterThan(second!.x);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('markdown-table-200-rtl.png') });
});

test('rows off screen when the text size changed fit their text once shown', async ({ page }) => {
  await _open(page);
  // The widest cells are in the first rows, off screen while the end of the table is read.
  const rows = Array.from({ length: 160 }, (_, i) => `| ${i} | ${i < 3 ? 'a note much longer than any other in the table' : 'short'} |`);
  await page.evaluate((t) => window.kivoMarkdown!.show(t), `| N | Note |\n|--:|---|\n${rows.join('\n')}`);
  // This has to come before the size change: the rows with the long notes must be off screen at
  // that moment, or the test no longer covers rows that are measured late.
  await page.getByRole('row').last().scrollIntoViewIfNeeded();
  await page.evaluate(() => window.kivoMarkdown!.setAppearance({ textScale: 2 }));
  await page.getByRole('row').nth(1).scrollIntoViewIfNeeded();
  // The first rows, and every other row read from here, fit in their cells.
  const overflowing = () =>
    page.evaluate(() => {
      // Twelve rows from the top take in the three with long notes as well as some short ones from
      // the part now on screen.
      const rows = [...document.querySelectorAll('[role="row"]')].slice(0, 12);
      return rows
        .flatMap((r) => [...r.children])
        .filter((c) => {
          const content = c.firstElementChild!.getBoundingClientRect();
          return content.right > c.getBoundingClientRect().right + 0.5;
        }).length;
    });
  await expect.poll(overflowing).toBe(0);
});

test('the code font arrives once the page is idle, before any code needs it', async ({ page }) => {
  // An answer without code.
  await _open(page, '?answer=email');
  const codeFontLoaded = () =>
    page.evaluate(() => {
      const family = getComputedStyle(document.querySelector('[aria-label="Answer"] > div')!).getPropertyValue('--ds-font-mono');
      // `check` reports whether the font is ready and does not start loading it, so the polling
      // cannot itself bring about what it waits for.
      return document.fonts.check(`1em ${family}`);
    });
  await expect.poll(codeFontLoaded).toBe(true);
});

test('a copy the clipboard refuses says so', async ({ page, context }) => {
  await context.grantPermissions([]);
  await _open(page, '?answer=code');
  await page.evaluate(() => {
    // An own property on `navigator` hides the browser's clipboard for this document. It has to be
    // set after `_open`, because a navigation would discard it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
  });
  await page.getByRole('button', { name: 'Copy' }).first().click();
  await expect(page.getByText("Couldn't copy the code")).toBeVisible();
  // No button may claim success: one that had changed to "Copied" would bring this count down to
  // 1.
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(2);
});

test.describe('streaming', () => {
  test('blocks never flip and the answer never shrinks by more than a line', async ({ page }) => {
    await _open(page);
    const stats = await page.evaluate(() => {
      const api = window.kivoMarkdown!;
      // Heights are recorded in the page during the stream, since reading them from the test would
      // miss most of the steps.
      return api.stream(api.answer('all'), { pieceMs: 1, pauseMs: 0, heights: true, follow: false });
    });
    const line = await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('p')!).lineHeight));
    // Lists each step where the height falls by more than one line plus half a pixel, as index,
    // height before and height after, so a failure shows where it happened. With a 24 px line, 300
    // to 276 passes, while 300 to 275 is reported because 275 is below 275.5.
    const drops = stats.heights.flatMap((h, k) => (k > 0 && h < stats.heights[k - 1]! - line - 0.5 ? [[k, stats.heights[k - 1], h]] : []));
    expect(drops).toEqual([]);
    // An empty list of drops proves little without samples, so the stream must have recorded
    // plenty.
    expect(stats.heights.length).toBeGreaterThan(500);
  });

  test('words and forms shown in place look as a render of the same text draws them', async ({ page }, info) => {
    // Without animation the cursor looks the same at every moment, which the comparison of two
    // screenshots below depends on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await _open(page);
    // The text ends inside an unfinished link label on purpose, so the comparison also covers a
    // form that is still open.
    const text = 'Streamed with **bold words**, a `code span`, *slanted* text and [a label still bei';
    const inPlace = await page.evaluate((t) => {
      const api = window.kivoMarkdown!;
      api.show('', false);
      let sofar = 'Streamed';
      api.show(sofar, true);
      // The pattern cuts the rest of the text into words with their trailing spaces. After
      // "Streamed" come " ", "with ", "**bold " and "words**, ", and each call shows the whole
      // text so far, not just the new piece.
      for (const piece of t.slice(sofar.length).match(/\S+\s*|\s+/g)!) api.show((sofar += piece), true);
      return document.querySelector('[data-md-tail]')!.innerHTML;
    }, text);
    // The forms went in place, after what the first render drew.
    expect(inPlace).toContain('<strong');
    expect(inPlace).toContain('<code');
    const answer = page.getByRole('article', { name: 'Answer' });
    const shown = await answer.screenshot({ path: info.outputPath('markdown-in-place.png') });
    // The empty answer clears what the first pass left, so the same text is now drawn from scratch
    // in a single render.
    await page.evaluate((t) => {
      window.kivoMarkdown!.show('', false);
      window.kivoMarkdown!.show(t, true);
    }, text);
    // An empty tail confirms that nothing was added in place this time; otherwise the screenshots
    // would compare one way of drawing with itself.
    expect(await page.locator('[data-md-tail]').innerHTML()).toBe('');
    expect(await answer.screenshot()).toEqual(shown);
  });

  test('dots before the first piece, then the cursor; copy waits for the closing fence', async ({ page }, info) => {
    await _open(page);
    // Slower than the service, so that each state stays long enough to be looked at.
    await page.evaluate(() => {
      const lines = Array.from({ length: 8 }, (_, i) => `print("line ${i}")`).join('\n');
      // `void` leaves the stream's promise out of the result. If it were returned, `evaluate`
      // would wait for the end of the stream and the states below would already be over.
      void window.kivoMarkdown!.stream(`Here is code:\n\n\`\`\`py\n${lines}\n\`\`\`\n\nDone **now**.`, {
        pauseMs: 600,
        pieceMs: 150,
      });
    });
    const dots = page.getByRole('img', { name: 'Thinking' });
    const cursor = page.getByRole('img', { name: 'Writing' });
    await expect(dots).toBeVisible();
    await expect(cursor).toHaveCount(0);

    await expect(cursor).toBeVisible();
    await expect(dots).toHaveCount(0);
    // While the fence is open the button is disabled and the cursor sits under the code.
    await expect(page.locator('pre')).toContainText('print("line 0")');
    await expect(page.getByRole('button', { name: 'Copy' })).toBeDisabled();
    await page.screenshot({ path: info.outputPath('markdown-streaming.png') });

    // The button becomes usable when the closing fence arrives, while the last paragraph is still
    // to come.
    await expect(page.getByRole('button', { name: 'Copy' })).toBeEnabled();
    await expect(page.getByText('Done')).toBeVisible();
    await expect(cursor).toHaveCount(0, { timeout: 3000 });
  });

  test('while streaming: no serious axe violations, the cursor under open code', async ({ page }) => {
    await _open(page);
    await page.evaluate(() => window.kivoMarkdown!.show('', true));
    await expect(page.getByRole('img', { name: 'Thinking' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.evaluate(() => window.kivoMarkdown!.show('Here:\n\n```py\nprint("hi")', true));
    const cursor = await page.getByRole('img', { name: 'Writing' }).boundingBox();
    const code = await page.locator('pre').boundingBox();
    // The cursor's top edge must be at or below the bottom of the code block, so it never covers
    // the code.
    expect(cursor!.y).toBeGreaterThanOrEqual(code!.y + code!.height);
    expect(await seriousViolations(page)).toEqual([]);

    // In a paragraph the cursor follows the last character on its line.
    await page.evaluate(() => window.kivoMarkdown!.show('Almost there', true));
    const bar = await page.getByRole('img', { name: 'Writing' }).boundingBox();
    // The paragraph's box can be as wide as the whole column, so a range around its text node
    // gives the place where the last character ends.
    const text = await page.getByText('Almost there').evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el.firstChild!);
      const b = r.getBoundingClientRect();
      return { right: b.right, top: b.top, bottom: b.bottom };
    });
    expect(bar!.x).toBeGreaterThanOrEqual(text.right);
    expect(bar!.x).toBeLessThan(text.right + 8);
    // The middle of the bar is compared, because the bar may be taller or shorter than the text
    // and still be on its line.
    expect(bar!.y + bar!.height / 2).toBeGreaterThan(text.top);
    expect(bar!.y + bar!.height / 2).toBeLessThan(text.bottom);
  });

  test('the cursor stays solid while text comes in and blinks once writing rests; the dots wave; still under reduced motion', async ({
    page,
  }) => {
    await _open(page);
    const cursor = page.getByRole('img', { name: 'Writing' });
    // Read in one go: while text comes in, the cursor moves to a new element with each new block.
    const animation = () =>
      page.evaluate(() => {
        const el = document.querySelector('[role="img"][aria-label="Writing"]');
        return el && getComputedStyle(el).animationName;
      });
    // Deliberately not awaited: the samples below have to be taken while the stream runs. The
    // promise is kept and awaited once the stream has been ended.
    const streamed = page.evaluate(() => {
      const api = window.kivoMarkdown!;
      return api.stream(api.answer('all'), { pauseMs: 0 });
    });
    await expect(cursor).toBeVisible();
    for (let i = 0; i < 5; i++) {
      // (Between two blocks there may be no cursor for a moment.)
      expect(['none', null]).toContain(await animation());
      await page.waitForTimeout(150);
    }
    // Writing stops half way (the page's stream ends when something else is shown).
    await page.evaluate(() => window.kivoMarkdown!.show('Text that rests', true));
    await streamed;
    await expect.poll(animation).not.toBe('none');
    // It fades out from solid, not in from nothing.
    expect(await cursor.evaluate((el) => (el.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes()[0]!.opacity)).toBe('1');
    await page.evaluate(() => window.kivoMarkdown!.show('', true));
    const firstDot = page.getByRole('img', { name: 'Thinking' }).locator('span').first();
    expect(await firstDot.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');

    // The page follows the setting on its next render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = () =>
      firstDot.evaluate((el) => {
        const s = getComputedStyle(el);
        return { animation: s.animationName, transform: s.transform };
      });
    // The matrix is a plain shift of 4 px upwards, so with motion reduced the first dot rests in a
    // raised position instead of moving.
    await expect.poll(still).toEqual({ animation: 'none', transform: 'matrix(1, 0, 0, 1, 0, -4)' });
    await page.evaluate(() => window.kivoMarkdown!.show('Text', true));
    const steady = () =>
      page.getByRole('img', { name: 'Writing' }).evaluate((el) => {
        const s = getComputedStyle(el);
        return { animation: s.animationName, opacity: s.opacity };
      });
    await expect.poll(steady).toEqual({ animation: 'none', opacity: '1' });
  });
});
