// Component boundaries people can see: outlines and marks reach 3:1 against what they sit on, in both themes.
import type { Page } from '@playwright/test';
import { animationsSettled, expect, test } from '../../../e2e-support/fixtures';
import { GALLERY_URL } from '../../../e2e-support/urls';

async function _open(page: Page, query: string) {
  await page.goto(`${GALLERY_URL}/?${query}`);
  await expect(page.locator('#navigation')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Colours are read from computed styles, so no transition may still be under way (a busy machine
  // can catch a field's border mid-fade).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

interface Measured {
  readonly name: string;
  readonly ratio: number;
  readonly min: number;
}

/**
 * The contrast of what marks an element's edge (its outline when it has one, else its fill) against what
 * it sits on: the nearest painted ancestor and, with `page`, the page background too. With `text` the
 * element's text colour is measured instead, against its own backdrop.
 */
function _edgeContrast(page: Page, selector: string, options: { page?: boolean; text?: boolean; icon?: boolean } = {}) {
  return page.evaluate(
    ({ selector, options }) => {
      type Rgba = [number, number, number, number];
      const probe = document.createElement('span');
      document.body.append(probe);
      const parse = (css: string): Rgba | null => {
        probe.style.color = '';
        probe.style.color = css;
        const m = getComputedStyle(probe).color.match(/[\d.]+/g);
        if (!m) return null;
        const [r, g, b, a = 1] = m.map(Number) as [number, number, number, number?];
        // color(srgb r g b) comes as fractions.
        const frac = getComputedStyle(probe).color.startsWith('color(');
        return frac ? [r * 255, g * 255, b * 255, a] : [r, g, b, a];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
      };
      const lum = ([r, g, b]: Rgba) => {
        const f = (x: number) => ((x /= 255) <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [lum(a), lum(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      /** The colour painted behind `el`: its ancestors' backgrounds, composited. */
      const backdrop = (el: Element | null): Rgba => {
        const layers: Rgba[] = [];
        for (let a = el; a; a = a.parentElement) {
          const c = parse(getComputedStyle(a).backgroundColor);
          if (c && c[3] > 0) layers.push(c);
          if (c && c[3] >= 1) break;
        }
        return layers.reduceRight<Rgba>((acc, c) => over(c, acc), [255, 255, 255, 1]);
      };
      const el = document.querySelector(selector);
      if (!el) return null;
      const s = getComputedStyle(el);
      const behind = backdrop(el.parentElement);
      const pageBg = parse(getComputedStyle(document.documentElement).getPropertyValue('--ds-background'))!;
      const grounds = options.page ? [behind, pageBg] : [behind];
      let result: number;
      if (options.text || options.icon) {
        const own = backdrop(el);
        result = ratio(over(parse(s.color)!, own), own);
      } else {
        const fill = parse(s.backgroundColor)!;
        const shadowLine = s.boxShadow.match(/(rgba?|color)\([^)]*\)/)?.[0];
        const border = parseFloat(s.borderTopWidth) > 0 ? s.borderTopColor : null;
        const line = parse(shadowLine ?? border ?? 'transparent');
        result = Math.min(
          ...grounds.map((g) => {
            const filled = over(fill, g);
            const edge = line && line[3] > 0 ? over(line, filled) : filled;
            return Math.max(ratio(edge, g), ratio(filled, g));
          }),
        );
      }
      probe.remove();
      return Math.round(result * 100) / 100;
    },
    { selector, options },
  );
}

test.describe('boundaries people can see', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: outlines and marks reach 3:1, labels 4.5:1`, async ({ page }) => {
      test.skip(page.viewportSize()!.width !== 390, 'colours do not depend on the width');
      await _open(page, `theme=${theme}`);
      const measured: Measured[] = [];
      const measure = async (name: string, selector: string, min: number, options?: Parameters<typeof _edgeContrast>[2]) => {
        await expect(page.locator(selector).first()).toBeAttached();
        measured.push({ name, ratio: (await _edgeContrast(page, selector, options))!, min });
      };
      await measure('text field', '#inputs [data-testid=text-form] [class*="_box_"]', 3, { page: true });
      await measure('search field', '#inputs [class*="_searchField_"]', 3, { page: true });
      await measure('code cell', '#inputs [class*="_otpCell_"]', 3, { page: true });
      await measure('secondary button', '#buttons [data-variant=secondary]:not([data-disabled])', 3, { page: true });
      await measure('segmented thumb', '#selection [class*="_segmentThumb_"]', 3);
      await measure('segmented selected label', '#selection [class*="_segment_"][data-selected]', 4.5, { text: true });
      // White on the fills the theme builds for it: the mark of a checked checkbox and a badge's count.
      const checkbox = '#selection [class*="_checkbox_"][data-indeterminate]:not([data-disabled]) [class*="_checkboxBox_"]';
      await measure('checkbox mark', checkbox, 4.5, { text: true });
      await measure('badge count', '#indicators [data-badge]:not([class*="_dot_"])', 4.5, { text: true });
      for (const selector of [checkbox, '#indicators [data-badge]']) {
        expect(
          await page
            .locator(selector)
            .first()
            .evaluate((el) => getComputedStyle(el).color),
        ).toBe('rgb(255, 255, 255)');
      }
      for (const tone of ['Success', 'Danger'] as const) {
        await page
          .locator('#overlays')
          .getByRole('button', { name: `${tone} toast` })
          .click();
        // This toast's own icon, once it has come in (the one before may still be on its way out).
        const icon = `[data-ds-overlay-host] [data-tone=${tone.toLowerCase()}] [class*="_toastIcon_"]`;
        await expect(page.locator(`[data-ds-overlay-host] [data-tone=${tone.toLowerCase()}]`)).toBeVisible();
        await animationsSettled(page);
        await measure(`toast ${tone.toLowerCase()} icon`, icon, 3, { icon: true });
      }
      test.info().annotations.push({ type: 'contrast', description: measured.map((m) => `${m.name} ${m.ratio}`).join('; ') });
      console.log(`${theme}: ${measured.map((m) => `${m.name} ${m.ratio}`).join(' | ')}`);
      expect(measured.filter((m) => m.ratio < m.min)).toEqual([]);
    });
  }
});
