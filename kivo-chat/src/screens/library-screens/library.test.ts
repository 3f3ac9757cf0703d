/*
 * Checks the category helpers against the app's real catalogue, and the count format in three
 * locales. Adding or recategorising an assistant can therefore change the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import { assistantCategories, assistantsIn } from './assistants-screen';
import { formatCount } from './compact-count';
import { assistants } from '../../domain/catalogues';

describe('assistant catalogue', () => {
  it('lists "All" and the categories in order of first appearance', () => {
    expect(assistantCategories(assistants)).toEqual(['All', 'Writing', 'Code', 'Learning', 'Lifestyle', 'Work']);
  });

  it.each([
    ['Lifestyle', ['planner', 'chef', 'fit']],
    ['Code', ['coder']],
    ['Nothing', []],
  ])('%s passes %j', (category, ids) => {
    expect(assistantsIn(assistants, category).map((a) => a.id)).toEqual(ids);
  });

  it('"All" passes the whole catalogue in order', () => {
    // `toBe` compares identity: "All" must return the very same array, not an equal copy.
    expect(assistantsIn(assistants, 'All')).toBe(assistants);
  });
});

describe('formatCount', () => {
  // The French and Spanish results hold a no-break space before the unit, written as an escape to
  // keep it visible.
  it.each([
    ['en', 18200, '18.2K'],
    ['en', 25400, '25.4K'],
    ['en', 5200, '5.2K'],
    ['en', 999, '999'],
    ['en', 1_250_000, '1.25M'],
    ['fr', 18200, '18,2\u00a0k'],
    ['es', 5200, '5,2\u00a0mil'],
  ])('%s %i → %j', (locale, count, text) => {
    expect(formatCount(count, locale)).toBe(text);
  });
});
