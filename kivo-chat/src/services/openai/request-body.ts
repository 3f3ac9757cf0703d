// The body of a chat completion request, as OpenAI-compatible servers read it. A user turn with attachments
// is sent as content parts: its text, each text file as a text part with its name, each picture as an
// `image_url` part holding a data address. Attachments without bytes (painted ones) are named in the text.
import { base64Of } from '../../domain/record-json';
import { ChatRequest, ChatTurn, type Attachment } from '../../domain/records';

export type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** One message of the request body. */
export interface ApiMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ContentPart[];
}

/** What an attachment's bytes read as: a picture's data address or a text file's text. */
type _Read = { readonly url: string } | { readonly text: string };

/** The bytes read for a request by `readAttachments`, by the request they were read for. */
const _readFor = new WeakMap<ChatRequest, ReadonlyMap<Blob, _Read>>();

async function _read(attachment: Attachment, data: Blob): Promise<_Read> {
  if (attachment.kind === 'file') return { text: await data.text() };
  const mime = attachment.mime || data.type || 'image/jpeg';
  return { url: `data:${mime};base64,${base64Of(new Uint8Array(await data.arrayBuffer()))}` };
}

/** The turns of `request` with the attachments of the message being answered given to its last user turn, if no turn has them. */
function _turns(request: ChatRequest): readonly ChatTurn[] {
  const turns = request.turns;
  if (request.attachments.length === 0 || turns.some((t) => t.attachments.length > 0)) return turns;
  const last = turns.findLastIndex((t) => t.role === 'user');
  if (last < 0) return [...turns, new ChatTurn('user', '', request.attachments)];
  return turns.with(last, new ChatTurn('user', turns[last]!.content, request.attachments));
}

/**
 * The request with its attachments' bytes read, ready for `completionBody` (which must not wait). Bytes
 * that cannot be read (a stored file the browser lost) leave the attachment named in the text instead.
 */
export async function readAttachments(request: ChatRequest): Promise<ChatRequest> {
  const attached = _turns(request).flatMap((t) => t.attachments.filter((a) => a.data !== undefined));
  if (attached.length === 0) return request;
  const read = new Map<Blob, _Read>();
  await Promise.all(
    attached.map(async (a) => {
      try {
        read.set(a.data!, await _read(a, a.data!));
      } catch {
        // named in the text instead
      }
    }),
  );
  const copy = new ChatRequest({
    model: request.model,
    turns: request.turns,
    instructions: request.instructions,
    attachments: request.attachments,
  });
  _readFor.set(copy, read);
  return copy;
}

function _named(attachments: readonly Attachment[]): string {
  const names = attachments.map((a) =>
    a.kind === 'image' ? `${a.name} (picture)` : a.sizeLabel ? `${a.name} (file, ${a.sizeLabel})` : `${a.name} (file)`,
  );
  return `[Attached: ${names.join(', ')}]`;
}

/** A user turn's content: its text alone when nothing is attached, otherwise its parts. */
function _content(turn: ChatTurn, read: ReadonlyMap<Blob, _Read> | undefined): string | ContentPart[] {
  const files: ContentPart[] = [];
  const pictures: ContentPart[] = [];
  const unread: Attachment[] = [];
  for (const a of turn.attachments) {
    const bytes = a.data && read?.get(a.data);
    if (bytes === undefined) unread.push(a);
    else if ('url' in bytes) pictures.push({ type: 'image_url', image_url: { url: bytes.url } });
    else files.push({ type: 'text', text: `File ${a.name}:\n${_fenced(bytes.text)}` });
  }
  const text = unread.length === 0 ? turn.content : turn.content === '' ? _named(unread) : `${turn.content}\n\n${_named(unread)}`;
  if (files.length === 0 && pictures.length === 0) return text;
  return [...(text === '' ? [] : [{ type: 'text' as const, text }]), ...files, ...pictures];
}

/** The text in a code fence longer than any run of backticks inside it. */
function _fenced(text: string): string {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}\n${text.endsWith('\n') ? text : `${text}\n`}${fence}`;
}

/** The request body: the assistant's instructions as the system message, then the turns, each user turn with its attachments. */
export function completionBody(request: ChatRequest): { model: string; stream: true; messages: ApiMessage[] } {
  const read = _readFor.get(request);
  const messages: ApiMessage[] = [];
  if (request.instructions) messages.push({ role: 'system', content: request.instructions });
  for (const turn of _turns(request)) {
    messages.push({ role: turn.role, content: turn.role === 'user' ? _content(turn, read) : turn.content });
  }
  return { model: request.model, stream: true, messages };
}
