import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../domain/records';
import { onlyStreamingTextChanged } from './shown-chat';

const time = new Date(0);
const question = new Message({ id: 'q', role: 'user', time, alternatives: ['Hi'] });
const answer = new Message({ id: 'a', role: 'assistant', time, alternatives: ['Hel'], streaming: true });
const chat = new Chat({ id: 'c', title: 'Hi', updatedAt: time, messages: [question, answer], model: 'kivo-fast' });
const withAnswer = (m: Message) => chat.copyWith({ messages: [question, m] });

describe('onlyStreamingTextChanged', () => {
  it('keeps the shown chat while only a streaming answer grows', () => {
    expect(onlyStreamingTextChanged(chat, withAnswer(answer.withText('Hello')).copyWith({ updatedAt: new Date(5) }))).toBe(true);
  });

  it.each([
    ['the answer ends', withAnswer(answer.copyWith({ streaming: false }))],
    ['the answer fails', withAnswer(answer.copyWith({ error: () => 'busy' }))],
    ['another version is shown', withAnswer(answer.copyWith({ alternatives: ['Hel', 'Other'], index: 1 }))],
    ['a message is added', chat.copyWith({ messages: [question, answer, question] })],
    ['a finished message changes', chat.copyWith({ messages: [question.withText('Hey'), answer] })],
    ['the title changes', chat.copyWith({ title: 'Greeting' })],
    ['the chat is pinned', chat.copyWith({ pinned: true })],
    ['the model changes', chat.copyWith({ model: 'kivo-pro' })],
  ])('takes the new chat when %s', (_, next) => {
    expect(onlyStreamingTextChanged(chat, next)).toBe(false);
  });
});
