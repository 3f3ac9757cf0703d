// The synced documents: each field carries the time and the device of its last change, and two copies of a
// document merge field by field, the later change winning (ties go to the greater device id, then the greater
// value), so every device that merges the same copies gets the same result in any order.

/** The newest form of document this version reads and writes (2: a chat's messages in documents of a day). */
export const DOC_FORMAT = 2;

export interface Stamp {
  /** Milliseconds of a clock that never goes back on this device. */
  readonly t: number;
  /** The device that made the change. */
  readonly d: string;
}

export interface StampedField extends Stamp {
  readonly v: unknown;
}

export type DocFields = Readonly<Record<string, StampedField>>;

/** A document as it syncs, before encryption: its id, its kind and its stamped fields. */
export interface SyncDoc {
  readonly _id: string;
  readonly k: string;
  readonly fmt: number;
  readonly f: DocFields;
}

/** A document this version cannot read: a newer form, or bytes it cannot decrypt. */
export interface UnreadableDoc {
  readonly _id: string;
  readonly unreadable: 'newer' | 'undecryptable' | 'malformed';
}

const _isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function _isField(v: unknown): v is StampedField {
  return _isObject(v) && typeof v.t === 'number' && Number.isFinite(v.t) && typeof v.d === 'string' && 'v' in v;
}

/** The document in `value` (a stored body, decrypted), or why it cannot be read. */
export function syncDocOf(id: string, value: unknown): SyncDoc | UnreadableDoc {
  if (!_isObject(value) || typeof value.fmt !== 'number' || typeof value.k !== 'string') return { _id: id, unreadable: 'malformed' };
  if (value.fmt > DOC_FORMAT) return { _id: id, unreadable: 'newer' };
  if (!_isObject(value.f)) return { _id: id, unreadable: 'malformed' };
  const f: Record<string, StampedField> = {};
  for (const [name, field] of Object.entries(value.f)) if (_isField(field)) f[name] = { v: field.v, t: field.t, d: field.d };
  return { _id: id, k: value.k, fmt: value.fmt, f };
}

export const isUnreadable = (doc: SyncDoc | UnreadableDoc): doc is UnreadableDoc => 'unreadable' in doc;

/** Positive when `a` is the later change of a field. */
export function compareFields(a: StampedField, b: StampedField): number {
  if (a.t !== b.t) return a.t - b.t;
  if (a.d !== b.d) return a.d < b.d ? -1 : 1;
  const va = JSON.stringify(a.v) ?? '';
  const vb = JSON.stringify(b.v) ?? '';
  return va === vb ? 0 : va < vb ? -1 : 1;
}

/** The later change of each field of two copies of one document. */
export function mergeFields(a: DocFields, b: DocFields): DocFields {
  const merged: Record<string, StampedField> = { ...a };
  for (const [name, field] of Object.entries(b)) {
    const here = merged[name];
    if (here === undefined || compareFields(field, here) > 0) merged[name] = field;
  }
  return merged;
}

/** Both copies merged; `a`'s id and kind stay. */
export function mergeDocs(a: SyncDoc, b: SyncDoc): SyncDoc {
  return { _id: a._id, k: a.k, fmt: Math.max(a.fmt, b.fmt), f: mergeFields(a.f, b.f) };
}

/** The newest stamp of any field of the documents; 0 for none. */
export function latestTime(fields: DocFields, except?: string): number {
  let latest = 0;
  for (const [name, field] of Object.entries(fields)) if (name !== except && field.t > latest) latest = field.t;
  return latest;
}

/** The value of a field, or `fallback` when the document has none. */
export function valueOf(fields: DocFields, name: string, fallback?: unknown): unknown {
  return name in fields ? fields[name]!.v : fallback;
}

/** Hands out stamps that only go forward, even when the device's clock is set back or a later stamp came in. */
export class StampClock {
  private _last = 0;

  constructor(
    readonly device: string,
    private readonly _now: () => number = Date.now,
  ) {}

  next(): Stamp {
    this._last = Math.max(this._now(), this._last + 1);
    return { t: this._last, d: this.device };
  }

  /** Keeps later stamps ahead of one seen in a document. */
  saw(t: number): void {
    if (t > this._last && Number.isFinite(t)) this._last = t;
  }
}
