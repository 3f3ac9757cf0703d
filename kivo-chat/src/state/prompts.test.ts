/*
 * Checks the prompt templates: the built-in ones, the user's own, the favourite marks, and the
 * filter over them. Most cases open a key-value store over in-memory storage, change templates
 * through Prompts, then look at the raw stored text or at a second Prompts built from the same
 * data, which stands for a restart. Own templates and favourites lie under separate keys, so
 * damage to either is tried separately. The filter cases need no storage and share one list.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeOwnPrompts, FAVOURITES_KEY, filterPrompts, OWN_PROMPTS_KEY, Prompts, type PromptFilterCategory } from './prompts';
import { KeyValueStore } from '../services/storage/key-value-store';
import { memoryStorage } from '../services/storage/memory-storage';

/** The own templates' list as storage holds it: a JSON text, stored as a string value. */
const _storedText = (list: unknown) => JSON.stringify(JSON.stringify(list));
const _favourites = (p: Prompts) => p.state.filter((t) => t.favourite).map((t) => t.id);

/**
 * Works on a copy of the entries, so whatever the reopened instance writes does not reach the
 * caller's map.
 */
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
    // The absent key is what makes the defaults apply. A stored '[]' means the user cleared them,
    // so start-up must not write anything here.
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

  it('stores favourites in list order; own templates and their marks stay after a restart, unknown ids are dropped', async () => {
    // Stored as p9, gone, p1 but read back as p1, p9: the marks follow the order of the templates,
    // and an id without a template drops out.
    const { storage, data } = memoryStorage({ [`kivo.${FAVOURITES_KEY}`]: '["p9","gone","p1"]' });
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    expect(_favourites(prompts)).toEqual(['p1', 'p9']);
    const mine = prompts.add('  Mine  ', '  Body  ', 'Fun')!;
    const second = prompts.add('Second', 'Text', 'Code')!;
    prompts.toggleFavourite(mine.id);
    // Own templates stand before the built-in ones, so the new mark comes first although it was
    // set last.
    expect(JSON.parse(data.get(`kivo.${FAVOURITES_KEY}`)!)).toEqual([mine.id, 'p1', 'p9']);
    const after = await _reopened(data);
    expect(after.state).toEqual(prompts.state);
    expect(after.own.map((t) => [t.id, t.title, t.prompt, t.category, t.favourite])).toEqual([
      [second.id, 'Second', 'Text', 'Code', false],
      [mine.id, 'Mine', 'Body', 'Fun', true],
    ]);
    expect(_favourites(after)).toEqual([mine.id, 'p1', 'p9']);
  });

  // A valid entry that the cases below spoil one field at a time, so that each bad entry has a
  // single reason to be refused.
  const good = { id: 'mine-1', title: 'T', prompt: 'P', category: 'Work' };
  it.each([
    ['nothing', undefined, []],
    ['a good list', JSON.stringify([good, { ...good, id: 'mine-2', category: 'Fun' }]), ['mine-1', 'mine-2']],
    ['broken JSON', '[{"id":', []],
    ['an object', JSON.stringify({ 'mine-1': good }), []],
    ['a string', '"mine-1"', []],
    [
      'a list with bad entries',
      JSON.stringify([
        null,
        7,
        { ...good, category: 'Cooking' },
        { ...good, prompt: '  ' },
        { ...good, title: 3 },
        good,
        { ...good, title: 'Same id' },
      ]),
      ['mine-1'],
    ],
  ])('decodes a stored value that is %s leniently', (_name, text, ids) => {
    // In the mixed list, null, 7, the unknown category, the blank prompt and the numeric title all
    // drop out, and of the two entries sharing an id one remains.
    expect(decodeOwnPrompts(text).prompts.map((t) => t.id)).toEqual(ids);
  });

  it('a bad stored value starts with none and works; a bad entry is skipped yet written back with the list', async () => {
    const bad = { id: 'x', title: 'Newer', prompt: 'P', category: 'Travel' };
    const { storage, data } = memoryStorage({ [`kivo.${OWN_PROMPTS_KEY}`]: _storedText([bad, good]) });
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    expect(prompts.own.map((t) => t.id)).toEqual(['mine-1']);
    const added = prompts.add('New', 'Text', 'Fun')!;
    // Parsed twice because the list is a JSON text that is itself stored as a JSON string. The
    // entry with the unknown category was stored first but is written back last, unchanged, so
    // saving does not destroy what could not be read.
    expect(JSON.parse(JSON.parse(data.get(`kivo.${OWN_PROMPTS_KEY}`)!))).toEqual([added.toJson(), good, bad]);

    const garbage = memoryStorage({ [`kivo.${OWN_PROMPTS_KEY}`]: '{not json' });
    const fresh = new Prompts(await KeyValueStore.open(() => garbage.storage));
    expect(fresh.state).toHaveLength(10);
    fresh.add('New', 'Text', 'Fun');
    expect(fresh.own).toHaveLength(1);
  });

  it('an import adds the templates not here by id or by title and text, after the own ones, and stores them', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    const mine = prompts.add('Mine', 'Body', 'Fun')!;
    // Only 'a' gets in. The first entry repeats an own id, the second repeats title and text once
    // trimmed, 'p3' belongs to a built-in template, 'a2' repeats 'a' within the same import, 'b'
    // has an unknown category, and 'junk' is no template.
    const added = prompts.addImported([
      { id: mine.id, title: 'Other', prompt: 'Other', category: 'Fun' },
      { id: 'elsewhere', title: ' Mine ', prompt: 'Body', category: 'Work' },
      { id: 'p3', title: 'Clash with a built-in id', prompt: 'x', category: 'Work' },
      { id: 'a', title: 'A', prompt: 'a', category: 'Code' },
      { id: 'a2', title: 'A', prompt: 'a', category: 'Code' },
      { id: 'b', title: 'B', prompt: 'b', category: 'Nope' },
      'junk',
    ]);
    expect(added).toBe(1);
    expect(prompts.state.slice(0, 3).map((t) => t.id)).toEqual([mine.id, 'a', 'p1']);
    expect(prompts.state.find((t) => t.id === 'a')).toMatchObject({ mine: true, favourite: false });
    expect((await _reopened(data)).own.map((t) => t.id)).toEqual([mine.id, 'a']);
    const before = prompts.state;
    expect(prompts.addImported([{ id: 'a', title: 'A', prompt: 'a', category: 'Code' }])).toBe(0);
    // An import that adds nothing must leave the very same array in place, not an equal copy.
    expect(prompts.state).toBe(before);
  });

  it('own templates added in another tab show here, the unchanged ones kept as they were', async () => {
    const { storage } = memoryStorage();
    const events = new EventTarget();
    const prompts = new Prompts(await KeyValueStore.open(() => storage, events));
    const builtIn = prompts.state[0];
    const newValue = _storedText([good]);
    storage.setItem(`kivo.${OWN_PROMPTS_KEY}`, newValue);
    // Browsers send the storage event to other documents, not to the one that wrote, so the test
    // changes the storage and then dispatches the event itself.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: `kivo.${OWN_PROMPTS_KEY}`, newValue, storageArea: storage }));
    expect(prompts.own.map((t) => t.title)).toEqual(['T']);
    // The own template took index 0 and moved the first built-in one to index 1, where it must
    // still be the same object.
    expect(prompts.state[1]).toBe(builtIn);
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
    // A present but unusable value gives no favourites, not the defaults p2 and p4, which belong
    // to an absent key. One wrong item, as in '["p2", 4]', discards the whole list.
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
    // Long text must be kept whole, and the tags in the title stay as plain characters; only the
    // outer white space goes.
    const long = 'x'.repeat(50_000);
    const added = prompts.add(' <b>Bold</b> ', ` ${long} `, 'Fun')!;
    expect(added).toMatchObject({ title: '<b>Bold</b>', prompt: long, category: 'Fun', mine: true, favourite: false });
    expect(added.id).toMatch(/^mine-\d{16,}$/);
    expect(prompts.state[0]).toBe(added);
    expect(prompts.state.slice(1)).toEqual(before);
    // Added straight after the first, it still needs its own id, since toggling, removing and
    // restoring find a template by id.
    const second = prompts.add('Again', 'Body', 'Work')!;
    expect(second.id).not.toBe(added.id);
  });

  it('removing an own template forgets it and its mark after a restart; Undo puts it back where it was', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    const older = prompts.add('Older', 'First text', 'Fun')!;
    const newer = prompts.add('Newer', 'Second text', 'Code')!;
    prompts.toggleFavourite(older.id);
    expect(prompts.remove('p1')).toBe(false);
    // The position counts within the whole list. The template is read after the toggle, so the
    // removed copy carries its favourite mark, and restore can bring that back too.
    const position = prompts.state.findIndex((t) => t.id === older.id);
    const removed = prompts.state[position]!;
    expect(prompts.remove(older.id)).toBe(true);
    expect(prompts.remove(older.id)).toBe(false);
    const restarted = await _reopened(data);
    expect(restarted.own.map((t) => t.id)).toEqual([newer.id]);
    expect(_favourites(restarted)).toEqual(['p2', 'p4']);

    prompts.restore(removed, position);
    // Restoring twice must not duplicate the template: the second call finds the id already there.
    prompts.restore(removed, position);
    expect(prompts.own.map((t) => t.title)).toEqual(['Newer', 'Older']);
    const again = await _reopened(data);
    expect(again.own.map((t) => t.title)).toEqual(['Newer', 'Older']);
    expect(_favourites(again)).toEqual([older.id, 'p2', 'p4']);
  });

  it('toggling an unknown id changes no template but rewrites the stored list', async () => {
    const { storage, data } = memoryStorage();
    const prompts = new Prompts(await KeyValueStore.open(() => storage));
    const before = prompts.state;
    prompts.toggleFavourite('nope');
    expect(prompts.state).toEqual(before);
    // The defaults were not stored before; the toggle writes the current marks even though no
    // template matched.
    expect(JSON.parse(data.get(`kivo.${FAVOURITES_KEY}`)!)).toEqual(['p2', 'p4']);
  });
});

describe('filterPrompts', () => {
  // With nothing stored, this is the ten built-in templates with p2 and p4 marked, which the
  // expected ids below rely on.
  const all = new Prompts(KeyValueStore.inMemory()).state;
  const ids = (category: PromptFilterCategory, favouritesOnly: boolean, query: string) =>
    filterPrompts(all, category, favouritesOnly, query).map((t) => t.id);

  // Category, favourites and query must all match: p4 is the one favourite in Code, and Fun has
  // none. '[paste' is matched literally, and it finds p3 through its prompt text, not its title.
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
        // A throw fails the property as well. Since includes compares objects by identity, the
        // filter must return the templates themselves, not copies.
        const out = filterPrompts(all, 'All', false, q);
        expect(out.every((t) => all.includes(t))).toBe(true);
      }),
    );
  });
});
