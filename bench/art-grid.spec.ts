// Paints a grid of 30 pictures (all six styles) at phone size and rebuilds it with unchanged inputs.
// Goals: painting under 20 ms, zero repaints on the rebuild. See art-grid.config.ts for the command.
// "draw" is what painting costs the main thread; "paint" adds forcing the raster and reading it back, which
// this machine's chromium does in software (--disable-gpu), so it is an upper bound.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { ArtGridResult } from './art-grid.entry';

const _entry = `/@fs${fileURLToPath(new URL('./art-grid.entry.tsx', import.meta.url))}`;

test('art grid: paint time and repaints on an unchanged rebuild', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const result: ArtGridResult = await page.evaluate(async (url) => {
    const mod = await import(/* @vite-ignore */ url);
    // Warm up the JIT and the module graph before measuring.
    mod.runArtGrid(3);
    return mod.runArtGrid(25);
  }, _entry);
  const line = `art grid @${result.devicePixelRatio}x: ${result.pictures} pictures — draw ${result.drawMs.toFixed(2)} ms, draw + raster ${result.paintMs.toFixed(2)} ms, mount ${result.mountMs.toFixed(2)} ms (${result.mountPaints} paints), unchanged rebuild ${result.rebuildMs.toFixed(2)} ms with ${result.rebuildPaints} repaints`;
  console.log(line);
  await info.attach('art-grid', { body: JSON.stringify(result, null, 2), contentType: 'application/json' });
  expect(result.mountPaints).toBe(result.pictures);
  expect(result.rebuildPaints).toBe(0);
  expect(result.drawMs).toBeLessThan(20);
});
