// The prompt library: the user's own templates (newest first, kept under "ownPrompts") and the ten
// built-in ones; the favourite marks of both are kept under "favouritePrompts". Neither key is per
// account: the key-value store holds nothing that is.
import { entry, Store } from '../registry/registry';
import type { KeyValueStore } from '../services/storage/key-value-store';
import { prefsProvider } from '../services/entries';
import { microsNow } from '../domain/micros';
import { promptJsonOf, type PromptJson } from '../domain/prompt-json';

export const FAVOURITES_KEY = 'favouritePrompts';
export const OWN_PROMPTS_KEY = 'ownPrompts';

export const promptCategories = ['Writing', 'Work', 'Code', 'Learning', 'Fun'] as const;
export type PromptCategory = (typeof promptCategories)[number];

export class PromptTemplate {
  readonly id: string;
  readonly title: string;
  /** Square brackets mark the parts the user fills in. */
  readonly prompt: string;
  readonly category: PromptCategory;
  readonly favourite: boolean;
  /** Added by the user. */
  readonly mine: boolean;

  constructor(init: { id: string; title: string; prompt: string; category: PromptCategory; favourite?: boolean; mine?: boolean }) {
    this.id = init.id;
    this.title = init.title;
    this.prompt = init.prompt;
    this.category = init.category;
    this.favourite = init.favourite ?? false;
    this.mine = init.mine ?? false;
    Object.freeze(this);
  }

  withFavourite(favourite: boolean): PromptTemplate {
    return favourite === this.favourite ? this : new PromptTemplate({ ...this, favourite });
  }

  toJson(): PromptJson {
    return { id: this.id, title: this.title, prompt: this.prompt, category: this.category };
  }
}

const _isCategory = (c: string): c is PromptCategory => (promptCategories as readonly string[]).includes(c);

/** One of the user's own templates from its JSON; undefined when it is malformed or of an unknown category. */
export function ownPromptOf(value: unknown): PromptTemplate | undefined {
  const json = promptJsonOf(value);
  if (json === undefined || !_isCategory(json.category)) return undefined;
  return new PromptTemplate({ ...json, category: json.category, mine: true });
}

/**
 * The user's own templates as stored: none when the text is not a JSON list; an entry that is malformed or
 * repeats an id is skipped, and kept in `unread` so that writing the list again does not lose it.
 */
export function decodeOwnPrompts(text: string | undefined): { prompts: PromptTemplate[]; unread: unknown[] } {
  const prompts: PromptTemplate[] = [];
  const unread: unknown[] = [];
  if (text === undefined) return { prompts, unread };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { prompts, unread };
  }
  if (!Array.isArray(value)) return { prompts, unread };
  for (const raw of value) {
    const template = ownPromptOf(raw);
    if (template === undefined || prompts.some((t) => t.id === template.id)) unread.push(raw);
    else prompts.push(template);
  }
  return { prompts, unread };
}

const _sameText = (a: { title: string; prompt: string }, b: { title: string; prompt: string }) =>
  a.title === b.title && a.prompt === b.prompt;

const _t = (id: string, title: string, category: PromptCategory, favourite: boolean, prompt: string) =>
  new PromptTemplate({ id, title, category, favourite, prompt });

/** The built-in templates, with their favourite marks on a fresh install. */
export const builtInPrompts: readonly PromptTemplate[] = Object.freeze([
  _t(
    'p1',
    'Polite follow-up',
    'Writing',
    false,
    'Write a short, polite follow-up email to [name] about [topic]. Keep it under 120 words and end with a clear next step.',
  ),
  _t(
    'p2',
    'Explain like I am new',
    'Learning',
    true,
    'Explain [concept] to someone with no background in it. Use one everyday example and finish with a 3-question quiz.',
  ),
  _t(
    'p3',
    'Meeting summary',
    'Work',
    false,
    'Summarise these meeting notes into decisions, action items (with owners) and open questions:\n\n[paste notes]',
  ),
  _t(
    'p4',
    'Code review',
    'Code',
    true,
    'Review this code for bugs, readability and edge cases. Suggest a cleaner version:\n\n[paste code]',
  ),
  _t(
    'p5',
    'Unit tests',
    'Code',
    false,
    'Write unit tests for this function, covering normal cases, edge cases and errors:\n\n[paste function]',
  ),
  _t(
    'p6',
    'Product description',
    'Writing',
    false,
    'Write a product description for [product] aimed at [audience]. 3 short paragraphs and 5 bullet points of features.',
  ),
  _t(
    'p7',
    'Decision matrix',
    'Work',
    false,
    'Compare [option A], [option B] and [option C] in a table by cost, effort, risk and impact. Recommend one.',
  ),
  _t('p8', 'Story starter', 'Fun', false, 'Start a short mystery story set in [place] with a twist in the first paragraph.'),
  _t('p9', 'Study plan', 'Learning', false, 'Make a [N]-week study plan for [subject], 5 hours a week, with a goal for each week.'),
  _t('p10', 'Name ideas', 'Fun', false, 'Give me 10 short, memorable names for a [type of business]. Explain the best three.'),
]);

/**
 * The stored own templates, then the built-in ones, as the stored favourites leave them: the built-in
 * defaults (and no own one) when nothing was ever stored, exactly the stored ids otherwise. A stored value
 * that is not a list of ids marks none.
 */
export function initialPrompts(prefs: KeyValueStore): readonly PromptTemplate[] {
  const own = decodeOwnPrompts(prefs.getString(OWN_PROMPTS_KEY)).prompts;
  const stored = prefs.getStringList(FAVOURITES_KEY);
  const ids = new Set(stored ?? []);
  const defaults = stored === undefined && !prefs.has(FAVOURITES_KEY) && !prefs.unreadable(FAVOURITES_KEY);
  return [
    ...own.map((t) => t.withFavourite(ids.has(t.id))),
    ...(defaults ? builtInPrompts : builtInPrompts.map((t) => t.withFavourite(ids.has(t.id)))),
  ];
}

export class Prompts extends Store<readonly PromptTemplate[]> {
  /** Stored entries this version cannot read, written back with the list. */
  private _unread: unknown[];

  constructor(private readonly _prefs: KeyValueStore) {
    super(initialPrompts(_prefs));
    this._unread = decodeOwnPrompts(_prefs.getString(OWN_PROMPTS_KEY)).unread;
    // Own templates added and favourites marked in another tab show here at once.
    _prefs.onOtherTab((key) => {
      if (key !== FAVOURITES_KEY && key !== OWN_PROMPTS_KEY) return;
      if (key === OWN_PROMPTS_KEY) this._unread = decodeOwnPrompts(_prefs.getString(OWN_PROMPTS_KEY)).unread;
      const current = new Map(this.state.map((t) => [t.id, t]));
      // Unchanged templates stay the same objects.
      this.publish(
        initialPrompts(_prefs).map((t) => {
          const was = current.get(t.id);
          return was !== undefined && _sameText(was, t) && was.category === t.category && was.favourite === t.favourite ? was : t;
        }),
      );
    });
  }

  /** The user's own templates, newest first. */
  get own(): readonly PromptTemplate[] {
    return this.state.filter((t) => t.mine);
  }

  /** Adds the user's own template in front, with both texts trimmed; a blank title or text adds nothing. */
  add(title: string, prompt: string, category: PromptCategory): PromptTemplate | undefined {
    const t = title.trim();
    const p = prompt.trim();
    if (t === '' || p === '') return undefined;
    // The clock counts whole milliseconds: two adds within one get consecutive ids.
    let micros = microsNow();
    while (this.state.some((x) => x.id === `mine-${micros}`)) micros++;
    const template = new PromptTemplate({ id: `mine-${micros}`, title: t, prompt: p, category, mine: true });
    this.publish([template, ...this.state]);
    this._storeOwn();
    return template;
  }

  /**
   * Adds the templates of an imported file that are not here (by id, or by title and text) after the own
   * ones, in the file's order; malformed ones are skipped. Returns how many came in.
   */
  addImported(prompts: readonly unknown[]): number {
    const own = this.own;
    const added: PromptTemplate[] = [];
    for (const raw of prompts) {
      const template = ownPromptOf(raw);
      if (template === undefined) continue;
      const present = (t: PromptTemplate) => t.id === template.id || _sameText(t, template);
      if (this.state.some(present) || added.some(present)) continue;
      added.push(template);
    }
    if (added.length === 0) return 0;
    this.publish([...own, ...added, ...this.state.filter((t) => !t.mine)]);
    this._storeOwn();
    return added.length;
  }

  /** Removes one of the user's own templates (built-in ones stay); false when there is none of that id. */
  remove(id: string): boolean {
    if (!this.state.some((t) => t.id === id && t.mine)) return false;
    this.publish(this.state.filter((t) => t.id !== id));
    this._storeOwn();
    void this._prefs.setStringList(
      FAVOURITES_KEY,
      this.state.filter((t) => t.favourite).map((t) => t.id),
    );
    return true;
  }

  /** Puts a removed own template back at `position` (its place in the list when it was removed). */
  restore(template: PromptTemplate, position: number): void {
    if (!template.mine || this.state.some((t) => t.id === template.id)) return;
    const list = [...this.state];
    list.splice(Math.min(Math.max(0, Math.trunc(position) || 0), this.own.length), 0, template);
    this.publish(list);
    this._storeOwn();
    if (template.favourite)
      void this._prefs.setStringList(
        FAVOURITES_KEY,
        list.filter((t) => t.favourite).map((t) => t.id),
      );
  }

  private _storeOwn(): void {
    void this._prefs.setString(OWN_PROMPTS_KEY, JSON.stringify([...this.own.map((t) => t.toJson()), ...this._unread]));
  }

  /**
   * Takes in the own templates and favourites synced from another device: the own ones as given (malformed
   * ones skipped), newest first, and exactly those favourites; both stored.
   */
  applySynced(own: readonly unknown[], favourites: ReadonlySet<string>): void {
    const mine = own.map(ownPromptOf).filter((t) => t !== undefined);
    mine.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    const current = new Map(this.state.map((t) => [t.id, t]));
    const next = [...mine, ...builtInPrompts].map((t) => {
      const marked = t.withFavourite(favourites.has(t.id));
      const was = current.get(t.id);
      return was !== undefined && _sameText(was, marked) && was.category === marked.category && was.favourite === marked.favourite
        ? was
        : marked;
    });
    this.publish(next);
    this._storeOwn();
    void this._prefs.setStringList(
      FAVOURITES_KEY,
      next.filter((t) => t.favourite).map((t) => t.id),
    );
  }

  /** Flips one template's favourite mark and stores the ids of every favourite, in list order. */
  toggleFavourite(id: string): void {
    this.publish(this.state.map((t) => (t.id === id ? t.withFavourite(!t.favourite) : t)));
    void this._prefs.setStringList(
      FAVOURITES_KEY,
      this.state.filter((t) => t.favourite).map((t) => t.id),
    );
  }
}

export const promptsProvider = entry('promptsProvider', (ctx) => new Prompts(ctx.read(prefsProvider)));

export type PromptFilterCategory = 'All' | PromptCategory;
export const promptFilterCategories: readonly PromptFilterCategory[] = ['All', ...promptCategories];

/** The templates a category, the favourites switch and a query let through, in list order. */
export function filterPrompts(
  templates: readonly PromptTemplate[],
  category: PromptFilterCategory,
  favouritesOnly: boolean,
  query: string,
): readonly PromptTemplate[] {
  const q = query.toLowerCase();
  return templates.filter(
    (t) =>
      (category === 'All' || t.category === category) &&
      (!favouritesOnly || t.favourite) &&
      (q === '' || t.title.toLowerCase().includes(q) || t.prompt.toLowerCase().includes(q)),
  );
}
