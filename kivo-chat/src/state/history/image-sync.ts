// The pictures' side of the local history: which pictures changed since the last write, where each
// stands (a stored sort key, so that a write touches only the pictures that changed), and how another
// tab's pictures merge with this tab's, picture by picture.
import type { GeneratedImage } from '../../domain/records';
import { imageFromJson, imageToJson } from '../../domain/record-json';
import type { ImageWrite } from '../../services/storage/local-database';

/** Sort keys for the pictures of `list` that have none, between those of their neighbours. */
function _assignOrders(list: readonly GeneratedImage[], order: Map<string, number>): string[] {
  const added: string[] = [];
  let i = 0;
  while (i < list.length) {
    if (order.has(list[i]!.id)) {
      i++;
      continue;
    }
    let end = i;
    while (end < list.length && !order.has(list[end]!.id)) end++;
    const before = i > 0 ? order.get(list[i - 1]!.id) : undefined;
    const after = end < list.length ? order.get(list[end]!.id) : undefined;
    const count = end - i;
    for (let k = 0; k < count; k++) {
      const id = list[i + k]!.id;
      let key: number;
      if (before !== undefined && after !== undefined) key = before + ((after - before) * (k + 1)) / (count + 1);
      else if (after !== undefined) key = after - (count - k);
      else if (before !== undefined) key = before + k + 1;
      else key = k;
      order.set(id, key);
      added.push(id);
    }
    i = end;
  }
  return added;
}

export class ImageSync {
  private readonly _order = new Map<string, number>();
  /** Pictures known to be stored: one of them missing from a later read was removed by another tab. */
  private readonly _stored = new Set<string>();
  /** Removed here: a stored copy read later does not bring it back. */
  private readonly _removedHere = new Set<string>();
  private readonly _put = new Set<string>();
  private readonly _remove = new Set<string>();
  private _known: readonly GeneratedImage[] = [];

  get pending(): boolean {
    return this._put.size > 0 || this._remove.size > 0;
  }

  reset(): void {
    this._order.clear();
    this._stored.clear();
    this._removedHere.clear();
    this._put.clear();
    this._remove.clear();
    this._known = [];
  }

  /** The list the gallery shows, as taken from storage (nothing to write). */
  shown(list: readonly GeneratedImage[]): void {
    this._known = list;
    _assignOrders(list, this._order);
  }

  /** The gallery published `list`: notes what was added, changed or removed. False when nothing was. */
  changed(list: readonly GeneratedImage[]): boolean {
    if (list === this._known) return false;
    const before = new Map(this._known.map((p) => [p.id, p]));
    const now = new Set(list.map((p) => p.id));
    for (const id of before.keys()) {
      if (now.has(id)) continue;
      this._order.delete(id);
      this._put.delete(id);
      this._remove.add(id);
      this._removedHere.add(id);
    }
    for (const id of _assignOrders(list, this._order)) this._put.add(id);
    for (const picture of list) {
      const old = before.get(picture.id);
      if (old !== undefined && old !== picture) this._put.add(picture.id);
      if (old === undefined) {
        this._remove.delete(picture.id);
        this._removedHere.delete(picture.id);
      }
    }
    this._known = list;
    return this.pending;
  }

  /** The pictures to write now; `failed` puts them back for the next try, `written` records them as stored. */
  take(): ImageWrite | undefined {
    if (!this.pending) return undefined;
    const byId = new Map(this._known.map((p) => [p.id, p]));
    const put = [...this._put].flatMap((id) => {
      const picture = byId.get(id);
      return picture ? [{ ...imageToJson(picture), order: this._order.get(id) ?? 0 }] : [];
    });
    const write = { put, removed: [...this._remove] };
    this._put.clear();
    this._remove.clear();
    return write;
  }

  written(write: ImageWrite): void {
    for (const p of write.put) this._stored.add(p.id);
    for (const id of write.removed) this._stored.delete(id);
  }

  failed(write: ImageWrite): void {
    const here = new Set(this._known.map((p) => p.id));
    for (const p of write.put) if (here.has(p.id)) this._put.add(p.id);
    for (const id of write.removed) if (!here.has(id)) this._remove.add(id);
  }

  /**
   * The pictures of stored records, in order, and how many did not decode. `local` is what this tab shows:
   * a picture added here and not yet stored stays, one removed here stays removed, one that another tab
   * removed goes.
   */
  fromStored(rows: readonly unknown[], local: readonly GeneratedImage[] = []): { images: GeneratedImage[]; skipped: number } {
    const found: { picture: GeneratedImage; order: number }[] = [];
    let skipped = 0;
    const storedIds = new Set<string>();
    for (const row of rows) {
      const picture = imageFromJson(row);
      if (picture === undefined) {
        skipped++;
        continue;
      }
      storedIds.add(picture.id);
      if (this._removedHere.has(picture.id)) continue;
      const order = (row as { order?: unknown }).order;
      found.push({ picture, order: typeof order === 'number' && Number.isFinite(order) ? order : 0 });
    }
    const seen = new Set(found.map((f) => f.picture.id));
    for (const picture of local) {
      if (seen.has(picture.id) || storedIds.has(picture.id) || this._stored.has(picture.id)) continue;
      found.push({ picture, order: this._order.get(picture.id) ?? 0 });
    }
    found.sort((a, b) => a.order - b.order);
    for (const { picture, order } of found) this._order.set(picture.id, order);
    for (const id of storedIds) this._stored.add(id);
    for (const id of this._stored) if (!storedIds.has(id) && !this._put.has(id)) this._stored.delete(id);
    return { images: found.map((f) => f.picture), skipped };
  }
}
