import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FAVOURITES_KEY, filterPrompts, Prompts, type PromptFilterCategory } from './prompts';
import { KeyValueStore } from '../services/storage/key-value-store';
import { memoryStorage } from '../services/storage/memory-storage';

const _favourites = (p: Prompts) => p.state.filter((t) => t.favourite).map((t) => t.id);

async function _reopened(data: Map<string, string>): Promise<Prompts> {
  const storage = memoryStorage(Object.fromEntries(data)).storage;
  return new Prompts(await KeyValueStore.open(() => storage));
}

describe('Prompts', () => {
  it('a fresh install has the ten templates with p2 and p4 as favourites and stores nothing until a toggle', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    expect(prompts.state.map((t) => t.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10']);
    expect(_favourites(prompts)).toEqual(['p2', 'p4']);
    expect(prompts.state.find((t) => t.id === 'p3')!.prompt).toBe(
      'Summarise these meeting notes into decisions, action items (with owners) and open questions:\n\n[paste notes]',
    );
    expect(data.has(`kivo.${FAVOURITES_KEY}`)).toBe(false);
  });

  it('clearing both defaults stores an empty list, and a restart keeps none', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    prompts.toggleFavourite('p2');
    prompts.toggleFavourite('p4');
    expect(data.get(`kivo.${FAVOURITES_KEY}`)).toBe('[]');
    expect(_favourites(await _reopened(data))).toEqual([]);
  });

  it('stores favourites in list order; own ids and unknown ids are dropped after a restart', async () => {
    const { storage, data } = memoryStorage({ [`kivo.${FAVOURITES_KEY}`]: '["p9","gone","p1"]' });
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    expect(_favourites(prompts)).toEqual(['p1', 'p9']);
    const mine = prompts.add('  Mine  ', '  Body  ', 'Fun')!;
    prompts.toggleFavourite(mine.id);
    expect(JSON.parse(data.get(`kivo.${FAVOURITES_KEY}`)!)).toEqual([mine.id, 'p1', 'p9']);
    const after = await _reopened(data);
    expect(after.state).toHaveLength(10);
    expect(_favourites(after)).toEqual(['p1', 'p9']);
  });

  it.each([
    ['a string', '"p2"'],
    ['a number', '42'],
    ['a list with a number', '["p2", 4]'],
    ['an object', '{"p2":true}'],
    ['broken JSON', '[p2'],
  ])('a stored value that is %s gives no favourites and the store still works', async (_name, raw) => {
    const { storage } = memoryStorage({ [`kivo.${FAVOURITES_KEY}`]: raw });
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    expect(_favourites(prompts)).toEqual([]);
    prompts.toggleFavourite('p5');
    expect(_favourites(prompts)).toEqual(['p5']);
  });

  it("adds trimmed templates in front, tagged as the user's, and refuses blank ones", () => {
    const prompts = new Prompts(KeyValueStore.inMemory());
    const before = prompts.state;
    expect(prompts.add('   ', 'text', 'Fun')).toBeUndefined();
    expect(prompts.add('title', ' \n\t ', 'Fun')).toBeUndefined();
    expect(prompts.state).toBe(before);
    const long = 'x'.repeat(50_000);
    const added = prompts.add(' <b>Bold</b> ', ` ${long} `, 'Fun')!;
    expect(added).toMatchObject({ title: '<b>Bold</b>', prompt: long, category: 'Fun', mine: true, favourite: false });
    expect(added.id).toMatch(/^mine-\d{16,}$/);
    expect(prompts.state[0]).toBe(added);
    expect(prompts.state.slice(1)).toEqual(before);
    const second = prompts.add('Again', 'Body', 'Work')!;
    expect(second.id).not.toBe(added.id);
  });

  it('toggling an unknown id changes no template but rewrites the stored list', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    const before = prompts.state;
    prompts.toggleFavourite('nope');
    expect(prompts.state).toEqual(before);
    expect(JSON.parse(data.get(`kivo.${FAVOURITES_KEY}`)!)).toEqual(['p2', 'p4']);
  });
});

describe('filterPrompts', () => {
  const all = new Prompts(KeyValueStore.inMemory()).state;
  const ids = (category: PromptFilterCategory, favouritesOnly: boolean, query: string) =>
    filterPrompts(all, category, favouritesOnly, query).map((t) => t.id);

  it.each<[PromptFilterCategory, boolean, string, string[]]>([
    ['All', false, '', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10']],
    ['Code', true, '', ['p4']],
    ['Work', false, '', ['p3', 'p7']],
    ['All', false, 'REVIEW', ['p4']],
    // Matched after lower-casing but not trimmed: the space must follow the word.
    ['All', false, 'story ', ['p8']],
    ['All', false, 'quiz ', []],
    ['All', false, '[paste', ['p3', 'p4', 'p5']],
    ['Fun', true, '', []],
  ])('%s, favourites only %s, query %j', (category, favouritesOnly, query, expected) => {
    expect(ids(category, favouritesOnly, query)).toEqual(expected);
  });

  it('never throws and only narrows, whatever the query', () => {
    fc.assert(
      fc.property(fc.string(), (q) => {
        const out = filterPrompts(all, 'All', false, q);
        expect(out.every((t) => all.includes(t))).toBe(true);
      }),
    );
  });
});
