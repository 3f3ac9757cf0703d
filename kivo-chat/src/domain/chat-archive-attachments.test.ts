// @vitest-environment node
// Node's own Blob: jsdom's cannot be read back.
import { describe, expect, it } from 'vitest';
import { Attachment, Chat, Message } from './records';
import { chatsToImport, encodeArchiveWithAttachments, exportChats, exportMessage } from './chat-archive';
import { attachmentFromJson, attachmentToJson, base64Of, bytesOfBase64, messageFromJson, messageToJson } from './record-json';

const _t = new Date('2026-03-04T05:06:07.000Z');
/**
 * Ten bytes, with a zero and values above 127, which would not survive being handled as text. The
 * limit test below counts on this length.
 */
const _png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250, 251, 252]);

function _chat(id: string, attachments: Attachment[]): Chat {
  const message = new Message({ id: `${id}-m`, role: 'user', time: _t, alternatives: ['Look'], attachments });
  return new Chat({ id, title: id, updatedAt: _t, messages: [message], model: 'kivo-vision' });
}

const _picture = (bytes = _png) =>
  new Attachment({ kind: 'image', name: 'cat.png', seed: 7, data: new Blob([bytes], { type: 'image/png' }) });
const _notes = () =>
  new Attachment({ kind: 'file', name: 'notes.md', sizeLabel: '11 B', data: new Blob(['# Notes\nhi 👋'], { type: 'text/markdown' }) });

async function _bytes(a: Attachment | undefined): Promise<number[] | undefined> {
  // Plain numbers compare by value; an attachment without data gives undefined.
  return a?.data && [...new Uint8Array(await a.data.arrayBuffer())];
}

describe('attachment bytes', () => {
  it('keep their Blob through the stored form, and a stored form whose bytes are not a Blob paints from the seed', async () => {
    const stored = structuredClone(messageToJson(_chat('c', [_picture(), _notes()]).messages[0]!));
    const back = messageFromJson(stored)!;
    // The size is the Blob's byte count, not the label: 7 for the heading, 1 for the line break, 3
    // for 'hi ' and 4 for the emoji make 15.
    expect(back.attachments.map((a) => [a.kind, a.name, a.mime, a.size])).toEqual([
      ['image', 'cat.png', 'image/png', _png.length],
      ['file', 'notes.md', 'text/markdown', 15],
    ]);
    expect(await _bytes(back.attachments[0])).toEqual([..._png]);
    expect(await back.attachments[1]!.data!.text()).toBe('# Notes\nhi 👋');

    const bad = attachmentFromJson({ ...attachmentToJson(_picture()), data: 'not a blob' })!;
    expect([bad.name, bad.seed, bad.data, bad.mime]).toEqual(['cat.png', 7, undefined, undefined]);
  });

  // Reading is strict: missing padding, padding in the middle, spaces and line breaks are refused,
  // although the platform's `atob` lets some of these through. '//79' stands for 63, 63, 59, 61 in
  // six-bit groups, which regroup to 255, 254, 253.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['//79', [255, 254, 253]],
    ['AAE', undefined],
    ['AA=A', undefined],
    ['AA ==', undefined],
    ['Zm9v\n', undefined],
  ])('base64 %j reads as %j', (text, bytes) => {
    // An empty array is truthy, so the empty text reads as [] and stays distinct from undefined,
    // the refusal.
    const read = bytesOfBase64(text);
    expect(read && [...read]).toEqual(bytes);
    if (read) expect(base64Of(read)).toBe(text);
  });

  it('go through an export file and back, byte for byte', async () => {
    // The pattern runs through all 256 byte values, and the length leaves a remainder of 2 when
    // divided by 3, so the last base64 group is padded.
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) & 255);
    const { file, attachmentsLeftOut } = await encodeArchiveWithAttachments([_chat('c1', [_picture(big), _notes()])], _t);
    expect(attachmentsLeftOut).toBe(0);
    const { chats, result } = await chatsToImport(file, () => false);
    expect(result).toEqual({ added: 1, skipped: 0 });
    const [picture, notes] = chats[0]!.messages[0]!.attachments;
    expect([picture!.mime, picture!.size, notes!.mime, notes!.sizeLabel]).toEqual(['image/png', big.length, 'text/markdown', '11 B']);
    expect(await _bytes(picture)).toEqual([...big]);
    expect(await notes!.data!.text()).toBe('# Notes\nhi 👋');
  });

  it('past the limit are left out with their names kept, and the message says how many', async () => {
    const chats = [_chat('c1', [_picture()]), _chat('c2', [_picture(new Uint8Array(30)), _notes()])];
    const saved: Blob[] = [];
    // The limit is 26 bytes for the whole export. The first picture takes 10, the second needs 30
    // and is left out, and the notes' 15 still fit, for 25 in all: one that is too big does not
    // stop those after it.
    const result = await exportChats(chats, _t, (file) => saved.push(file), 26);
    expect(result.attachmentsLeftOut).toBe(1);
    expect(exportMessage(result)).toBe(
      'Saved your chats to kivo-chats-2026-03-04.json. 1 attachment left out: an export carries up to 25 MB of attachments.',
    );
    const back = (await chatsToImport(await saved[0]!.text(), () => false)).chats;
    const attachments = back.flatMap((c) => c.messages[0]!.attachments);
    expect(attachments.map((a) => [a.name, a.data === undefined, a.seed])).toEqual([
      ['cat.png', false, 7],
      ['cat.png', true, 7],
      ['notes.md', false, 0],
    ]);
  });

  it('that are malformed are refused alone: the chat and the others come in, and the count is told', async () => {
    const text = await (
      await encodeArchiveWithAttachments([_chat('c1', [_picture(), _notes()]), _chat('c2', [_picture()])], _t)
    ).file.text();
    const archive = JSON.parse(text);
    // These are references into the parsed archive, so the changes below land in the text that is
    // imported.
    const [first, second] = archive.chats[0].messages[0].attachments;
    first.base64 = 'not base64!';
    // The notes' bytes are intact, but 15 of them do not match a stated size of 3.
    second.size = 3;
    // Here only the type is changed, to one the import does not take for a picture.
    archive.chats[1].messages[0].attachments[0].mime = 'image/svg+xml';
    const { chats, result } = await chatsToImport(JSON.stringify(archive), () => false);
    expect(result).toEqual({ added: 2, skipped: 0, attachmentsRefused: 3 });
    const attachments = chats.flatMap((c) => c.messages[0]!.attachments);
    // Refused attachments stay in their messages by name, without bytes or type.
    expect(attachments.map((a) => [a.name, a.data, a.mime])).toEqual([
      ['cat.png', undefined, undefined],
      ['notes.md', undefined, undefined],
      ['cat.png', undefined, undefined],
    ]);
  });
});
