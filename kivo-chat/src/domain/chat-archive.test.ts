/*
 * Checks the chat archive in both directions: what export writes, and what import accepts, skips
 * or refuses. The export tests encode `Chat` records to a Blob and parse its text again, so they
 * judge the JSON and not the way it was cut into slices. The import tests feed encoded or
 * handwritten text to `chatsToImport`, and compare the two sliced readers with `decodeArchive`,
 * whose answer is the measure. One fixed instant, `_t`, is shared throughout so that written dates
 * can be compared as exact strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attachment, Chat, Message } from './records';
import { SampleData } from './sample-content';
import {
  ARCHIVE_VERSION,
  ArchiveError,
  archiveFileName,
  chatsToImport,
  DAMAGED_ARCHIVE,
  decodeArchive,
  decodeArchiveFile,
  decodeArchiveSliced,
  encodeArchive,
  exportChats,
  NEWER_ARCHIVE,
  NOT_AN_ARCHIVE,
} from './chat-archive';

const _t = new Date('2026-03-04T05:06:07.000Z');

function _chat(i: number, messages: Message[] = []): Chat {
  return new Chat({ id: `c${i}`, title: `Chat ${i}`, updatedAt: _t, messages, model: 'kivo-fast' });
}

describe('chat archive', () => {
  // One test replaces `performance.now`, which the encoder and the readers poll to decide when to
  // pause. Without the restore its stepping clock would run on into the tests after it.
  afterEach(() => vi.restoreAllMocks());

  it('writes every chat in its JSON form, with the format version, as one valid JSON text', async () => {
    // Three states of a message in one chat: a question with an attachment, an answer showing its
    // second version, and an answer still arriving. The last passes through `asStopped` before it
    // is written, so the file holds its text so far with the ending "stopped" and no streaming
    // flag.
    const rich = new Chat({
      id: 'c1',
      title: 'Trip "plans" </script>',
      updatedAt: _t,
      assistant: 'planner',
      model: 'kivo-pro',
      pinned: true,
      messages: [
        new Message({
          id: 'm1',
          role: 'user',
          time: _t,
          alternatives: ['Hi 👋'],
          attachments: [new Attachment({ kind: 'file', name: 'a.pdf', sizeLabel: '2.4 MB' })],
        }),
        new Message({ id: 'm2', role: 'assistant', time: _t, alternatives: ['one', 'two'], index: 1, rating: true }),
        new Message({ id: 'm3', role: 'assistant', time: _t, alternatives: ['so far'], streaming: true }),
      ],
    });
    const archive = JSON.parse(await (await encodeArchive([rich, _chat(2)], _t)).text());
    // The whole object is compared, so an unexpected extra member fails too: no "prompts" when
    // none are given, no "extras" on m1 and m2, no "assistant" on c2. The attachment has no bytes
    // to carry, hence no "size" or "base64".
    expect(archive).toEqual({
      format: 'kivo-chats',
      version: ARCHIVE_VERSION,
      exportedAt: '2026-03-04T05:06:07.000Z',
      chats: [
        {
          id: 'c1',
          title: 'Trip "plans" </script>',
          updatedAt: '2026-03-04T05:06:07.000Z',
          assistant: 'planner',
          model: 'kivo-pro',
          pinned: true,
          messages: [
            {
              id: 'm1',
              role: 'user',
              time: '2026-03-04T05:06:07.000Z',
              alternatives: ['Hi 👋'],
              index: 0,
              attachments: [{ kind: 'file', name: 'a.pdf', seed: 0, sizeLabel: '2.4 MB' }],
            },
            {
              id: 'm2',
              role: 'assistant',
              time: '2026-03-04T05:06:07.000Z',
              alternatives: ['one', 'two'],
              index: 1,
              attachments: [],
              rating: true,
            },
            {
              id: 'm3',
              role: 'assistant',
              time: '2026-03-04T05:06:07.000Z',
              alternatives: ['so far'],
              extras: [{ ending: 'stopped' }],
              index: 0,
              attachments: [],
            },
          ],
        },
        { id: 'c2', title: 'Chat 2', updatedAt: '2026-03-04T05:06:07.000Z', model: 'kivo-fast', pinned: false, messages: [] },
      ],
    });
  });

  // The counts sit at the edges of the slicing: 0 joins the opening text straight to the closing
  // brackets, 1 and 2 end before a pause is due because the last chat never causes one, and 250
  // pauses many times.
  it.each([0, 1, 2, 250])('keeps %i chats, in order, across the slices', async (n) => {
    // A clock that moves 5 ms per reading cuts a slice after every second chat.
    let clock = 0;
    // The slice starts at reading 5. After the first chat the clock says 10, a difference of 5,
    // under the 8 ms limit; after the second it says 15, a difference of 10, so the slice is cut
    // and the start is read anew.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const chats = Array.from({ length: n }, (_, i) => _chat(i));
    const archive = JSON.parse(await (await encodeArchive(chats, _t)).text());
    // The comma is written in front of each chat but the first, so a cut between two chats must
    // neither lose nor double it. `JSON.parse` would already have thrown if it did.
    expect(archive.chats.map((c: { id: string }) => c.id)).toEqual(chats.map((c) => c.id));
  });

  it('writes an invalid date as the epoch instead of failing, so the file still imports', async () => {
    // `toISOString` throws a RangeError on an invalid date, so one bad record could otherwise stop
    // the export of the entire history.
    const broken = new Chat({ id: 'c', title: 'x', updatedAt: new Date(NaN), messages: [], model: 'm' });
    const archive = JSON.parse(await (await encodeArchive([broken], new Date(NaN))).text());
    expect([archive.exportedAt, archive.chats[0].updatedAt]).toEqual(['1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z']);
    expect(decodeArchive(JSON.stringify(archive))).toMatchObject({ ok: true });
  });

  it('names the file with the local date and hands it over', async () => {
    // One-digit months and days are padded, and the month index 0 becomes 01. At 23:59 a name
    // built from the UTC date would show the next day in zones behind UTC.
    expect(archiveFileName(new Date(2026, 0, 9, 23, 59))).toBe('kivo-chats-2026-01-09.json');
    const saved: { file: Blob; name: string }[] = [];
    const now = new Date(2026, 11, 20, 8, 0);
    // The callback stands in for `saveFile`, which needs a document. An attachment without bytes
    // is not counted as left out; only one over the budget or unreadable is.
    const result = await exportChats(SampleData.chats(now), now, (file, fileName) => saved.push({ file, name: fileName }));
    expect(result).toEqual({ fileName: 'kivo-chats-2026-12-20.json', attachmentsLeftOut: 0 });
    expect(saved).toHaveLength(1);
    expect(saved[0]!.file.type).toBe('application/json');
    expect(JSON.parse(await saved[0]!.file.text()).chats).toHaveLength(SampleData.chats(now).length);
  });
});

describe('chat import', () => {
  const rich = () =>
    new Chat({
      id: 'c9',
      title: 'Trip',
      updatedAt: _t,
      assistant: 'planner',
      model: 'kivo-pro',
      pinned: true,
      messages: [
        new Message({
          id: 'm1',
          role: 'user',
          time: _t,
          alternatives: ['Hi'],
          attachments: [new Attachment({ kind: 'image', name: 'Photo 2', seed: 5 })],
        }),
        new Message({
          id: 'm2',
          role: 'assistant',
          time: _t,
          alternatives: ['one', ''],
          extras: [{ reasoning: 'First **this**', reasoningMs: 2300, ending: 'length' }],
          index: 1,
          rating: false,
          error: 'The model is busy',
        }),
      ],
    });
  const archiveOf = async (chats: readonly Chat[]) => (await encodeArchive(chats, _t)).text();

  it('reads back every field that export wrote, and skips the ids already here, counting them', async () => {
    const text = await archiveOf([rich(), ...SampleData.chats(_t)]);
    // The file holds six chats, c9 and the samples c1 to c5. With c1 and c2 reported as present,
    // four are added and 6 - 4 = 2 are skipped, with the file's order kept.
    const { chats, result } = await chatsToImport(text, (id) => id === 'c1' || id === 'c2');
    expect(result).toEqual({ added: 4, skipped: 2 });
    expect(chats.map((c) => c.id)).toEqual(['c9', 'c3', 'c4', 'c5']);
    expect(JSON.parse(await archiveOf(chats.slice(0, 1))).chats).toEqual(JSON.parse(await archiveOf([rich()])).chats);
  });

  it('reads a file written before answers had extras, and a version’s reasoning and ending once they do', async () => {
    const old =
      '{"format":"kivo-chats","version":1,"exportedAt":"2026-03-04T05:06:07.000Z","chats":[{"id":"c1","title":"A","updatedAt":"2026-03-04T05:06:07.000Z","model":"m","pinned":false,"messages":[{"id":"m1","role":"assistant","time":"2026-03-04T05:06:07.000Z","alternatives":["Hi"],"index":0,"attachments":[]}]}]}';
    const [chat] = (await chatsToImport(old, () => false)).chats;
    expect(chat!.messages[0]!.extras).toEqual([{}]);
    const [read] = (await chatsToImport(await archiveOf([rich()]), () => false)).chats;
    // The record was built with two alternatives but a single extras entry. Reading yields one
    // entry per alternative, so the second is an empty object.
    expect(read!.messages[1]!.extras).toEqual([{ reasoning: 'First **this**', reasoningMs: 2300, ending: 'length' }, {}]);
  });

  it('carries the prompts beside the chats: read back in slices and whole, left out when there are none', async () => {
    // The quotes, the line break and the closing brackets lie inside a string, where the cutting
    // must not take them for the end of the prompts list.
    const prompts = [
      { id: 'mine-1', title: 'Riddle "x"', prompt: 'Ask [topic]\n]}', category: 'Fun' },
      { id: 'mine-2', title: 'Plan', prompt: 'Plan [week]', category: 'Work' },
    ];
    const text = await (await encodeArchive([rich()], _t, prompts)).text();
    expect(JSON.parse(text)).toMatchObject({ version: ARCHIVE_VERSION, prompts });
    const imported = await chatsToImport(text, () => false);
    expect([imported.prompts, imported.chats.map((c) => c.id)]).toEqual([prompts, ['c9']]);
    expect(decodeArchive(text)).toMatchObject({ ok: true, prompts });
    expect(JSON.parse(await archiveOf([rich()]))).not.toHaveProperty('prompts');
    expect((await chatsToImport(await archiveOf([rich()]), () => false)).prompts).toEqual([]);
  });

  it.each([
    ['not a list', '{"id":"a"}', []],
    [
      'a list with bad entries',
      '[1, null, {"id":"a","title":" ","prompt":"t","category":"Fun"}, {"id":"b","title":"T","prompt":"P","category":"Fun"}]',
      ['b'],
    ],
  ])('a prompts member that is %s skips what is bad and keeps the chats', async (_name, member, ids) => {
    // The member is pasted in as raw JSON. Unlike a bad chat, which refuses the file, a bad prompt
    // costs only itself.
    const text = `{"format":"kivo-chats","version":1,"prompts":${member},"chats":[]}`;
    const sliced = await chatsToImport(text, () => false);
    expect(sliced.prompts.map((p) => p.id)).toEqual(ids);
    expect(decodeArchive(text)).toMatchObject({ ok: true, chats: [] });
  });

  it('counts a chat the file holds twice once', async () => {
    const text = await archiveOf([rich(), rich()]);
    // Nothing counts as present here, so the second c9 is skipped only because the first was
    // already taken from the same file.
    expect((await chatsToImport(text, () => false)).result).toEqual({ added: 1, skipped: 1 });
  });

  // Text the cutting cannot follow, such as a chat cut short or trailing text, falls back to the
  // whole reading, which words the refusal. The bad message sits in the second chat, after a good
  // one, to show that nothing is imported in part.
  it.each([
    ['not JSON', '{"format": "kivo-chats"', NOT_AN_ARCHIVE],
    ['another app’s JSON', '{"chats": []}', NOT_AN_ARCHIVE],
    ['an array', '[]', NOT_AN_ARCHIVE],
    ['a newer format', '{"format":"kivo-chats","version":99,"chats":[]}', NEWER_ARCHIVE],
    ['chats that are not a list', '{"format":"kivo-chats","version":1,"chats":{}}', NOT_AN_ARCHIVE],
    [
      'one chat with a bad message',
      '{"format":"kivo-chats","version":1,"chats":[{"id":"c1","title":"A","updatedAt":"2026-03-04T05:06:07.000Z","model":"m","pinned":false,"messages":[]},{"id":"c2","title":"B","updatedAt":"2026-03-04T05:06:07.000Z","model":"m","pinned":false,"messages":[{"id":"m1","role":"robot"}]}]}',
      DAMAGED_ARCHIVE,
    ],
    [
      'a chat without a date',
      '{"format":"kivo-chats","version":1,"chats":[{"id":"c1","title":"A","updatedAt":null,"model":"m","pinned":false,"messages":[]}]}',
      DAMAGED_ARCHIVE,
    ],
    ['text after the archive', '{"format":"kivo-chats","version":1,"chats":[]} x', NOT_AN_ARCHIVE],
    ['a chat cut short', '{"format":"kivo-chats","version":1,"chats":[{"id":"c1"', NOT_AN_ARCHIVE],
  ])('refuses %s whole, with a message, from its text and from the file', async (_name, text, message) => {
    await expect(chatsToImport(text, () => false)).rejects.toThrow(new ArchiveError(message));
    // A string is cut by character offsets and a Blob by byte offsets, so each refusal is checked
    // along both routes.
    await expect(chatsToImport(new Blob([text]), () => false)).rejects.toThrow(new ArchiveError(message));
  });

  it('reads a file in slices as a whole reading does: strings holding brackets and quotes, members in any order, spaces', async () => {
    const chat = (id: string, title: string) =>
      `{"id":${JSON.stringify(id)},"title":${JSON.stringify(title)},"updatedAt":"2026-03-04T05:06:07.000Z","model":"m","pinned":false,"messages":[]}`;
    // A quote closes a string only after an even number of backslashes. In the first title the
    // inner quote is written after three, so the string goes on; the closing quote follows four,
    // so it ends there. The third text puts the chats before the format and version, which are
    // therefore checked only once the cutting is done.
    const texts = [
      `{"format":"kivo-chats","version":1,"chats":[${chat('c1', 'a } ] [ { " \\" \\\\')}, ${chat('c2', '\\\\')}]}`,
      // Characters of several bytes before, inside and after the chats: the file is cut by bytes.
      `{"format":"kivo-chats","exportedAt":"ẞ€","version":1,"chats":[${chat('c4', 'Straße 😀 עברית "}"')},${chat('c5', '€')}],"x":"😀"}`,
      ` \n{ "chats" : [ ${chat('c3', 'x')} ] , "exportedAt": null, "extra": {"a": [1, "]"]}, "version" : 1, "format":"kivo-chats" }\n`,
      '{"format":"kivo-chats","version":1,"chats":[]}',
    ];
    for (const text of texts) {
      const whole = decodeArchive(text);
      // Without this, two equal refusals would pass the comparisons below.
      expect(whole.ok).toBe(true);
      expect(await decodeArchiveSliced(text)).toEqual(whole);
      // Offsets differ here from those in the string: "€" is one code unit but three bytes. The
      // chats must come out the same.
      expect(await decodeArchiveFile(new Blob([text]))).toEqual(whole);
      // A byte-order mark and a file the cutting cannot make out are read whole.
      expect(await decodeArchiveFile(new Blob(['\uFEFF', text]))).toEqual(whole);
    }
    const progress: number[] = [];
    await decodeArchiveSliced(texts[0]!, (f) => progress.push(f));
    // Calls before the last depend on how long the work takes, so only the final value is fixed.
    expect(progress.at(-1)).toBe(1);
  });
});
