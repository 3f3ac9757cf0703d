/*
 * Renders the colour schemes afresh and fails when the text differs from the stored data module.
 */
import { describe, expect, it } from 'vitest';
import { renderThemeSchemes } from './theme-schemes';

describe('theme-schemes-data.ts', () => {
  it('holds what the colour library computes for the fixed seeds', async () => {
    await expect(renderThemeSchemes()).toMatchFileSnapshot('./theme-schemes-data.ts');
  });
});
