// The store that owns every chat and drives the answers: it folds each streamed event into the
// assistant message it fills and publishes a new list, sharing every record that did not change.
import { entry, Store } from '../registry/registry';
import { chatServiceProvider, clockProvider, type Clock } from '../services/entries';
import type { ChatService } from '../services/services';
import {
  Chat,
  ChatRequest,
  ChatTurn,
  Message,
  type Attachment,
  type ChatEvent,
  type FinishReason,
  type VersionExtra,
} from '../domain/records';
import { SampleData } from '../domain/sample-content';
import { assistantById, instructionsFor } from '../domain/catalogues';
import { microsNow } from '../domain/micros';
import { chatHistoryProvider } from './history/history-entry';
import type { ChatsHistory } from './history/history-contract';

/** Shown when the answer stream breaks instead of reporting a failure. */
export const STREAM_ERROR_MESSAGE = 'Something went wrong. Try again.';

/** The turn that asks the model to go on with an answer it did not finish, sent after that answer. */
export const CONTINUE_PROMPT = 'Continue exactly where your answer stopped. Do not repeat anything you already wrote.';

/** A removed chat and where it stood, so that it can be put back. */
export interface RemovedChat {
  readonly position: number;
  readonly chat: Chat;
}

/** An answer in progress: which message of its chat it fills. */
export interface AnswerSubscription {
  readonly messageId: string;
}

class _Subscription implements AnswerSubscription {
  private readonly _controller = new AbortController();

  /** Since when the model has been reasoning (the clock's milliseconds), while it is. */
  reasoningSince: number | undefined;
  /** What the version had reasoned before that, in milliseconds. */
  reasoningBefore = 0;
  /** Where the chat and the message were when a piece last filled them: each piece looks there first. */
  chatAt = -1;
  messageAt = -1;

  /** `version` is the index of the version that the answer fills; `continuing`, that it goes on with that version's text. */
  constructor(
    readonly messageId: string,
    readonly version: number,
    readonly continuing = false,
  ) {}

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  cancel(): void {
    this._controller.abort();
  }
}

/** Keeps the ids made here apart from those made at the same moment on another device. */
const _TAG = Math.random().toString(36).slice(2, 8);

/** A one-line title from the first message, whole (screens shorten it); "Picture" when it has no text. */
export function titleFrom(text: string): string {
  const line = text.trim().replace(/\s+/g, ' ');
  return line === '' ? 'Picture' : line;
}

/** The title that chats made before titles were kept whole: over 42 characters, the first 40 and "…". */
function _cutTitleFrom(text: string): string {
  const line = titleFrom(text);
  if (line.length <= 42) return line;
  let cut = line.slice(0, 40);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/**
 * The chat's title once its first question reads `next` instead of `shown`: it follows the question unless
 * the user named the chat (its title is then not one the question made, whole or cut).
 */
function _titleAfter(chat: Chat, shown: string, next: string): string {
  const made = chat.title === titleFrom(shown) || chat.title === _cutTitleFrom(shown);
  return made ? titleFrom(next) : chat.title;
}

/** Which version of which message a stopped answer filled, and how long it had reasoned if it was reasoning. */
interface _Stopped {
  readonly messageId: string;
  readonly version: number;
  readonly reasoningMs: number | undefined;
}

/**
 * The chat with every streaming message but `exceptId` ended where it is and marked stopped (the version
 * `stopped` names, else the shown one); the same record when none streams.
 */
function _stopStreaming(chat: Chat, exceptId?: string, stopped?: _Stopped): Chat {
  if (!chat.messages.some((m) => m.streaming && m.id !== exceptId)) return chat;
  const end = (m: Message) => {
    if (stopped?.messageId !== m.id) return m.asStopped();
    return m.asStopped(stopped.version, stopped.reasoningMs === undefined ? undefined : { reasoningMs: stopped.reasoningMs });
  };
  return chat.copyWith({ messages: chat.messages.map((m) => (m.streaming && m.id !== exceptId ? end(m) : m)) });
}

/** True when `stored` holds the first messages of `here` as they are, and fewer of them. */
function _isEarlierCopy(stored: Chat, here: Chat): boolean {
  const h = here.messages;
  return (
    stored.messages.length < h.length &&
    stored.messages.every(
      (m, i) => m.id === h[i]!.id && m.index === h[i]!.index && m.alternatives.join('\0') === h[i]!.alternatives.join('\0'),
    )
  );
}

/** `here` with the title, pin and model that `stored` has; its messages stay. */
function _withFieldsOf(here: Chat, stored: Chat): Chat {
  const { title, pinned, model, server } = stored;
  return here.copyWith({ title, pinned, model, server });
}

/** `extra` without its fields that hold nothing. */
function _extra(extra: VersionExtra): VersionExtra {
  const { reasoning, reasoningMs, ending } = extra;
  return {
    ...(reasoning === undefined ? {} : { reasoning }),
    ...(reasoningMs === undefined ? {} : { reasoningMs }),
    ...(ending === undefined ? {} : { ending }),
  };
}

/**
 * The chat with version `index` of question `messageId` shown: the messages after the question are kept with
 * the version left, and the ones kept with `index` come back. `first`: the question is the chat's first, and
 * the title follows it.
 */
function _withQuestionVersion(chat: Chat, messageId: string, index: number, first: boolean): Chat {
  const k = chat.messages.findIndex((m) => m.id === messageId);
  const m = chat.messages[k];
  if (m === undefined || index === m.index || index < 0 || index >= m.alternatives.length) return chat;
  const branches = m.branches.with(m.index, chat.messages.slice(k + 1)).with(index, []);
  const shown = m.copyWith({ index, branches });
  const title = first ? _titleAfter(chat, m.text, shown.text) : chat.title;
  return chat.copyWith({ title, messages: [...chat.messages.slice(0, k), shown, ...m.branches[index]!] });
}

/** How an answer that the model finished for `reason` ended; undefined for a complete one. */
const _endingOf = (reason: FinishReason) => (reason === 'length' ? 'length' : reason === 'filter' ? 'filter' : undefined);

export class Chats extends Store<readonly Chat[]> {
  private readonly _subscriptions = new Map<string, _Subscription>();
  private _counter = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _service: ChatService,
    initial?: readonly Chat[],
    private readonly _history?: ChatsHistory,
  ) {
    super(initial ?? _history?.initialChats() ?? SampleData.chats(_clock()));
    _history?.attach(this);
  }

  /** The open answer stream of each chat that has one. */
  get subscriptions(): ReadonlyMap<string, AnswerSubscription> {
    return this._subscriptions;
  }

  byId(chatId: string): Chat | undefined {
    return this.state.find((c) => c.id === chatId);
  }

  /** A chat being opened: its messages, if still being read, are read before the others. */
  readMessages(chatId: string): void {
    void this._history?.messagesLoaded?.(chatId);
  }

  /** Every chat with all its messages: waits for those still being read (an export must not miss them). */
  async complete(): Promise<readonly Chat[]> {
    const loading = this.state.map((c) => this._history?.messagesLoaded?.(c.id)).filter((p) => p !== undefined);
    if (loading.length > 0) await Promise.all(loading);
    return this.state;
  }

  /** Opens a chat, sends its first message and returns the chat's id; `server` is the model server that answers it. */
  start(text: string, assistant: string | undefined, attachments: readonly Attachment[], model: string, server?: string): string {
    const id = this._id('c');
    const chat = new Chat({ id, title: titleFrom(text), updatedAt: this._clock(), messages: [], assistant, model, server, pinned: false });
    this.publish([chat, ...this.state]);
    this.send(id, text, attachments);
    return id;
  }

  send(chatId: string, text: string, attachments: readonly Attachment[] = []): void {
    if (this.byId(chatId) === undefined) return;
    const now = this._clock();
    const question = new Message({ id: this._id('m'), role: 'user', time: now, alternatives: [text.trim()], attachments });
    const reply = this._reply(now);
    this._update(chatId, (c) => c.copyWith({ messages: [...c.messages, question, reply], updatedAt: now }));
    this._moveToTop(chatId);
    this._stream(chatId, reply.id);
  }

  /**
   * Asks a question again with new text: a new version of the question, answered afresh. The old version keeps
   * everything that followed it, shown again when the user goes back to it (`showAlternative`).
   */
  edit(chatId: string, messageId: string, newText: string): void {
    const question = this.byId(chatId)?.messages.find((m) => m.id === messageId);
    if (question === undefined || question.role !== 'user') return;
    if (this._later(chatId, () => this.edit(chatId, messageId, newText))) return;
    this.stop(chatId);
    const reply = this._reply(this._clock());
    const text = newText.trim();
    this._update(chatId, (c) => {
      const k = c.messages.findIndex((m) => m.id === messageId);
      const m = c.messages[k];
      if (m === undefined) return c;
      const branches = [...m.branches.with(m.index, c.messages.slice(k + 1)), []];
      const edited = m.copyWith({
        alternatives: [...m.alternatives, text],
        extras: [...m.extras, {}],
        branches,
        index: m.alternatives.length,
      });
      const title = this._isFirstQuestion(c, k) ? _titleAfter(c, m.text, text) : c.title;
      return c.copyWith({ title, messages: [...c.messages.slice(0, k), edited, reply], updatedAt: this._clock() });
    });
    this._stream(chatId, reply.id);
  }

  /** Starts a new version of an assistant message; failed or empty versions are dropped. */
  regenerate(chatId: string, messageId: string): void {
    const message = this.byId(chatId)?.messages.find((m) => m.id === messageId);
    if (message === undefined || message.role !== 'assistant') return;
    if (this._later(chatId, () => this.regenerate(chatId, messageId))) return;
    const kept = message.alternatives.flatMap((a, i) => (a === '' ? [] : [i]));
    this._updateMessage(chatId, messageId, (m) =>
      m.copyWith({
        alternatives: [...kept.map((i) => m.alternatives[i]!), ''],
        extras: [...kept.map((i) => m.extras[i]!), {}],
        index: kept.length,
        streaming: true,
        error: () => undefined,
      }),
    );
    this._stream(chatId, messageId);
  }

  /**
   * Goes on with the shown version of an answer that reached the length limit or was stopped: the model is
   * sent the answer so far and asked to continue, and its pieces are added to the same version.
   */
  continueAnswer(chatId: string, messageId: string): void {
    const message = this.byId(chatId)?.messages.find((m) => m.id === messageId);
    if (message === undefined || message.role !== 'assistant' || message.streaming || message.text === '') return;
    const { ending } = message.extra;
    if (ending !== 'length' && ending !== 'stopped') return;
    if (this._later(chatId, () => this.continueAnswer(chatId, messageId))) return;
    this._updateMessage(chatId, messageId, (m) =>
      m.copyWith({ streaming: true, error: () => undefined }).withExtra(m.index, _extra({ ...m.extra, ending: undefined })),
    );
    this._stream(chatId, messageId, true);
  }

  /** Ends the chat's answer in progress, keeping what has arrived, marked stopped. */
  stop(chatId: string): void {
    const stopped = this._cancel(chatId);
    this._update(chatId, (c) => _stopStreaming(c, undefined, stopped));
  }

  /**
   * Shows version `i` of a message. For a question, the conversation after it becomes the one that followed
   * that version; an answer being written in the one left is stopped first and kept there.
   */
  showAlternative(chatId: string, messageId: string, i: number): void {
    if (Number.isNaN(i)) return;
    if (this._later(chatId, () => this.showAlternative(chatId, messageId, i))) return;
    const message = this.byId(chatId)?.messages.find((m) => m.id === messageId);
    if (message === undefined) return;
    const index = Math.min(Math.max(0, Math.trunc(i)), message.alternatives.length - 1);
    if (index === message.index) return;
    if (message.role === 'user') {
      this.stop(chatId);
      this._update(chatId, (c) =>
        _withQuestionVersion(
          c,
          messageId,
          index,
          this._isFirstQuestion(
            c,
            c.messages.findIndex((m) => m.id === messageId),
          ),
        ),
      );
      return;
    }
    this._updateMessage(chatId, messageId, (m) => (index === m.index ? m : m.copyWith({ index })));
  }

  /** Rating the same way twice clears the rating. */
  rate(chatId: string, messageId: string, value: boolean): void {
    if (this._later(chatId, () => this.rate(chatId, messageId, value))) return;
    this._updateMessage(chatId, messageId, (m) => m.copyWith({ rating: () => (m.rating === value ? undefined : value) }));
  }

  togglePin(chatId: string): void {
    this._update(chatId, (c) => c.copyWith({ pinned: !c.pinned }));
  }

  /** An empty title leaves the chat as it is. */
  rename(chatId: string, title: string): void {
    const trimmed = title.trim();
    if (trimmed === '') return;
    this._update(chatId, (c) => (c.title === trimmed ? c : c.copyWith({ title: trimmed })));
  }

  /** The chat's model, and its server when given. */
  setModel(chatId: string, modelId: string, server?: string): void {
    this._update(chatId, (c) =>
      c.model === modelId && (server === undefined || c.server === server) ? c : c.copyWith({ model: modelId, server }),
    );
  }

  /** Removes the chat, cancelling its answer; returns what `restore` needs, or undefined. */
  delete(chatId: string): RemovedChat | undefined {
    const position = this.state.findIndex((c) => c.id === chatId);
    const chat = this.state[position];
    if (chat === undefined) return undefined;
    this._cancel(chatId);
    this.publish(this.state.filter((_, i) => i !== position));
    return { position, chat };
  }

  /** Puts a removed chat back where it was (at the end when the list got shorter); an answer is not resumed. */
  restore(removed: RemovedChat): void {
    const { chat } = removed;
    if (this.byId(chat.id) !== undefined) return;
    const position = Number.isNaN(removed.position)
      ? this.state.length
      : Math.min(Math.max(0, Math.trunc(removed.position)), this.state.length);
    const list = [...this.state];
    list.splice(position, 0, _stopStreaming(chat));
    this.publish(list);
  }

  clearAll(): void {
    this._cancelAll();
    this.publish([]);
  }

  /**
   * Adds chats from an archive, each where its last activity puts it; ids the store holds are left out.
   * Settles once they are stored, and rejects when some could not be. `held` is the ids to leave out, when the
   * caller keeps them (one import in parts).
   */
  addChats(chats: readonly Chat[], held: ReadonlySet<string> = new Set(this.state.map((c) => c.id))): Promise<void> {
    const fresh = chats.filter((c) => !held.has(c.id)).map((c) => _stopStreaming(c));
    if (fresh.length === 0) return Promise.resolve();
    this.applyStored(fresh, []);
    return this._history?.whenStored?.(fresh.map((c) => c.id)) ?? Promise.resolve();
  }

  /** Shows another set of chats (another account's history); answers in progress are cancelled. */
  replaceAll(chats: readonly Chat[]): void {
    this._cancelAll();
    this.publish(Object.freeze([...chats]));
  }

  /** Puts in the messages read late for chats that showed their row only; also into a chat answering here. */
  fillMessages(filled: readonly Chat[]): void {
    const byId = new Map(filled.map((c) => [c.id, c]));
    let changed = false;
    const list = this.state.map((c) => {
      const chat = byId.get(c.id);
      if (chat === undefined) return c;
      changed = true;
      return chat;
    });
    if (changed) this.publish(list);
  }

  /**
   * Takes in chats as stored (by another tab, or read late from the database): a known chat is replaced
   * in place, a new one goes where its last activity puts it, a removed one goes (its answer here ends).
   * A chat answering here keeps its messages and takes the stored title, pin and model while the stored
   * copy still has that answer being written; a copy where another tab ended or replaced it ends it here.
   */
  applyStored(changed: readonly Chat[], removed: readonly string[]): void {
    const gone = new Set(removed);
    for (const id of gone) this._cancel(id);
    // Linear in the list and the changes: known chats are replaced through a map of the incoming ones, and
    // new ones, in recency order, are merged in one pass.
    const incoming = new Map<string, Chat>();
    for (const chat of changed) incoming.set(chat.id, chat);
    const kept: Chat[] = [];
    for (const here of this.state) {
      if (gone.has(here.id)) continue;
      let stored = incoming.get(here.id);
      incoming.delete(here.id);
      if (stored === undefined) {
        kept.push(here);
        continue;
      }
      const answering = this._subscriptions.get(here.id);
      if (answering !== undefined) {
        // A copy written before the answer reached the other tab (a rename there at once) has only the first
        // messages: it ends nothing either.
        if (stored.messages.some((m) => m.id === answering.messageId && m.streaming) || _isEarlierCopy(stored, here))
          stored = _withFieldsOf(here, stored);
        else this._cancel(here.id);
      }
      kept.push(stored);
    }
    const added = [...incoming.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    const list: Chat[] = [];
    let k = 0;
    for (const chat of kept) {
      // A new chat goes before the first chat of older activity (ties stay after), as if put in one by one.
      while (k < added.length && chat.updatedAt.getTime() < added[k]!.updatedAt.getTime()) list.push(added[k++]!);
      list.push(chat);
    }
    while (k < added.length) list.push(added[k++]!);
    this.publish(list);
  }

  /** True while an answer of the chat streams in this tab. */
  answering(chatId: string): boolean {
    return this._subscriptions.has(chatId);
  }

  /** Cancels every open answer; the registry calls it when it is disposed. */
  dispose(): void {
    this._cancelAll();
  }

  /**
   * True when the chat shows its row only, its messages still being read: `change` then runs once they
   * are in. A message of such a chat is the row's short copy, and changing it would lose the rest.
   */
  private _later(chatId: string, change: () => void): boolean {
    const loading = this._history?.messagesLoaded?.(chatId);
    if (loading === undefined) return false;
    void loading.then(change);
    return true;
  }

  /** Whether message `k` of the chat is its first question, whose text the title is made from. */
  private _isFirstQuestion(chat: Chat, k: number): boolean {
    return k >= 0 && chat.messages.findIndex((m) => m.role === 'user') === k;
  }

  private _id(prefix: string): string {
    return `${prefix}${microsNow()}-${this._counter++}.${_TAG}`;
  }

  private _reply(time: Date): Message {
    return new Message({ id: this._id('m'), role: 'assistant', time, alternatives: [''], streaming: true });
  }

  /** Publishes the list with that chat replaced by `change(chat)`; nothing happens when the id names no chat or nothing changed. */
  private _update(chatId: string, change: (chat: Chat) => Chat): void {
    const list = this.state;
    const i = list.findIndex((c) => c.id === chatId);
    const chat = list[i];
    if (chat === undefined) return;
    const next = change(chat);
    if (next === chat) return;
    const copy = list.slice();
    copy[i] = next;
    this.publish(copy);
  }

  private _updateMessage(chatId: string, messageId: string, change: (message: Message) => Message): void {
    this._update(chatId, (chat) => {
      const j = chat.messages.findIndex((m) => m.id === messageId);
      const message = chat.messages[j];
      if (message === undefined) return chat;
      const next = change(message);
      if (next === message) return chat;
      const messages = chat.messages.slice();
      messages[j] = next;
      return chat.copyWith({ messages });
    });
  }

  /**
   * `_updateMessage` for the message a stream fills: it is looked for where the last piece found it, and
   * searched for only when it is not there (the chat moved in the list, or messages were added before it).
   */
  private _updatePiece(chatId: string, subscription: _Subscription, change: (message: Message) => Message): void {
    const list = this.state;
    let i = subscription.chatAt;
    if (list[i]?.id !== chatId) i = subscription.chatAt = list.findIndex((c) => c.id === chatId);
    const chat = list[i];
    if (chat === undefined) return;
    const { messageId } = subscription;
    let j = subscription.messageAt;
    if (chat.messages[j]?.id !== messageId) j = subscription.messageAt = chat.messages.findIndex((m) => m.id === messageId);
    const message = chat.messages[j];
    if (message === undefined) return;
    const next = change(message);
    if (next === message) return;
    const messages = chat.messages.slice();
    messages[j] = next;
    const copy = list.slice();
    copy[i] = chat.copyWith({ messages });
    this.publish(copy);
  }

  private _moveToTop(chatId: string): void {
    const i = this.state.findIndex((c) => c.id === chatId);
    const chat = this.state[i];
    if (chat === undefined || i === 0) return;
    this.publish([chat, ...this.state.slice(0, i), ...this.state.slice(i + 1)]);
  }

  private _stream(chatId: string, messageId: string, continuing = false): void {
    const message = this.byId(chatId)?.messages.find((m) => m.id === messageId);
    if (message === undefined) return;

    // One answer per chat: one still being written elsewhere in the chat ends as stopped.
    const stopped = this._cancel(chatId);
    this._update(chatId, (c) => _stopStreaming(c, messageId, stopped));

    // The pieces fill the version being written now, whichever version is shown meanwhile.
    const subscription = new _Subscription(messageId, message.index, continuing);
    this._subscriptions.set(chatId, subscription);
    void this._listen(chatId, subscription);
  }

  /** The request for the answer that `messageId` holds: the chat's turns before it (and, `continuing`, the answer so far). */
  private _request(chatId: string, messageId: string, continuing = false): ChatRequest | undefined {
    const chat = this.byId(chatId);
    const k = chat?.messages.findIndex((m) => m.id === messageId) ?? -1;
    if (chat === undefined || k < 0) return undefined;
    const before = chat.messages.slice(0, k);
    // A failed or still empty answer is no part of the history.
    const turns = before.filter((m) => m.text !== '' || m.attachments.length > 0).map((m) => new ChatTurn(m.role, m.text, m.attachments));
    if (continuing) turns.push(new ChatTurn('assistant', chat.messages[k]!.text), new ChatTurn('user', CONTINUE_PROMPT));
    const assistant = assistantById(chat.assistant);
    const question = before.findLast((m) => m.role === 'user') ?? chat.messages[0];
    const instructions = assistant && instructionsFor(assistant);
    return new ChatRequest({ model: chat.model, server: chat.server, turns, instructions, attachments: question?.attachments ?? [] });
  }

  /** Folds the answer stream into its message; never rejects, and always leaves the answer ended. */
  private async _listen(chatId: string, subscription: _Subscription): Promise<void> {
    const { signal, messageId, version } = subscription;
    let events: AsyncIterator<ChatEvent> | undefined;
    try {
      // The conversation goes out whole: older messages still being read come in first.
      const loading = this._history?.messagesLoaded?.(chatId);
      if (loading) await loading;
      if (signal.aborted) return;
      const request = this._request(chatId, messageId, subscription.continuing);
      if (request === undefined) return;
      events = this._service.send(request, signal)[Symbol.asyncIterator]();
      for (;;) {
        let result: IteratorResult<ChatEvent>;
        try {
          result = await events.next();
        } catch {
          // A stream that breaks because it was stopped has nothing to report.
          if (!signal.aborted) this._fail(chatId, subscription, STREAM_ERROR_MESSAGE);
          return;
        }
        if (signal.aborted) return;
        if (result.done) {
          this._finish(chatId, subscription, 'stop');
          return;
        }
        const event = result.value;
        if (event.kind === 'delta') {
          const piece = event.text;
          const reasoningMs = this._endReasoning(subscription);
          this._updatePiece(chatId, subscription, (m) => {
            if (!m.streaming) return m;
            const grown = m.withVersion(version, (m.alternatives[version] ?? '') + piece);
            return reasoningMs === undefined ? grown : grown.withExtra(version, { ...grown.extras[version], reasoningMs });
          });
          continue;
        }
        if (event.kind === 'reasoning') {
          this._reason(chatId, subscription, event.text);
          continue;
        }
        // Done or failure ends the answer; whatever the stream might still send is not wanted.
        if (event.kind === 'done') this._finish(chatId, subscription, event.reason);
        else this._fail(chatId, subscription, event.message);
        return;
      }
    } catch {
      if (!signal.aborted) this._fail(chatId, subscription, STREAM_ERROR_MESSAGE);
    } finally {
      // Whatever happened above, this answer no longer streams and its stream is let go.
      if (!signal.aborted && this._subscriptions.get(chatId) === subscription) this._fail(chatId, subscription, STREAM_ERROR_MESSAGE);
      subscription.cancel();
      void events?.return?.()?.catch(() => undefined);
    }
  }

  /**
   * Adds a piece of reasoning to the version. A spell of reasoning runs from its first piece to the next
   * piece of the answer (or the end); while it runs the version has no `reasoningMs`.
   */
  private _reason(chatId: string, subscription: _Subscription, piece: string): void {
    const { version, messageId } = subscription;
    const starts = subscription.reasoningSince === undefined;
    if (starts) {
      subscription.reasoningSince = this._clock().getTime();
      subscription.reasoningBefore = this.byId(chatId)?.messages.find((m) => m.id === messageId)?.extras[version]?.reasoningMs ?? 0;
    }
    this._updatePiece(chatId, subscription, (m) => {
      if (!m.streaming) return m;
      const extra = m.extras[version] ?? {};
      // A later spell (after answer text, or on Continue) starts a paragraph of its own.
      const before = extra.reasoning ?? '';
      const reasoning = starts && before !== '' ? `${before}\n\n${piece}` : before + piece;
      return m.withExtra(version, _extra({ ...extra, reasoning, reasoningMs: undefined }));
    });
  }

  /** Ends the spell of reasoning in progress: how long the version has reasoned in all; undefined when it was not reasoning. */
  private _endReasoning(subscription: _Subscription): number | undefined {
    const since = subscription.reasoningSince;
    if (since === undefined) return undefined;
    subscription.reasoningSince = undefined;
    return subscription.reasoningBefore + Math.max(0, this._clock().getTime() - since);
  }

  /** The version ends as `change` says, with the time of a spell of reasoning still running. */
  private _end(chatId: string, subscription: _Subscription, change: (m: Message) => Message): void {
    this._release(chatId, subscription);
    const { version } = subscription;
    const reasoningMs = this._endReasoning(subscription);
    this._updateMessage(chatId, subscription.messageId, (m) => {
      const ended = change(m);
      if (ended === m) return m;
      return reasoningMs === undefined ? ended : ended.withExtra(version, { ...ended.extras[version], reasoningMs });
    });
  }

  private _finish(chatId: string, subscription: _Subscription, reason: FinishReason): void {
    const ending = _endingOf(reason);
    this._end(chatId, subscription, (m) => {
      if (!m.streaming) return m;
      const ended = m.copyWith({ streaming: false });
      return ending === undefined ? ended : ended.withExtra(subscription.version, { ...m.extras[subscription.version], ending });
    });
  }

  private _fail(chatId: string, subscription: _Subscription, error: string): void {
    this._end(chatId, subscription, (m) => m.copyWith({ streaming: false, error: () => error }));
  }

  /** Forgets the subscription if it is still the chat's current one. */
  private _release(chatId: string, subscription: _Subscription): void {
    if (this._subscriptions.get(chatId) === subscription) this._subscriptions.delete(chatId);
  }

  /** Cancels the chat's answer in progress: which version it filled, and how long it had reasoned if it was reasoning. */
  private _cancel(chatId: string): _Stopped | undefined {
    const subscription = this._subscriptions.get(chatId);
    if (subscription === undefined) return undefined;
    this._subscriptions.delete(chatId);
    subscription.cancel();
    return { messageId: subscription.messageId, version: subscription.version, reasoningMs: this._endReasoning(subscription) };
  }

  private _cancelAll(): void {
    const open = [...this._subscriptions.values()];
    this._subscriptions.clear();
    for (const subscription of open) subscription.cancel();
  }
}

export const chatsProvider = entry('chatsProvider', (ctx) => {
  const chats = new Chats(ctx.read(clockProvider), ctx.read(chatServiceProvider), undefined, ctx.read(chatHistoryProvider));
  ctx.onDispose(() => chats.dispose());
  return chats;
});
