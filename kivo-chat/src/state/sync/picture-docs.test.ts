/*
 * Runs galleries through galleryMirror in both directions: values() gives the documents of one
 * gallery, _written stamps them as a sync round would, and apply() brings them into another. Order
 * and deletion both rest on those stamps, so the tests pick them by hand and use mergeDocs where
 * two devices changed the same picture. A mirror remembers which pictures it has written or
 * applied, so a test about removal must keep using the same one.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedImage } from '../../domain/records';
import { mergeDocs, type SyncDoc } from '../../services/sync/sync-docs';
import { Gallery } from '../gallery';
import { galleryMirror, pictureDocId, PICTURE_KIND } from './picture-docs';
import type { DocMirror } from './settings-docs';

const _PNG = 'data:image/png;base64,iVBORw0KGgo=';

const _picture = (id: string, src?: string) =>
  new GeneratedImage({ id, prompt: `a ${id}`, style: 'Photo', seed: 7, aspect: 'square', ...(src ? { src } : {}) });

const _gallery = (pictures: GeneratedImage[]) =>
  new Gallery(() => {
    throw new Error('no service');
  }, pictures);

/** The documents one round of the engine writes for a mirror: each with a later stamp, in the mirror's order. */
function _written(mirror: DocMirror, device: string, from: number): SyncDoc[] {
  // The mirror lists the oldest picture first, so the position added to the stamp makes newer
  // pictures later. From 10, "old" gets 10 and "new" gets 11, and sorting by falling stamp puts
  // "new" in front again.
  return [...mirror.values()].map(([_id, { kind, values }], i) => ({
    _id,
    k: kind,
    fmt: 1,
    f: Object.fromEntries(Object.entries(values).map(([n, v]) => [n, { v, t: from + i, d: device }])),
  }));
}

describe('pictures as synced documents', () => {
  it('carry every picture, with its image, to another gallery in the same order', () => {
    const here = _gallery([_picture('new', _PNG), _picture('old')]);
    const there = _gallery([]);
    const docs = _written(galleryMirror(here), 'a', 10);
    galleryMirror(there).apply(docs);
    expect(there.state.map((p) => [p.id, p.src])).toEqual([
      ['new', _PNG],
      ['old', undefined],
    ]);
    expect(docs.every((d) => d.k === PICTURE_KIND)).toBe(true);
  });

  it('write a delete for a picture removed here, which removes it there', () => {
    const here = _gallery([_picture('x'), _picture('y')]);
    const mirror = galleryMirror(here);
    // This call has to come before the removal: it is what records "x" as live in the mirror, and
    // without that no delete would be written for it.
    const first = _written(mirror, 'a', 10);
    here.remove('x');
    const second = _written(mirror, 'a', 20);
    expect(second.find((d) => d._id === pictureDocId('x'))?.f).toEqual({ deleted: { v: true, t: expect.any(Number), d: 'a' } });
    const there = _gallery([]);
    // The delete carries no body, so it is merged over the first round as a stored document would
    // be. "x" was written at 11 and its delete lands at 21, after "y" at 20.
    const merged = first.map((d) => {
      const later = second.find((s) => s._id === d._id);
      return later ? mergeDocs(d, later) : d;
    });
    galleryMirror(there).apply(merged);
    expect(there.state.map((p) => p.id)).toEqual(['y']);
  });

  it.each([
    ['a delete newer than the restore', 30, 20, []],
    ['a restore newer than the delete', 20, 30, ['x']],
  ])('merge %s by the later change', (_name, deletedAt, restoredAt, expected) => {
    // Both sides share a body stamped 1, so the deleted field alone decides. Unlike a chat, a
    // picture is not revived by a newer body, only by a later deleted: false.
    const body = { v: { id: 'x', prompt: 'a x', style: 'Photo', seed: 1, aspect: 'square' }, t: 1, d: 'a' };
    const deleted: SyncDoc = { _id: pictureDocId('x'), k: PICTURE_KIND, fmt: 1, f: { body, deleted: { v: true, t: deletedAt, d: 'a' } } };
    const restored: SyncDoc = { ...deleted, f: { body, deleted: { v: false, t: restoredAt, d: 'b' } } };
    for (const [one, other] of [
      [deleted, restored],
      [restored, deleted],
    ] as const) {
      const there = _gallery([]);
      galleryMirror(there).apply([mergeDocs(one, other)]);
      expect(there.state.map((p) => p.id)).toEqual(expected);
    }
  });

  it('skip malformed pictures and keep the ones made here that are not synced yet', () => {
    const there = _gallery([_picture('local')]);
    const bad: SyncDoc = {
      _id: pictureDocId('bad'),
      k: PICTURE_KIND,
      fmt: 1,
      f: { body: { v: { id: 'bad', aspect: 'round' }, t: 1, d: 'a' } },
    };
    const good = _written(galleryMirror(_gallery([_picture('far')])), 'a', 5);
    // "local" is in none of the documents, so it counts as not synced yet and stays ahead of "far"
    // whatever the stamps are.
    galleryMirror(there).apply([bad, ...good]);
    expect(there.state.map((p) => p.id)).toEqual(['local', 'far']);
  });
});
