/*
 * Pins the sample chats and the catalogues to exact values. The chats are built once for a fixed
 * moment and shared by the tests, none of which changes them. Dates are turned back into ages in
 * minutes, so the expected tables can be read against the ages given in the sample data.
 */
import { describe, expect, it } from 'vitest';
import { CannedAnswers, SampleData } from './sample-content';
import { assistantById, assistants, modelById, modelOptions } from './catalogues';

/**
 * A fixed moment keeps the results independent of the clock. Its odd seconds and milliseconds
 * cancel out in the subtraction, leaving whole minutes.
 */
const _now = new Date('2026-03-14T15:09:26.535Z');
const _MIN = 60_000;
const _agoMin = (d: Date) => (_now.getTime() - d.getTime()) / _MIN;

describe('SampleData.chats', () => {
  const chats = SampleData.chats(_now);

  it('dates chats and messages back from now', () => {
    // The ages are whole hours after the first: 3 h is 180, 26 h is 1560, 96 h is 5760 and 216 h
    // is 12960.
    expect(chats.map((c) => [c.id, _agoMin(c.updatedAt)])).toEqual([
      ['c1', 12],
      ['c2', 180],
      ['c3', 1560],
      ['c4', 5760],
      ['c5', 12960],
    ]);
    // In each chat the question is older than its answer, and the answer is no newer than the
    // chat's own date: m4 at 186 against c2 at 180.
    expect(chats.flatMap((c) => c.messages.map((m) => [m.id, m.role, _agoMin(m.time)]))).toEqual([
      ['m1', 'user', 14],
      ['m2', 'assistant', 12],
      ['m3', 'user', 190],
      ['m4', 'assistant', 186],
      ['m5', 'user', 1580],
      ['m6', 'assistant', 1578],
      ['m7', 'user', 5800],
      ['m8', 'assistant', 5799],
      ['m9', 'user', 13000],
      ['m10', 'assistant', 12999],
    ]);
  });

  it('pins only c1, leaves only c3 without an assistant, and uses the default model', () => {
    expect(chats.map((c) => [c.pinned, c.assistant, c.model])).toEqual([
      [true, 'coder', 'kivo-fast'],
      [false, 'planner', 'kivo-fast'],
      [false, undefined, 'kivo-fast'],
      [false, 'writer', 'kivo-fast'],
      [false, 'tutor', 'kivo-fast'],
    ]);
  });

  it('titles the chats and asks the sample questions', () => {
    expect(chats.map((c) => [c.title, c.messages[0]!.text])).toEqual([
      ['Group a list by key in Dart', 'Write a Dart function that groups a list by a key, with a test'],
      ['Weekend near the coast', 'Plan a relaxed weekend trip near the coast'],
      ['Pricing plans compared', 'Compare our three pricing plans in a table'],
      ['Thank-you email to the team', 'Write a short thank-you email to my team after the launch'],
      ['How compound interest works', 'Explain compound interest simply'],
    ]);
  });

  it('answers with the canned texts, showing the last version', () => {
    const { code, table, weekendPlan, email, defaults } = CannedAnswers;
    const replies = chats.map((c) => c.messages[1]!);
    // Only c3's reply has two versions, so its index is 2 - 1 = 1; the others show their single
    // version at 0.
    expect(replies.map((m) => [m.alternatives, m.index])).toEqual([
      [[code], 0],
      [[weekendPlan], 0],
      [[table, defaults[1]], 1],
      [[email], 0],
      [[defaults[0]], 0],
    ]);
    const all = chats.flatMap((c) => c.messages);
    expect(all.every((m) => !m.streaming && m.error === undefined && m.rating === undefined && m.attachments.length === 0)).toBe(true);
  });

  it('builds fresh records on every call', () => {
    const again = SampleData.chats(_now);
    expect(again).not.toBe(chats);
    expect(again[0]).not.toBe(chats[0]);
    // Identity is compared here, while the next line compares the text by value.
    expect(again[0]!.messages[0]).not.toBe(chats[0]!.messages[0]);
    expect(again[0]!.messages[0]!.text).toBe(chats[0]!.messages[0]!.text);
  });
});

describe('catalogues', () => {
  it('lists the models in order and finds them by id', () => {
    expect(modelOptions.map((m) => m.id)).toEqual(['kivo-fast', 'kivo-pro', 'kivo-vision']);
    expect(modelById('kivo-pro')?.name).toBe('Kivo Pro');
    expect(modelById('gpt')).toBeUndefined();
  });

  it('lists the assistants in order, each with its own painting and three starters', () => {
    expect(assistants.map((a) => a.id)).toEqual(['writer', 'coder', 'tutor', 'planner', 'analyst', 'chef', 'coach', 'fit']);
    // Without a comparator, sort orders numbers as strings. That matches numeric order for single
    // digits, but a seed of 10 would land before 2. The array sorted is the one map made, so the
    // catalogue keeps its order.
    expect(assistants.map((a) => a.seed).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(assistants.every((a) => a.starters.length === 3)).toBe(true);
    expect(assistants.filter((a) => a.instructions !== '').map((a) => a.id)).toEqual(['writer']);
    // A Set keeps insertion order, so this also pins the order in which the categories first
    // appear.
    expect([...new Set(assistants.map((a) => a.category))]).toEqual(['Writing', 'Code', 'Learning', 'Lifestyle', 'Work']);
  });

  it('keeps the regex starter with its four backslashes', () => {
    const starter = assistantById('coder')!.starters[1]!;
    expect(starter).toBe(String.raw`Explain this regex: ^[\w.]+@\w+\.\w+$`);
    // Splitting gives one part more than there are backslashes, so four give five.
    expect(starter.split('\\')).toHaveLength(5);
  });

  it('finds an assistant by id, or none', () => {
    expect(assistantById('chef')?.name).toBe('Home Chef');
    // An undefined id is accepted, so a chat without an assistant can be looked up directly.
    expect([assistantById('nobody'), assistantById(undefined)]).toEqual([undefined, undefined]);
  });
});
