// The Markdown people write, in a real browser on the streaming test page: strikethrough, bold
// italics, task lists, nested lists, web addresses, pictures that load on a tap, formulas loaded
// with the first one, the direction of each block, and quotes in the dark theme.
import type { Page } from '@playwright/test';
import { expect, seriousViolations, test } from '../../e2e-support/fixtures';
import type {} from '../dev/markdown';

/**
 * Every test here has to open the page through this. The load event alone doesn't guarantee that
 * window.kivoMarkdown is set, and calling show before that would throw.
 */
async function _open(page: Page, query = '') {
  await page.goto(`/dev/markdown.html${query}`);
  await page.waitForFunction(() => window.kivoMarkdown !== undefined);
}

/**
 * evaluate takes a single argument, so text and flag travel as one tuple, and as const keeps their
 * types apart. With streaming true the text is treated as still being written.
 */
const _show = (page: Page, text: string, streaming = false) =>
  page.evaluate(([t, s]) => window.kivoMarkdown!.show(t, s), [text, streaming] as const);

/**
 * The lines are chosen for their edge cases: an address directly followed by a full stop, one with
 * an underscore that must not start italics, and a list that mixes tasks, a plain item and two
 * deeper levels.
 */
const _FORMS = [
  '## A ~~shopping~~ plan',
  '',
  'It is ***really*** simple: ~~old~~ new, read https://example.com/docs. or <https://example.com/a_b>.',
  '',
  '- [x] Milk',
  '- [ ] Eggs',
  '  - Free range',
  '    1. From the market',
  '- Bread',
  '',
  'Run `npm test`. Then relax.',
  '',
  '> Tip: a quote should read as a quote.',
].join('\n');

test.describe('forms', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`render in the ${theme} theme`, async ({ page }, info) => {
      await _open(page, `?theme=${theme}`);
      await _show(page, _FORMS);
      const answer = page.getByRole('article', { name: 'Answer' });
      await expect(answer.locator('del')).toHaveText(['shopping', 'old']);
      await expect(answer.locator('strong > em')).toHaveText('really');
      // Exact is needed: names match by substring and without regard to case, so "Done" would also
      // find "Not done" and the count would be 2.
      await expect(answer.getByRole('img', { name: 'Done', exact: true })).toHaveCount(1);
      await expect(answer.getByRole('img', { name: 'Not done', exact: true })).toHaveCount(1);
      // Three levels: a bullet list, a bullet list under "Eggs", a numbered one under that.
      await expect(answer.locator('ul > li > ul > li > ol > li > div')).toHaveText('From the market');
      // The child selectors count the top level only: Milk, Eggs and Bread. It also shows that
      // task items and a plain item stay in one list.
      await expect(answer.locator(':scope > div > ul > li')).toHaveCount(3);
      // The addresses are links without the sentence's full stop, opening outside the app.
      const links = answer.getByRole('link');
      // An array checks number, order and text together. The first address ends in "docs" without
      // the full stop, and a_b keeps its underscore.
      await expect(links).toHaveText(['https://example.com/docs', 'https://example.com/a_b']);
      for (const link of await links.all()) {
        await expect(link).toHaveAttribute('target', '_blank');
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      }
      // Inline code holds its text alone; its room is drawn padding.
      const code = answer.locator('p code');
      await expect(code).toHaveText('npm test');
      expect(await code.evaluate((el) => parseFloat(getComputedStyle(el).paddingInlineStart))).toBeGreaterThan(2);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`forms-${theme}.png`), fullPage: true });
    });
  }
});

test('every activation of a link opens it outside the app, and the app stays', async ({ page, context }) => {
  await _open(page);
  // A page of the test server, so that the tab opened has something to show.
  const target = new URL('/dev/markdown.html?opened', page.url()).href;
  await _show(page, `See [the guide](${target}).`);
  const link = page.getByRole('link', { name: 'the guide' });
  // A plain click, a middle click and a click with Control, or Meta on macOS. Browsers treat each
  // differently, yet all three must end in a new tab.
  const ways = [{}, { button: 'middle' as const }, { modifiers: ['ControlOrMeta' as const] }];
  for (const how of ways) {
    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that opened at once.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click(how)]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    // Nothing of the app's page is handed to the target.
    expect(await opened.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    await opened.close();
  }
  expect(page.url()).toContain('/dev/markdown.html');
  await expect(page.getByRole('main').getByRole('status')).toHaveText(`Open ${target}`);
});

test('a picture loads only when its card is tapped', async ({ page, context }, info) => {
  const fetched: string[] = [];
  // Answers requests for this host itself, so the test needs no network, and records each one. The
  // route is in place before the page opens, so an early request would be noticed too.
  await context.route('https://pictures.example.org/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#4a7"/></svg>',
    });
  });
  await _open(page);
  await _show(page, 'Here it is: ![A cat on a mat](https://pictures.example.org/cat.svg) and ![x](data:image/svg+xml,x) too.');
  const card = page.getByRole('button', { name: /A cat on a mat/ });
  await expect(card).toContainText('Tap to load from pictures.example.org');
  // That something does not happen can't be awaited, so a fixed pause gives an unwanted request
  // time to show up before the list is checked.
  await page.waitForTimeout(400);
  expect(fetched).toEqual([]);
  const answer = page.getByRole('article', { name: 'Answer' });
  await expect(answer.locator('img')).toHaveCount(0);
  // The other target is no picture: its description stays as text.
  await expect(answer.getByRole('button')).toHaveCount(1);
  await expect(answer).toContainText('and x too.');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('picture-card.png') });

  await card.click();
  const picture = page.getByRole('img', { name: 'A cat on a mat' });
  await expect(picture).toBeVisible();
  // 240 is the width of the SVG served above. A picture that failed to load would report 0 even
  // though its element is visible.
  expect(await picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(240);
  expect(fetched).toEqual(['https://pictures.example.org/cat.svg']);
  await page.screenshot({ path: info.outputPath('picture-shown.png') });
});

test.describe('formulas', () => {
  // Matches script and style files such as /assets/katex-abc.js or /katex.css, and font files such
  // as KaTeX_Main-Regular.woff2, in either case of letters.
  const _katex = (url: string) => /\/katex[-.]|KaTeX_/i.test(url);

  test('KaTeX is not fetched for the first screen of the app or an answer without formulas', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    await _open(page, '?answer=all');
    await page.waitForLoadState('networkidle');
    // Guards the check after it: if no requests had been recorded, an empty list of KaTeX files
    // would prove nothing.
    expect(asked.length).toBeGreaterThan(3);
    expect(asked.filter(_katex)).toEqual([]);
  });

  test('are drawn with MathML kept, once KaTeX comes with the first one; prices stay text', async ({ page }, info) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await _open(page);
    const text = [
      'Euler: $e^{i\\pi} + 1 = 0$. It costs $5 and $10.',
      '',
      '$$',
      '\\int_0^1 x^2 \\, dx = \\frac{1}{3}',
      '$$',
      '',
      'Also \\(a^2 + b^2 = c^2\\) holds.',
    ].join('\n');
    await _show(page, text);
    const answer = page.getByRole('article', { name: 'Answer' });
    // One for each way of writing a formula: single dollars, double dollars on their own lines,
    // and \( \). The two prices would make it more if their dollar signs were taken as a pair.
    await expect(answer.locator('.katex')).toHaveCount(3);
    await expect(answer.locator('.katex-mathml math')).toHaveCount(3);
    // KaTeX keeps the TeX source in an annotation inside its MathML, so this shows that the source
    // got through unchanged.
    await expect(answer.locator('annotation').first()).toHaveText('e^{i\\pi} + 1 = 0');
    await expect(answer.locator('p').first()).toContainText('It costs $5 and $10.');
    expect(asked.some((u) => /katex[^/]*\.js/.test(u))).toBe(true);
    expect(asked.some((u) => /katex[^/]*\.css/.test(u))).toBe(true);
    // The display formula is centred on its own line, within the answer's width.
    const block = await answer.locator('.katex-display').boundingBox();
    const box = await answer.boundingBox();
    expect(block!.width).toBeLessThanOrEqual(box!.width + 0.5);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('formulas.png') });
  });

  test('a formula being written shows as its source until it closes', async ({ page }) => {
    await _open(page);
    // The inline formula has no closing dollar yet. toHaveText trims white space, which is why the
    // expected text ends at the plus sign.
    await _show(page, 'So $x^2 + ', true);
    await expect(page.locator('p').first()).toHaveText('So $x^2 +');
    await _show(page, 'Then:\n\n$$\n\\sum_i i', true);
    await expect(page.getByText('\\sum_i i')).toBeVisible();
    await expect(page.locator('.katex')).toHaveCount(0);
    // The same text with its closing dollars, still marked as streaming: it is the closing mark
    // that turns the source into a formula, not the end of the answer.
    await _show(page, 'Then:\n\n$$\n\\sum_i i\n$$', true);
    await expect(page.locator('.katex-display')).toHaveCount(1);
  });
});

test.describe('direction', () => {
  const _direction = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).direction));

  test('an English answer in a right-to-left layout reads left to right; code stays left to right', async ({ page }, info) => {
    await _open(page);
    await page.evaluate(() => window.kivoMarkdown!.setAppearance({ rtl: true }));
    await _show(
      page,
      '## Notes\n\nThe original order: first, second.\n\n- one item.\n\n> A quote.\n\n| Name | Note |\n|---|---|\n| a | b. |\n\n```js\nx = 1;\n```\n\nنص عربي: أولاً.',
    );
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe('rtl');
    // In document order, seven left-to-right blocks: heading, paragraph, list item, quote, the
    // quote's paragraph and the two body cells. The Arabic paragraph comes last; header cells are
    // not matched by this role.
    expect(await _direction(page, 'article h2, article p, article li, article blockquote, article [role="cell"]')).toEqual([
      ...Array(7).fill('ltr'),
      'rtl',
    ]);
    // The full stop ends the English line on its right; the Arabic one starts on the right.
    const ends = await page.locator('article p').evaluateAll((ps) =>
      ps.map((p) => {
        const r = document.createRange();
        r.selectNodeContents(p);
        // The range measures the text itself, while the paragraph's box spans the whole line. The
        // gaps between the two show to which side the text is set.
        const text = r.getBoundingClientRect();
        const box = p.getBoundingClientRect();
        return { left: Math.round(text.left - box.left), right: Math.round(box.right - text.right) };
      }),
    );
    expect(ends[0]!.left).toBe(0);
    expect(ends.at(-1)!.right).toBe(0);
    // The XPath takes the nearest ancestor that has a dir attribute, which is the one that decides
    // the code's direction.
    await expect(page.locator('pre').locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: info.outputPath('direction-rtl.png'), fullPage: true });
  });

  test('Hebrew and Arabic blocks read right to left in a left-to-right layout', async ({ page }) => {
    await _open(page);
    await _show(page, 'שלום עולם: זה טקסט.\n\n1. عنصر أول.\n2. item two');
    // The two items of one list differ, so direction is settled for each item by its own text and
    // not once for the list.
    expect(await _direction(page, 'article p, article li')).toEqual(['rtl', 'rtl', 'ltr']);
    // An item's marker stands on the start side of its own text.
    const [marker, text] = await Promise.all([
      page.locator('article li').first().locator('span').first().boundingBox(),
      page.locator('article li').first().locator('div').boundingBox(),
    ]);
    // Both values are left edges, so a larger x puts the marker to the right of the text, where a
    // right-to-left line starts.
    expect(marker!.x).toBeGreaterThan(text!.x);
  });
});

test.describe('quotes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`read as quotes in the ${theme} theme, with enough contrast`, async ({ page }) => {
      await _open(page, `?theme=${theme}`);
      await _show(page, '> Tip: offer a yearly price, with a [link](https://example.com) and `code`.');
      const quote = page.locator('blockquote');
      // The text colour is read from the quote's first child, because a colour set on the
      // paragraph would not show on the blockquote itself.
      const look = await quote.evaluate((el) => ({
        background: getComputedStyle(el).backgroundColor,
        text: getComputedStyle(el.firstElementChild!).color,
      }));
      if (theme === 'dark') {
        // Not the bright accent container with its dark red text.
        expect(look.background).not.toBe('rgb(255, 180, 163)');
        expect(look.text).not.toBe('rgb(99, 15, 0)');
      }
      // Limited to the quote, so that nothing else on the test page can affect the result. The
      // sample holds a link and code because each may have a colour of its own against the quote's
      // background.
      expect(await seriousViolations(page, { include: 'blockquote' })).toEqual([]);
    });
  }
});
