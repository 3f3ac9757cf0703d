// The gallery as synced documents: one per picture (its JSON form, with a server-made picture's image as its
// data address), so that pictures made or deleted on two devices all survive. Pictures have no time of their
// own: they stand newest first by the stamp of their body, which is written oldest first.
import type { GeneratedImage } from '../../domain/records';
import { imageFromJson, imageToJson } from '../../domain/record-json';
import type { Observable } from '../../registry/registry';
import { valueOf, type SyncDoc } from '../../services/sync/sync-docs';
import type { FieldValues } from './chat-docs';
import type { DocMirror } from './settings-docs';

export const PICTURE_KIND = 'picture';

export const pictureDocId = (id: string) => `g:${encodeURIComponent(id)}`;

/** The part of the gallery that syncs. */
export interface SyncedGallery extends Observable<readonly GeneratedImage[]> {
  applySynced(pictures: readonly GeneratedImage[]): void;
}

/** The pictures the documents hold, newest first (ties by id); deleted and malformed ones left out. */
export function picturesOfDocs(docs: readonly SyncDoc[]): GeneratedImage[] {
  const live: { picture: GeneratedImage; t: number }[] = [];
  for (const doc of docs) {
    if (doc.k !== PICTURE_KIND || valueOf(doc.f, 'deleted') === true) continue;
    const picture = imageFromJson(valueOf(doc.f, 'body'));
    if (picture !== undefined && pictureDocId(picture.id) === doc._id) live.push({ picture, t: doc.f.body!.t });
  }
  live.sort((a, b) => b.t - a.t || (a.picture.id < b.picture.id ? -1 : a.picture.id > b.picture.id ? 1 : 0));
  return live.map((p) => p.picture);
}

const _same = (a: GeneratedImage, b: GeneratedImage) => JSON.stringify(imageToJson(a)) === JSON.stringify(imageToJson(b));

export function galleryMirror(gallery: SyncedGallery): DocMirror {
  /** Pictures the copy holds as not deleted, as far as this mirror wrote or applied them. */
  const live = new Set<string>();
  return {
    ranges: [{ startkey: 'g:', endkey: 'g:\uffff' }],
    values() {
      const docs = new Map<string, { kind: string; values: FieldValues }>();
      const here = new Set<string>();
      // Oldest first, so that a newer picture's body gets the later stamp.
      for (const picture of [...gallery.state].reverse()) {
        const id = pictureDocId(picture.id);
        here.add(id);
        live.add(id);
        docs.set(id, { kind: PICTURE_KIND, values: { body: imageToJson(picture), deleted: false } });
      }
      for (const id of [...live])
        if (!here.has(id)) {
          live.delete(id);
          docs.set(id, { kind: PICTURE_KIND, values: { deleted: true } });
        }
      return docs;
    },
    apply(docs) {
      const synced = picturesOfDocs(docs);
      const known = new Set(docs.map((d) => d._id));
      live.clear();
      for (const p of synced) live.add(pictureDocId(p.id));
      // Pictures made here and not yet in the copy stay in front.
      const unsynced = gallery.state.filter((p) => !known.has(pictureDocId(p.id)));
      const current = new Map(gallery.state.map((p) => [p.id, p]));
      const next = [
        ...unsynced,
        ...synced.map((p) => {
          const was = current.get(p.id);
          return was !== undefined && _same(was, p) ? was : p;
        }),
      ];
      const state = gallery.state;
      if (next.length === state.length && next.every((p, i) => p === state[i])) return;
      gallery.applySynced(next);
    },
    subscribe: (listener) => gallery.subscribe(listener),
  };
}
