// The settings that sync beside the chats, as documents: the appearance (one field per setting), the own
// prompts (one document each) and the favourite marks (one field per prompt), so that changes of different
// settings on two devices both survive.
import type { DsAppearance } from '@kivo/design-system';
import type { Observable } from '../../registry/registry';
import { latestTime, valueOf, type DocFields, type SyncDoc } from '../../services/sync/sync-docs';
import { ownPromptOf, type PromptTemplate } from '../prompts';
import type { FieldValues } from './chat-docs';

export const SETTING_KIND = 'setting';
export const PROMPT_KIND = 'prompt';

/** A store whose state syncs as a few documents. */
export interface DocMirror {
  /** The id ranges of its documents. */
  readonly ranges: readonly { startkey: string; endkey: string }[];
  /** Its documents as the store holds them now: the kind and the fields of each. */
  values(): ReadonlyMap<string, { kind: string; values: FieldValues }>;
  /**
   * The fields to write for a document the copy holds (`before`, its values) that is no longer among
   * `values()`: undefined to leave it as it is.
   */
  removed?(id: string, before: FieldValues): { kind: string; values: FieldValues } | undefined;
  /** Takes in its documents as the copy holds them. */
  apply(docs: readonly SyncDoc[]): void;
  subscribe(listener: () => void): () => void;
}

const _APPEARANCE_ID = 's:appearance';
const _FAVOURITES_ID = 's:favourites';
const _single = (id: string) => ({ startkey: id, endkey: id });

export function appearanceMirror(appearance: DsAppearance): DocMirror {
  return {
    ranges: [_single(_APPEARANCE_ID)],
    values: () => new Map([[_APPEARANCE_ID, { kind: SETTING_KIND, values: { ...appearance.toJson() } }]]),
    apply(docs) {
      const doc = docs.find((d) => d._id === _APPEARANCE_ID);
      if (doc === undefined) return;
      const here = appearance.toJson() as unknown as Record<string, unknown>;
      appearance.load(Object.fromEntries(Object.keys(here).map((name) => [name, valueOf(doc.f, name, here[name])])));
    },
    subscribe: (listener) => appearance.subscribe(listener),
  };
}

/** The part of the prompt library that syncs. */
export interface SyncedPrompts extends Observable<readonly PromptTemplate[]> {
  applySynced(own: readonly unknown[], favourites: ReadonlySet<string>): void;
}

const _promptDocId = (id: string) => `p:${encodeURIComponent(id)}`;

/** A delete that is newer than every other change of the document (a tie counts as deleted). */
function _deleted(f: DocFields): boolean {
  const deleted = f.deleted;
  return deleted?.v === true && deleted.t >= latestTime(f, 'deleted');
}

export function promptsMirror(prompts: SyncedPrompts): DocMirror {
  return {
    ranges: [{ startkey: 'p:', endkey: 'p:\uffff' }, _single(_FAVOURITES_ID)],
    values() {
      const docs = new Map<string, { kind: string; values: FieldValues }>();
      for (const t of prompts.state)
        if (t.mine) docs.set(_promptDocId(t.id), { kind: PROMPT_KIND, values: { body: t.toJson(), deleted: false } });
      docs.set(_FAVOURITES_ID, { kind: SETTING_KIND, values: Object.fromEntries(prompts.state.map((t) => [t.id, t.favourite])) });
      return docs;
    },
    // A template gone from the store was deleted here; one the store could not read is left for a later version.
    removed: (id, before) =>
      id.startsWith('p:') && before.deleted !== true && ownPromptOf(before.body) !== undefined
        ? { kind: PROMPT_KIND, values: { deleted: true } }
        : undefined,
    apply(docs) {
      const own = docs.filter((d) => d.k === PROMPT_KIND && !_deleted(d.f)).map((d) => valueOf(d.f, 'body'));
      const favourites = docs.find((d) => d._id === _FAVOURITES_ID);
      const marked = new Set(
        favourites === undefined
          ? prompts.state.filter((t) => t.favourite).map((t) => t.id)
          : Object.entries(favourites.f).flatMap(([id, field]) => (field.v === true ? [id] : [])),
      );
      // Own templates made here and not yet synced stay.
      const synced = new Set(docs.map((d) => d._id));
      const unsynced = prompts.state.filter((t) => t.mine && !synced.has(_promptDocId(t.id))).map((t) => t.toJson());
      prompts.applySynced([...own, ...unsynced], marked);
    },
    subscribe: (listener) => prompts.subscribe(listener),
  };
}
