/*
 * Checks the rules the conversation records keep: a copy leaves its original alone, the shown
 * index stays within the versions, and request JSON has a fixed key order. Most message tests
 * start from one fixture and override what matters to them. The server tests send a chat through
 * chatFromJson and chatToJson and back, so reading and writing must agree.
 */
import { describe, expect, it } from 'vitest';
import { Attachment, Chat, ChatRequest, ChatTurn, Message } from './records';
import { chatFromJson, chatToJson } from './record-json';

/**
 * Error, rating and a middle index are all set, so a copy that loses one of them shows up.
 * Overrides are spread last and win, even when they are undefined.
 */
const _message = (over: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    id: 'm1',
    role: 'assistant',
    time: new Date(0),
    alternatives: ['a', 'b', 'c'],
    index: 1,
    error: 'boom',
    rating: true,
    ...over,
  });

describe('Message', () => {
  it('copies with nothing changed', () => {
    const m = _message();
    const c = m.copyWith();
    expect(c).not.toBe(m);
    // A spread takes own fields only, so the getters (text, extra, hasBranches) stay out of the
    // comparison.
    expect({ ...c }).toEqual({ ...m });
  });

  type Changes = Parameters<Message['copyWith']>[0];
  // Error and rating changes are functions because a plain undefined would look like a field left
  // out. copyWith calls the function when there is one and takes its result as it is, so both
  // undefined and false get through.
  it.each<[string, Changes, { error?: string; rating?: boolean }]>([
    ['error', { error: () => undefined }, { error: undefined, rating: true }],
    ['rating', { rating: () => undefined }, { error: 'boom', rating: undefined }],
    ['nothing when omitted', {}, { error: 'boom', rating: true }],
    ['both to new values', { error: () => 'again', rating: () => false }, { error: 'again', rating: false }],
  ])('copyWith clears or keeps %s', (_name, changes, expected) => {
    const c = _message().copyWith(changes);
    expect({ error: c.error, rating: c.rating }).toEqual(expected);
  });

  it('withText replaces only the shown version, in a fresh list', () => {
    const m = _message();
    const w = m.withText('B!');
    expect(w.alternatives).toEqual(['a', 'B!', 'c']);
    // withVersion spreads the list before writing slot 1; the original array is frozen, so writing
    // to it directly would throw.
    expect(m.alternatives).toEqual(['a', 'b', 'c']);
    expect(w.text).toBe('B!');
    expect([w.id, w.role, w.time, w.attachments, w.error, w.rating]).toEqual([m.id, m.role, m.time, m.attachments, m.error, m.rating]);
  });

  it('is frozen and keeps its index within its versions', () => {
    const m = _message({ index: 7 });
    // Three versions allow 0 to 2, so 7 is clamped to 2.
    expect(m.index).toBe(2);
    // The cast only gets past readonly at compile time; the throw comes from the frozen object, as
    // module code runs in strict mode.
    expect(() => ((m as { index: number }).index = 0)).toThrow();
    // An empty list becomes one blank version, which keeps index 0 valid.
    expect(new Message({ id: 'x', role: 'user', time: new Date(0), alternatives: [] }).text).toBe('');
  });
});

describe('Chat', () => {
  it('reports streaming and keeps id and assistant on copy', () => {
    const chat = new Chat({
      id: 'c1',
      title: 't',
      updatedAt: new Date(0),
      messages: [_message({ streaming: true })],
      assistant: 'coder',
      model: 'kivo-fast',
    });
    expect(chat.isStreaming).toBe(true);
    // copyWith accepts neither id nor assistant, so both come from the original. Streaming is
    // worked out from the messages, so replacing them ends it.
    const copy = chat.copyWith({ messages: [_message()], pinned: true });
    expect([copy.id, copy.assistant, copy.pinned, copy.isStreaming, copy.title]).toEqual(['c1', 'coder', true, false, 't']);
  });
});

describe("a chat's model server in its JSON form", () => {
  const _json = (over: Record<string, unknown>) => ({
    id: 'c1',
    title: 't',
    updatedAt: '2026-01-01T00:00:00.000Z',
    model: 'm',
    pinned: false,
    messages: [],
    ...over,
  });

  it.each([
    ['an older chat without one: follows the default', {}, undefined],
    ['a server id', { server: 's1' }, 's1'],
    ['the built-in back end', { server: 'simulated' }, 'simulated'],
    ['a server that is not a string: dropped', { server: 5 }, undefined],
    ['an empty id: dropped', { server: '' }, undefined],
  ])('%s', (_name, over, server) => {
    const chat = chatFromJson(_json(over))!;
    expect(chat.server).toBe(server);
    expect(chatFromJson(chatToJson(chat))!.server).toBe(server);
    // The key itself must be missing when there is no server, not present with undefined.
    expect('server' in chatToJson(chat)).toBe(server !== undefined);
  });

  it('keeps the server on copy unless changed, and the request carries it, not its body', () => {
    const chat = chatFromJson(_json({ server: 's1' }))!;
    expect(chat.copyWith({ title: 'u' }).server).toBe('s1');
    // copyWith falls back with ??, so a server can be replaced this way but not cleared.
    expect(chat.copyWith({ server: 's2' }).server).toBe('s2');
    const request = new ChatRequest({ model: 'm', server: 's1', turns: [] });
    expect(request.server).toBe('s1');
    expect(request.toJson()).not.toHaveProperty('server');
  });
});

describe('ChatRequest.toJson', () => {
  const turns = [new ChatTurn('user', 'Hi'), new ChatTurn('assistant', 'Hello')];

  it('writes keys in order, omitting empty instructions and attachments', () => {
    const full = new ChatRequest({
      model: 'kivo-pro',
      turns,
      instructions: 'Be brief.',
      attachments: [
        new Attachment({ kind: 'file', name: 'Quarterly-report-1.pdf', sizeLabel: '2.4 MB' }),
        new Attachment({ kind: 'image', name: 'Photo 2', seed: 9 }),
      ],
    });
    // Compared as text because object equality ignores key order. The size label and the seed stay
    // out of the body.
    expect(JSON.stringify(full.toJson())).toBe(
      '{"model":"kivo-pro","instructions":"Be brief.","messages":[{"role":"user","content":"Hi"},{"role":"assistant","content":"Hello"}],"attachments":[{"kind":"file","name":"Quarterly-report-1.pdf"},{"kind":"image","name":"Photo 2"}]}',
    );
  });

  it.each([
    ['no instructions', undefined],
    ['empty instructions', ''],
  ])('has only model and messages with %s and no attachments', (_n, instructions) => {
    // toStrictEqual also fails on a key holding undefined, which toEqual would let pass.
    expect(new ChatRequest({ model: 'kivo-fast', turns: [], instructions }).toJson()).toStrictEqual({ model: 'kivo-fast', messages: [] });
  });

  it('turn json is role then content', () => {
    expect(JSON.stringify(new ChatTurn('user', 'q').toJson())).toBe('{"role":"user","content":"q"}');
  });
});
