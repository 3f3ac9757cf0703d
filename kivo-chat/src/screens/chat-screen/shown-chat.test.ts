/*
 * Tests when the screen may keep drawing the chat it holds. Each case compares a base chat with a
 * copy that differs in one respect, so the expected result can be traced to that change. Messages
 * left alone are the same objects in both chats and pass by identity, which leaves the changed
 * message or chat field to decide.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { onlyStreamingTextChanged } from './shown-chat';

const _time = new Date(0);
const _question = new Message({ id: 'q', role: 'user', time: _time, alternatives: ['Hi'] });
const _answer = new Message({ id: 'a', role: 'assistant', time: _time, alternatives: ['Hel'], streaming: true });
const _chat = new Chat({ id: 'c', title: 'Hi', updatedAt: _time, messages: [_question, _answer], model: 'kivo-fast' });
const _withAnswer = (m: Message) => _chat.copyWith({ messages: [_question, m] });

describe('onlyStreamingTextChanged', () => {
  it('keeps the shown chat while only a streaming answer grows', () => {
    // The later `updatedAt` must not matter: it is not compared, or each streamed piece would
    // count as a change.
    expect(onlyStreamingTextChanged(_chat, _withAnswer(_answer.withText('Hello')).copyWith({ updatedAt: new Date(5) }))).toBe(true);
  });

  it('keeps it while a streaming answer reasons: its reasoning takes the same path as its text', () => {
    const reasoning = _answer.withExtra(0, { reasoning: 'Let me' });
    expect(onlyStreamingTextChanged(_withAnswer(reasoning), _withAnswer(reasoning.withExtra(0, { reasoning: 'Let me think' })))).toBe(true);
  });

  // The added message repeats `_question`; the lengths, 3 against 2, already differ before any
  // message is compared.
  it.each([
    ['the answer ends', _withAnswer(_answer.copyWith({ streaming: false }))],
    ['the answer fails', _withAnswer(_answer.copyWith({ error: () => 'busy' }))],
    ['another version is shown', _withAnswer(_answer.copyWith({ alternatives: ['Hel', 'Other'], index: 1 }))],
    ['a message is added', _chat.copyWith({ messages: [_question, _answer, _question] })],
    ['a finished message changes', _chat.copyWith({ messages: [_question.withText('Hey'), _answer] })],
    ['the title changes', _chat.copyWith({ title: 'Greeting' })],
    ['the chat is pinned', _chat.copyWith({ pinned: true })],
    ['the model changes', _chat.copyWith({ model: 'kivo-pro' })],
  ])('takes the new chat when %s', (_, next) => {
    expect(onlyStreamingTextChanged(_chat, next)).toBe(false);
  });
});
