/*
 * Checks how a prompt's removal travels through promptsMirror: as a tombstone from removed() on
 * the device where it happened, and as a stamped document given to apply() on another. Each
 * Prompts sits on a key-value store opened over memory storage, and _doc writes the stamps by hand
 * so that a test can set the order of changes. Whether a prompt survives depends on comparing the
 * delete's stamp with the body's.
 */
import { describe, expect, it } from 'vitest';
import { mergeDocs, type SyncDoc } from '../../services/sync/sync-docs';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { memoryStorage } from '../../services/storage/memory-storage';
import { Prompts } from '../prompts';
import { promptsMirror, PROMPT_KIND } from './settings-docs';

const _prompts = async () => new Prompts(await KeyValueStore.open(() => memoryStorage().storage));
const _own = (p: Prompts) => p.own.map((t) => t.title);

/** A prompt's document with each field stamped at the given time by `device`. */
function _doc(id: string, fields: Record<string, [unknown, number]>, device = 'a'): SyncDoc {
  return {
    _id: id,
    k: PROMPT_KIND,
    fmt: 1,
    f: Object.fromEntries(Object.entries(fields).map(([name, [v, t]]) => [name, { v, t, d: device }])),
  };
}

describe('own prompts as synced documents', () => {
  it('a prompt deleted here leaves a tombstone; a deleted, unreadable or unknown one leaves none', async () => {
    const here = await _prompts();
    const mirror = promptsMirror(here);
    const made = here.add('Haiku', 'Write a haiku about [topic].', 'Writing')!;
    // The document is taken while the prompt still exists, because removed() needs its last values
    // and values() no longer lists it after the removal.
    const [id, { values }] = [...mirror.values()].find(([, doc]) => doc.kind === PROMPT_KIND)!;
    expect(here.remove(made.id)).toBe(true);
    expect(here.remove('p1')).toBe(false);
    expect(here.state.some((t) => t.id === made.id)).toBe(false);
    expect(mirror.values().has(id)).toBe(false);
    expect(mirror.removed?.(id, values)).toEqual({ kind: PROMPT_KIND, values: { deleted: true } });
    // Values already marked deleted give no second tombstone, so an old delete is not written
    // again with a newer stamp.
    expect(mirror.removed?.(id, { ...values, deleted: true })).toBeUndefined();
    expect(mirror.removed?.(id, { body: { title: 'From a later version' }, deleted: false })).toBeUndefined();
    expect(mirror.removed?.('s:favourites', { p1: true })).toBeUndefined();
  });

  it.each([
    ['a delete newer than the text removes it', 2, 1, false],
    ['a delete at the same time as the text removes it', 2, 2, false],
    ['a text changed after the delete keeps it', 2, 3, true],
  ])('%s', async (_, deletedAt, bodyAt, kept) => {
    const author = await _prompts();
    const body = author.add('Haiku', 'Write a haiku about [topic].', 'Writing')!.toJson();
    const id = `p:${encodeURIComponent(body.id)}`;
    // The delete from one device, the text (re)written on another, merged in either order.
    const deleted = _doc(id, { body: [body, 1], deleted: [true, deletedAt] }, 'a');
    // The flag here is false at 1, so the merged flag is true in each of the three cases. Only the
    // body's stamp can save the prompt: 3 beats the delete at 2, while 2 against 2 goes to the
    // delete.
    const edited = _doc(id, { body: [body, bodyAt], deleted: [false, 1] }, 'b');
    for (const merged of [mergeDocs(deleted, edited), mergeDocs(edited, deleted)]) {
      const there = await _prompts();
      promptsMirror(there).apply([merged]);
      expect(_own(there)).toEqual(kept ? ['Haiku'] : []);
    }
  });

  it('a delete from another device removes the prompt here', async () => {
    const here = await _prompts();
    const made = here.add('Haiku', 'Write a haiku about [topic].', 'Writing')!;
    const id = `p:${encodeURIComponent(made.id)}`;
    const mirror = promptsMirror(here);
    mirror.apply([_doc(id, { body: [made.toJson(), 1], deleted: [false, 1] })]);
    expect(_own(here)).toEqual(['Haiku']);
    // The body keeps its stamp of 1, so the delete at 5 is the later change and takes out a prompt
    // that was made on this side.
    mirror.apply([_doc(id, { body: [made.toJson(), 1], deleted: [true, 5] }, 'b')]);
    expect(_own(here)).toEqual([]);
  });
});
