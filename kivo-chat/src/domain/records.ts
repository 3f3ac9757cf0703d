// Conversation records: immutable values, changed only through copies.

export type Role = 'user' | 'assistant';
export const Role = { user: 'user', assistant: 'assistant' } as const satisfies Record<Role, Role>;
export const roles: readonly Role[] = ['user', 'assistant'];

export type AttachmentKind = 'image' | 'file';
export const AttachmentKind = { image: 'image', file: 'file' } as const satisfies Record<AttachmentKind, AttachmentKind>;

export type AttachmentSource = 'camera' | 'photos' | 'file';
export const attachmentSources: readonly AttachmentSource[] = ['camera', 'photos', 'file'];

/** Signed-in user: display name and e-mail address. */
export class AppUser {
  constructor(
    readonly name: string,
    readonly email: string,
  ) {
    Object.freeze(this);
  }
}

export class Attachment {
  readonly kind: AttachmentKind;
  readonly name: string;
  /** Seed of the procedural painting shown when there are no bytes to show; 0 for files. */
  readonly seed: number;
  /** e.g. "2.4 MB"; files only. */
  readonly sizeLabel: string | undefined;
  /** The bytes: a picture as prepared for sending (scaled), a text file as picked. Absent for painted ones. */
  readonly data: Blob | undefined;
  /** The bytes' media type, e.g. "image/jpeg" or "text/markdown". */
  readonly mime: string | undefined;
  /** Length of `data` in bytes. */
  readonly size: number | undefined;

  constructor(init: { kind: AttachmentKind; name: string; seed?: number; sizeLabel?: string; data?: Blob; mime?: string }) {
    this.kind = init.kind;
    this.name = init.name;
    this.seed = init.seed ?? 0;
    this.sizeLabel = init.sizeLabel;
    this.data = init.data;
    this.mime = init.data === undefined ? undefined : (init.mime ?? init.data.type);
    this.size = init.data?.size;
    Object.freeze(this);
  }
}

/** Produces the new value of an optional field, so that a copy can clear it. */
export type Replace<T> = () => T | undefined;

/** How a version of an answer ended when it is not simply complete: cut at the model's length limit, withheld by the server's filter, or stopped (by Stop, or by the page closing). */
export type AnswerEnding = 'length' | 'filter' | 'stopped';

/** What a version of an answer carries beside its text. */
export interface VersionExtra {
  /** The model's reasoning, shown apart from the answer and never sent back as answer text. */
  readonly reasoning?: string;
  /** How long the model reasoned, in milliseconds. */
  readonly reasoningMs?: number;
  readonly ending?: AnswerEnding;
}

const _NO_EXTRA: VersionExtra = Object.freeze({});

const _NO_BRANCH: readonly Message[] = Object.freeze([]);

function _frozenBranch(branch: readonly Message[] | undefined): readonly Message[] {
  if (branch === undefined || branch.length === 0) return _NO_BRANCH;
  return Object.isFrozen(branch) ? branch : Object.freeze([...branch]);
}

export interface MessageInit {
  id: string;
  role: Role;
  time: Date;
  alternatives: readonly string[];
  /** One per version, in step with `alternatives`; missing ones are empty. */
  extras?: readonly VersionExtra[];
  /** A question's: one per version, in step with `alternatives`; missing ones are empty. */
  branches?: readonly (readonly Message[])[];
  index?: number;
  attachments?: readonly Attachment[];
  streaming?: boolean;
  error?: string;
  rating?: boolean;
}

export class Message {
  readonly id: string;
  readonly role: Role;
  readonly time: Date;
  /** Every version of the text; never empty. */
  readonly alternatives: readonly string[];
  /** What each version carries beside its text; always as long as `alternatives`. */
  readonly extras: readonly VersionExtra[];
  /**
   * For each version of a question, the messages that followed it when another version was shown: an edit
   * starts a new version and leaves the conversation after the old one here. The shown version's entry is
   * empty, its conversation being the chat's later messages. Always as long as `alternatives`.
   */
  readonly branches: readonly (readonly Message[])[];
  /** The shown version, always within `alternatives`. */
  readonly index: number;
  readonly attachments: readonly Attachment[];
  readonly streaming: boolean;
  readonly error: string | undefined;
  readonly rating: boolean | undefined;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.role = init.role;
    this.time = init.time;
    this.alternatives = Object.freeze(init.alternatives.length > 0 ? [...init.alternatives] : ['']);
    const extras = init.extras ?? [];
    this.extras = Object.freeze(this.alternatives.map((_, i) => extras[i] ?? _NO_EXTRA));
    const branches = init.branches ?? [];
    this.branches = Object.freeze(this.alternatives.map((_, i) => _frozenBranch(branches[i])));
    this.index = Math.min(Math.max(0, init.index ?? 0), this.alternatives.length - 1);
    this.attachments = Object.freeze([...(init.attachments ?? [])]);
    this.streaming = init.streaming ?? false;
    this.error = init.error;
    this.rating = init.rating;
    Object.freeze(this);
  }

  get text(): string {
    return this.alternatives[this.index] ?? '';
  }

  /** The shown version's extras. */
  get extra(): VersionExtra {
    return this.extras[this.index] ?? _NO_EXTRA;
  }

  /** True when some version not shown has messages of its own after it. */
  get hasBranches(): boolean {
    return this.branches.some((b) => b.length > 0);
  }

  copyWith(
    changes: {
      alternatives?: readonly string[];
      extras?: readonly VersionExtra[];
      branches?: readonly (readonly Message[])[];
      index?: number;
      streaming?: boolean;
      error?: Replace<string>;
      rating?: Replace<boolean>;
    } = {},
  ): Message {
    return new Message({
      id: this.id,
      role: this.role,
      time: this.time,
      attachments: this.attachments,
      alternatives: changes.alternatives ?? this.alternatives,
      extras: changes.extras ?? this.extras,
      branches: changes.branches ?? this.branches,
      index: changes.index ?? this.index,
      streaming: changes.streaming ?? this.streaming,
      error: changes.error ? changes.error() : this.error,
      rating: changes.rating ? changes.rating() : this.rating,
    });
  }

  /** A copy whose shown version is `t`; the other versions stay. */
  withText(t: string): Message {
    return this.withVersion(this.index, t);
  }

  /** A copy whose version `i` is `t`; the other versions, and which one is shown, stay. */
  withVersion(i: number, t: string): Message {
    if (i < 0 || i >= this.alternatives.length) return this;
    const alternatives = [...this.alternatives];
    alternatives[i] = t;
    return this.copyWith({ alternatives });
  }

  /** A copy whose version `i` carries `extra`; the same record when `i` is out of range. */
  withExtra(i: number, extra: VersionExtra): Message {
    if (i < 0 || i >= this.alternatives.length) return this;
    return this.copyWith({ extras: this.extras.with(i, Object.freeze({ ...extra })) });
  }

  /** A copy that no longer streams, with no error, its version `i` (the shown one unless told) marked stopped. */
  asStopped(i = this.index, extra?: Partial<VersionExtra>): Message {
    const ended = this.copyWith({ streaming: false, error: () => undefined });
    return ended.withExtra(i, { ...ended.extras[i], ...extra, ending: 'stopped' });
  }
}

export interface ChatInit {
  id: string;
  title: string;
  updatedAt: Date;
  messages: readonly Message[];
  assistant?: string;
  model: string;
  /** Id of the model server that answers; absent for a chat that follows the default. */
  server?: string;
  pinned?: boolean;
}

export class Chat {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: Date;
  /** Oldest first. */
  readonly messages: readonly Message[];
  /** Id of the catalogue assistant this chat talks to; absent for a plain chat. */
  readonly assistant: string | undefined;
  readonly model: string;
  /** Id of the model server that answers (`SIMULATED_ID` for the built-in one); absent: the default. */
  readonly server: string | undefined;
  readonly pinned: boolean;

  constructor(init: ChatInit) {
    this.id = init.id;
    this.title = init.title;
    this.updatedAt = init.updatedAt;
    this.messages = Object.freeze([...init.messages]);
    this.assistant = init.assistant;
    this.model = init.model;
    this.server = init.server;
    this.pinned = init.pinned ?? false;
    Object.freeze(this);
  }

  get isStreaming(): boolean {
    // An answer being written is one of the last messages: look from the end.
    const messages = this.messages;
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.streaming) return true;
    return false;
  }

  copyWith(
    changes: { title?: string; updatedAt?: Date; messages?: readonly Message[]; model?: string; server?: string; pinned?: boolean } = {},
  ): Chat {
    return new Chat({
      id: this.id,
      assistant: this.assistant,
      title: changes.title ?? this.title,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      messages: changes.messages ?? this.messages,
      model: changes.model ?? this.model,
      server: changes.server ?? this.server,
      pinned: changes.pinned ?? this.pinned,
    });
  }
}

export interface ChatTurnJson {
  role: Role;
  content: string;
}

export class ChatTurn {
  /** What the user attached to this turn; always empty for the assistant's. */
  readonly attachments: readonly Attachment[];

  constructor(
    readonly role: Role,
    readonly content: string,
    attachments: readonly Attachment[] = [],
  ) {
    this.attachments = Object.freeze(role === 'user' ? [...attachments] : []);
    Object.freeze(this);
  }

  toJson(): ChatTurnJson {
    return { role: this.role, content: this.content };
  }
}

export interface ChatRequestJson {
  model: string;
  instructions?: string;
  messages: ChatTurnJson[];
  attachments?: { kind: AttachmentKind; name: string }[];
}

export class ChatRequest {
  readonly model: string;
  /** The chat's model server (see `Chat.server`); not part of the body. */
  readonly server: string | undefined;
  /** History up to, not including, the message being answered. */
  readonly turns: readonly ChatTurn[];
  readonly instructions: string | undefined;
  /** Attachments of the user message being answered. */
  readonly attachments: readonly Attachment[];

  constructor(init: {
    model: string;
    server?: string;
    turns: readonly ChatTurn[];
    instructions?: string;
    attachments?: readonly Attachment[];
  }) {
    this.model = init.model;
    this.server = init.server;
    this.turns = Object.freeze([...init.turns]);
    this.instructions = init.instructions;
    this.attachments = Object.freeze([...(init.attachments ?? [])]);
    Object.freeze(this);
  }

  /** Keys in a fixed order; "instructions" and "attachments" only when there is something to send. */
  toJson(): ChatRequestJson {
    const json: ChatRequestJson = { model: this.model } as ChatRequestJson;
    if (this.instructions) json.instructions = this.instructions;
    json.messages = this.turns.map((t) => t.toJson());
    if (this.attachments.length > 0) {
      json.attachments = this.attachments.map((a) => ({ kind: a.kind, name: a.name }));
    }
    return json;
  }
}

/** Events of an answer stream. */
export type ChatEvent = ChatDelta | ChatReasoning | ChatDone | ChatFailure;

/** Why the model stopped: it was done, it reached its length limit, or the server's filter withheld the rest. */
export type FinishReason = 'stop' | 'length' | 'filter';

export class ChatDelta {
  readonly kind = 'delta';
  /** The next piece, appended unchanged. */
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

/** The next piece of the model's reasoning, appended unchanged; it comes before the answer's pieces. */
export class ChatReasoning {
  readonly kind = 'reasoning';
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

export class ChatDone {
  readonly kind = 'done';
  constructor(readonly reason: FinishReason = 'stop') {
    Object.freeze(this);
  }
}

export class ChatFailure {
  readonly kind = 'failure';
  /** Text shown to the user. */
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export type AssistantCategory = 'Writing' | 'Code' | 'Learning' | 'Lifestyle' | 'Work';

export interface Assistant {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly category: AssistantCategory;
  /** Name of the glyph shown on the assistant's mark; the screens map it to an icon. */
  readonly icon: string;
  /** Which variant of the glyph the mark uses. */
  readonly iconStyle: 'rounded' | 'outlined';
  readonly seed: number;
  readonly starters: readonly string[];
  /** System instructions sent with every request; "" means none. */
  readonly instructions: string;
  readonly chatCount: number;
}

export interface ModelOption {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The shapes a picture can take, with their width ÷ height. */
export type ImageAspect = 'square' | 'portrait' | 'wide';
export const ImageAspect = {
  square: { label: '1:1', ratio: 1 },
  portrait: { label: '3:4', ratio: 0.75 },
  wide: { label: '16:9', ratio: 16 / 9 },
} as const satisfies Record<ImageAspect, { label: string; ratio: number }>;
export const imageAspects: readonly ImageAspect[] = ['square', 'portrait', 'wide'];

/** The picture styles, in the order the create page offers them. */
export const imageStyles = ['Photo', 'Illustration', '3D render', 'Watercolour', 'Pixel art', 'Line art'] as const;

/** A generated picture: painted from its seed, or, when a model server made it, its own image in `src`. */
export class GeneratedImage {
  readonly id: string;
  /** The description it was made from. */
  readonly prompt: string;
  /** One of `imageStyles` (any text is painted). */
  readonly style: string;
  readonly seed: number;
  readonly aspect: ImageAspect;
  /** The picture a server made, as a data address of an image; absent for painted pictures. */
  readonly src: string | undefined;

  constructor(init: { id: string; prompt: string; style: string; seed: number; aspect: ImageAspect; src?: string }) {
    this.id = init.id;
    this.prompt = init.prompt;
    this.style = init.style;
    this.seed = init.seed;
    this.aspect = init.aspect;
    this.src = init.src;
    Object.freeze(this);
  }
}
