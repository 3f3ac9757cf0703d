// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeFields, StampClock, syncDocOf, DOC_FORMAT, type DocFields } from './sync-docs';
import { encryptedCodec, deriveKey, keyFromDoc, newKeyDoc, plainCodec } from './sync-codec';
import { faultOfError, faultOfStatus } from './sync-faults';

/**
 * Times from 0 to 5 and two devices make equal stamps frequent, so the runs also reach the tie
 * rules: the greater device, then the greater JSON text of the value.
 */
const _field = fc.record({
  v: fc.oneof(fc.string(), fc.boolean(), fc.integer()),
  t: fc.integer({ min: 0, max: 5 }),
  d: fc.constantFrom('a', 'b'),
});
const _doc = fc.dictionary(fc.constantFrom('title', 'pinned', 'deleted'), _field) as fc.Arbitrary<DocFields>;

describe('merging copies of a document', () => {
  it('gives the same fields whatever the order the copies are merged in', () => {
    fc.assert(
      fc.property(fc.array(_doc, { minLength: 1, maxLength: 5 }), fc.infiniteStream(fc.nat()), (copies, seeds) => {
        // A Fisher-Yates shuffle on a copy, since `copies` is still needed in its first order.
        // With `i` at 3, `j` falls in 0 to 3, so an element may stay where it is.
        const shuffled = [...copies];
        for (let i = shuffled.length - 1; i > 0; i--) {
          const j = seeds.next().value % (i + 1);
          [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
        }
        // `reduce` without a starting value throws on an empty array; `minLength: 1` above rules
        // that out.
        expect(shuffled.reduce(mergeFields)).toEqual(copies.reduce(mergeFields));
      }),
    );
  });

  it('keeps the later change of each field, ties going to the greater device', () => {
    const here = { title: { v: 'Old', t: 1, d: 'a' }, pinned: { v: true, t: 5, d: 'a' } };
    const there = { title: { v: 'New', t: 2, d: 'a' }, pinned: { v: false, t: 5, d: 'b' } };
    // `title` goes to t 2 over t 1. Both `pinned` stamps have t 5, so device b beats a and false
    // replaces true.
    expect(mergeFields(here, there)).toEqual({ title: there.title, pinned: there.pinned });
  });
});

describe('reading stored documents', () => {
  it.each([
    ['a newer form', { k: 'chat', fmt: DOC_FORMAT + 1, f: {} }, 'newer'],
    ['no kind', { fmt: 1, f: {} }, 'malformed'],
    ['fields that are not an object', { k: 'chat', fmt: 1, f: [] }, 'malformed'],
  ])('leaves %s unread', (_name, body, reason) => {
    // The missing `k` is caught before the format is compared, and an array fails the object check
    // although `typeof` calls it an object.
    expect(syncDocOf('x', body)).toEqual({ _id: 'x', unreadable: reason });
  });

  it('drops a field without its stamp and keeps the others', () => {
    const doc = syncDocOf('x', { k: 'chat', fmt: 1, f: { title: { v: 'T', t: 1, d: 'a' }, pinned: { v: true } } });
    expect(doc).toEqual({ _id: 'x', k: 'chat', fmt: 1, f: { title: { v: 'T', t: 1, d: 'a' } } });
  });

  it('hands out stamps that only go forward, past any seen in a document', () => {
    let now = 100;
    const clock = new StampClock('dev', () => now);
    expect(clock.next().t).toBe(100);
    now = 50;
    // The clock was set back to 50, so the last stamp plus one wins: max(50, 101). After
    // `saw(500)` the next is max(50, 501).
    expect(clock.next().t).toBe(101);
    clock.saw(500);
    expect(clock.next()).toEqual({ t: 501, d: 'dev' });
  });
});

describe('encrypted documents', () => {
  it('keep only ciphertext, read back with the key and not with another', async () => {
    const { doc: keyDoc, key } = await newKeyDoc('sea shells');
    const codec = encryptedCodec(key);
    const doc = { _id: 'c:1', k: 'chat', fmt: 1, f: { title: { v: 'Zebra plans', t: 1, d: 'a' } } };
    const stored = await codec.encode(doc);
    expect(Object.keys(stored).sort()).toEqual(['_id', 'kivo_enc']);
    expect(JSON.stringify(stored)).not.toContain('Zebra');
    expect(await codec.decode(stored)).toEqual(doc);
    // AES-GCM authenticates what it opens, so a wrong key makes decryption throw instead of giving
    // garbage, and the codec turns that into `undecryptable`.
    const other = encryptedCodec(await deriveKey('sea shell', new Uint8Array(16)));
    expect(await other.decode(stored)).toEqual({ _id: 'c:1', unreadable: 'undecryptable' });
    expect(await plainCodec.decode(stored)).toEqual({ _id: 'c:1', unreadable: 'undecryptable' });
    // The key is derived again from the stored salt and iteration count, then has to open the
    // sealed check.
    expect(await keyFromDoc(keyDoc, 'sea shell')).toBeUndefined();
    expect(await keyFromDoc(keyDoc, 'sea shells')).toBeDefined();
  });
});

describe('what went wrong with the server', () => {
  it.each([
    [401, '', 'password'],
    [403, '', 'password'],
    [404, '{"error":"not_found"}', 'no-database'],
    [413, '', 'quota'],
    [500, '{"reason":"quota exceeded"}', 'quota'],
    [403, '{"error":"forbidden","reason":"Database quota exceeded"}', 'quota'],
    [507, '{"error":"insufficient_storage"}', 'quota'],
    [502, '', 'server'],
  ])('status %i %s is %s', (status, body, fault) => {
    expect(faultOfStatus(status, body)).toBe(fault);
  });

  it.each([
    [{ status: 401, name: 'unauthorized' }, 'password'],
    [{ name: 'QuotaExceededError' }, 'quota'],
    [new TypeError('Failed to fetch'), 'unreachable'],
  ])('error %o is %s', (error, fault) => {
    // A failed fetch carries no status and its text matches none of the patterns, which leaves
    // `unreachable`.
    expect(faultOfError(error)).toBe(fault);
  });
});
