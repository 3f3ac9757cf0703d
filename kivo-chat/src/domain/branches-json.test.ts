// @vitest-environment node
// Node's own Blob: jsdom's cannot be read back.
import { describe, expect, it } from 'vitest';
import { Attachment, Chat, Message } from './records';
import { chatsToImport, encodeArchive } from './chat-archive';
import { chatFromJson, chatToJson, messageFromJson, messageToJson } from './record-json';

const _t = new Date('2026-03-04T05:06:07.000Z');
/**
 * `alternatives` are the versions of one question, `index` the version shown, and `branches[i]`
 * the messages that followed version i.
 */
const _q = (id: string, alternatives: string[], index = 0, branches: Message[][] = [], attachments: Attachment[] = []) =>
  new Message({ id, role: 'user', time: _t, alternatives, index, branches, attachments });
const _a = (id: string, text: string) => new Message({ id, role: 'assistant', time: _t, alternatives: [text] });

/** A chat whose first question was edited twice; the second version's branch has an edited question of its own. */
function _branchedChat(): Chat {
  // Version 1 is shown, so its slot is empty: what follows it stands after this message in the
  // list that holds it. Slot 0 keeps the answer to 'Why?'.
  const inner = _q('q2', ['Why?', 'Why not?'], 1, [[_a('a2', 'Because.')], []]);
  const picture = new Attachment({
    kind: 'image',
    name: 'cat.png',
    seed: 7,
    data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
  });
  const oldest = [_a('a1', 'First answer'), _q('q3', ['Look'], 0, [], [picture]), _a('a3', 'A cat')];
  // 'Hey' is shown (index 2), so its answer a6 sits in the chat's own messages and slot 2 is
  // empty. Slot 0 holds what followed 'Hi', slot 1 what followed 'Hello', including the nested
  // question.
  const question = _q('q1', ['Hi', 'Hello', 'Hey'], 2, [oldest, [_a('a4', 'Hello!'), inner, _a('a5', 'Sure.')], []]);
  return new Chat({ id: 'c', title: 'Hey', updatedAt: _t, model: 'kivo-fast', messages: [question, _a('a6', 'Hey there')] });
}

describe('branches in the JSON form', () => {
  it('go through the stored form and back whole, nested ones too', () => {
    const chat = _branchedChat();
    // A structured clone, unlike JSON text, can carry the picture's Blob.
    const back = chatFromJson(structuredClone(chatToJson(chat)))!;
    expect(back).toEqual(chat);
    // Walks to the nested answer: version 1 of the first question, its second message q2, then the
    // first message kept for 'Why?'.
    expect(back.messages[0]!.branches[1]![1]!.branches[0]![0]!.text).toBe('Because.');
  });

  it('are left out of a message without any, as the older form was', () => {
    expect(Object.keys(messageToJson(_q('q', ['Hi', 'Hello'], 1)))).not.toContain('branches');
  });

  // Each row gives the raw `branches` value and the length expected for each of the three
  // versions; whatever the input, there is one list per version.
  it.each<[string, unknown, number[]]>([
    ['an older message without branches', undefined, [0, 0, 0]],
    ['branches that are not a list', { a: 1 }, [0, 0, 0]],
    ['a list that is not one, kept apart from the good one', ['x', [{ ...messageToJson(_a('a1', 'ok')) }]], [0, 1, 0]],
    ['a malformed message empties its list alone', [[{ id: 'bad' }], [messageToJson(_a('a1', 'ok'))]], [0, 1, 0]],
    ['two messages sharing an id empty their list', [[messageToJson(_a('a1', 'x')), messageToJson(_a('a1', 'y'))]], [0, 0, 0]],
    ['a list at the shown version is not read', [[], [], [messageToJson(_a('a1', 'x'))]], [0, 0, 0]],
  ])('%s', (_, branches, lengths) => {
    // Set after the spread so that it replaces any value there. An undefined one vanishes in the
    // JSON text, which makes the first row a message without the key.
    const json = { ...messageToJson(_q('q', ['a', 'b', 'c'], 2)), branches };
    const message = messageFromJson(JSON.parse(JSON.stringify(json)))!;
    // Bad branches must not cost the question its versions or the one shown.
    expect([message.alternatives, message.index]).toEqual([['a', 'b', 'c'], 2]);
    expect(message.branches.map((b) => b.length)).toEqual(lengths);
  });

  it('bring an answer that was streaming in a branch back stopped, even for a live copy', () => {
    // The answer is marked as streaming inside the branch of the version not shown, and `true`
    // asks for the live copy.
    const json = { ...messageToJson(_q('q', ['a', 'b'], 1)), branches: [[{ ...messageToJson(_a('a1', 'half')), streaming: true }], []] };
    const kept = messageFromJson(json, true)!.branches[0]![0]!;
    expect([kept.streaming, kept.extra.ending]).toEqual([false, 'stopped']);
  });
});

describe('branches in an export file', () => {
  it('come back from an import whole, with the bytes of an attachment inside a branch', async () => {
    const chat = _branchedChat();
    const text = await (await encodeArchive([chat], _t)).text();
    const { chats } = await chatsToImport(text, () => false);
    const back = chats[0]!;
    expect(back.messages[0]!.branches.map((b) => b.map((m) => m.id))).toEqual([['a1', 'q3', 'a3'], ['a4', 'q2', 'a5'], []]);
    const picture = back.messages[0]!.branches[0]![1]!.attachments[0]!;
    expect([picture.mime, [...new Uint8Array(await picture.data!.arrayBuffer())]]).toEqual(['image/png', [1, 2, 3]]);
    // Leaves out `data` at every depth, as a Blob's bytes do not show in JSON; the picture's bytes
    // are compared just above.
    const withoutBytes = (c: Chat) =>
      JSON.parse(JSON.stringify(chatToJson(c), (k, v: unknown) => (k === 'data' ? undefined : v))) as unknown;
    expect(withoutBytes(back)).toEqual(withoutBytes(chat));
  });
});
