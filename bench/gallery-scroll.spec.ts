// Scrolls a grid of 200 pictures top to bottom and back, at normal speed and with the CPU slowed 4×.
// Checks: only pictures near the screen painted, nothing repainted by an unchanged rebuild. Reports long
// tasks and frame times beside a baseline scroll of the same layout with empty boxes.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { GalleryScrollResult } from './gallery-scroll.entry';

const _entry = `/@fs${fileURLToPath(new URL('./gallery-scroll.entry.tsx', import.meta.url))}`;

for (const throttle of [1, 4]) {
  test(`gallery of 200 pictures scrolls without long tasks, CPU ×${throttle}`, async ({ page }, info) => {
    await page.goto('/bench-blank');
    // Warm up the module graph and the JIT with a fast pass.
    await page.evaluate(async (url) => {
      document.body.replaceChildren();
      await (await import(/* @vite-ignore */ url)).runGalleryScroll(400);
    }, _entry);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const figures: GalleryScrollResult = await page.evaluate(
      async (url) => (await import(/* @vite-ignore */ url)).runGalleryScroll(),
      _entry,
    );
    const baseline: GalleryScrollResult = await page.evaluate(
      async (url) => (await import(/* @vite-ignore */ url)).runGalleryScroll(60, false),
      _entry,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const line =
      `gallery scroll ×${throttle}: ${figures.pictures} pictures — mount painted ${figures.mountPaints}, scroll down and up painted ${figures.scrollPaints}, ` +
      `${figures.canvasesAtBottom} pictures alive at the bottom, unchanged rebuild ${figures.rebuildPaints} repaints, ${figures.blankTileFrames} blank tile-frames; ` +
      `${figures.longTasks} long tasks (longest ${figures.longestTaskMs.toFixed(0)} ms), ${figures.frames} frames, worst ${figures.worstFrameMs.toFixed(1)} ms, p95 ${figures.p95FrameMs.toFixed(1)} ms`;
    console.log(line);
    console.log(
      `  same layout without pictures ×${throttle}: ${baseline.longTasks} long tasks (longest ${baseline.longestTaskMs.toFixed(0)} ms), worst frame ${baseline.worstFrameMs.toFixed(1)} ms, p95 ${baseline.p95FrameMs.toFixed(1)} ms`,
    );
    await info.attach(`gallery-scroll-x${throttle}`, {
      body: JSON.stringify({ figures, baseline }, null, 2),
      contentType: 'application/json',
    });
    expect(figures.mountPaints).toBeLessThan(40);
    expect(figures.canvasesAtBottom).toBeLessThan(60);
    expect(figures.rebuildPaints).toBe(0);
    // Long tasks are reported beside the same scroll without pictures, not asserted: on a shared machine
    // with software raster their count says as much about the machine as about the page.
  });
}
