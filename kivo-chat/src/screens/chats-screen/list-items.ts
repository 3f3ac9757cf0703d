// The chat list as one flat run of section headers and chats, kept across store changes: a
// streamed piece replaces one chat in place, so the run is patched instead of rebuilt, and the key
// function (which makes the virtualiser measure everything again when it changes) is kept while
// the order of keys stays the same.
import type { Chat } from '../../domain/records';
import { sectionIndex, type SectionLabel } from './chat-list-model';

/** A section header (its label) or a chat's row. */
export type ListItem = SectionLabel | Chat;

export const isHeader = (item: ListItem | undefined): item is SectionLabel => typeof item === 'string';
export const keyOf = (item: ListItem | undefined): string => (item === undefined ? '' : isHeader(item) ? `section:${item}` : item.id);

export interface ListItems {
  readonly items: readonly ListItem[];
  /** The same function for as long as the keys keep their order. */
  readonly getKey: (index: number) => string;
}

function _build(chats: readonly Chat[], now: Date): { items: ListItem[]; at: Int32Array } {
  const { labels, sectionOf, sizes } = sectionIndex(chats, now);
  const items = new Array<ListItem>(chats.length + labels.length);
  // The next free place of each section, just after its header.
  const next = new Int32Array(labels.length);
  let place = 0;
  labels.forEach((label, s) => {
    items[place] = label;
    next[s] = place + 1;
    place += 1 + sizes[s]!;
  });
  const at = new Int32Array(chats.length);
  for (let i = 0; i < chats.length; i++) {
    const p = next[sectionOf[i]!]!++;
    items[p] = chats[i]!;
    at[i] = p;
  }
  return { items, at };
}

function _sameKeys(a: readonly ListItem[], b: readonly ListItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && (isHeader(x) || isHeader(y) || x.id !== y.id)) return false;
  }
  return true;
}

export class ListItemsCache {
  private _chats: readonly Chat[] = [];
  private _now: Date | undefined;
  private _at: Int32Array = new Int32Array(0);
  private _value: ListItems = { items: [], getKey: () => '' };

  itemsFor(chats: readonly Chat[], now: Date): ListItems {
    if (chats === this._chats && now === this._now) return this._value;
    const patched = now === this._now ? this._patch(chats) : undefined;
    if (patched) {
      this._value = { items: patched, getKey: this._value.getKey };
    } else {
      const { items, at } = _build(chats, now);
      const keep = _sameKeys(this._value.items, items);
      this._at = at;
      this._value = { items, getKey: keep ? this._value.getKey : (i) => keyOf(items[i]) || String(i) };
    }
    this._chats = chats;
    this._now = now;
    return this._value;
  }

  /** The run with changed chats swapped in place, or undefined when any chat moved, came, went or changed section. */
  private _patch(chats: readonly Chat[]): ListItem[] | undefined {
    const before = this._chats;
    if (chats.length !== before.length) return undefined;
    let items: ListItem[] | undefined;
    for (let i = 0; i < chats.length; i++) {
      const next = chats[i]!;
      const last = before[i]!;
      if (next === last) continue;
      if (next.id !== last.id || next.pinned !== last.pinned || next.updatedAt !== last.updatedAt) return undefined;
      items ??= this._value.items.slice();
      items[this._at[i]!] = next;
    }
    return items ?? (this._value.items as ListItem[]);
  }
}
