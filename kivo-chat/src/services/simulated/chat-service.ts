// The built-in chat back end: canned Markdown answers picked by keywords, streamed word by word.
import { ChatDelta, ChatDone, ChatFailure, type Attachment, type ChatEvent, type ChatRequest } from '../../domain/records';
import type { ChatService } from '../services';
import { CannedAnswers } from '../../domain/sample-content';

/** What a simulated failure tells the user. */
export const BUSY_MESSAGE = 'The model is busy right now. Try again in a moment.';

/** A run of non-space characters with the white space after it, or leading white space. */
const _TOKEN = /\S+\s*|\s+/g;

/** The pieces an answer is streamed in; joined, they give the answer back unchanged. */
export function tokensOf(answer: string): string[] {
  return answer.match(_TOKEN) ?? [];
}

/** Resolves true after `ms`, or false as soon as `signal` aborts (clearing the timer). */
export function sleepUnlessAborted(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The line a simulated answer begins with when the question has attachments: it names them (it cannot read them). */
export function attachedLine(attachments: readonly Attachment[]): string {
  if (attachments.length === 0) return '';
  const names = attachments.map((a) => a.name);
  const list = names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
  return `You attached ${list}. This simulated assistant sees ${names.length === 1 ? 'its name' : 'their names'} only.\n\n`;
}

export class FakeChatService implements ChatService {
  private _counter: number;

  /** `delay` is the time between two pieces in milliseconds; the first piece comes after nine of them. */
  constructor(
    readonly delay: number,
    counter = 0,
  ) {
    this._counter = counter;
  }

  /** How many answer streams have been listened to so far. */
  get counter(): number {
    return this._counter;
  }

  /**
   * The answer for a lower-cased prompt and the request counter; "" means the request fails.
   * Plain substring tests, first match wins.
   */
  static cannedAnswer(prompt: string, counter: number): string {
    if (prompt.includes('fail')) return '';
    if (prompt.includes('error test')) return '';
    if (/code|flutter|dart|function|python|script|regex|sql/.test(prompt)) return CannedAnswers.code;
    if (/table|compare|vs|versus|price/.test(prompt)) return CannedAnswers.table;
    if (/plan|trip|itinerary|schedule|week/.test(prompt)) return CannedAnswers.weekendPlan;
    if (/email|write|draft|letter|post/.test(prompt)) return CannedAnswers.email;
    const defaults = CannedAnswers.defaults;
    return defaults[((counter % defaults.length) + defaults.length) % defaults.length] ?? defaults[0];
  }

  send(request: ChatRequest, signal?: AbortSignal): AsyncIterable<ChatEvent> {
    // An async generator runs nothing until its first `next()`, which keeps the stream lazy.
    return this._answer(request, signal);
  }

  private async *_answer(request: ChatRequest, signal: AbortSignal | undefined): AsyncGenerator<ChatEvent, void, undefined> {
    if (signal?.aborted) return;
    const prompt = (request.turns.at(-1)?.content ?? '').toLowerCase();
    const n = this._counter++;
    const answer = FakeChatService.cannedAnswer(prompt, n);
    if (answer === '') {
      yield new ChatFailure(BUSY_MESSAGE);
      return;
    }
    const tokens = tokensOf(attachedLine(request.attachments) + answer);
    if (!(await sleepUnlessAborted(8 * this.delay, signal))) return;
    for (const token of tokens) {
      if (!(await sleepUnlessAborted(this.delay, signal))) return;
      yield new ChatDelta(token);
    }
    if (signal?.aborted) return;
    yield new ChatDone();
  }
}
