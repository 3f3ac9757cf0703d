// The body of a chat completion request, as OpenAI-compatible servers read it.
import type { Attachment, ChatRequest } from '../../domain/records';

/** One message of the request body. */
export interface ApiMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

function _attachmentLine(attachments: readonly Attachment[]): string {
  const names = attachments.map((a) =>
    a.kind === 'image' ? `${a.name} (picture)` : a.sizeLabel ? `${a.name} (file, ${a.sizeLabel})` : `${a.name} (file)`,
  );
  return `[Attached: ${names.join(', ')}]`;
}

/**
 * The request body: the assistant's instructions as the system message, then the turns. Attachments hold
 * only a name (no bytes to send as content parts), so they are named in the text of the last user turn.
 */
export function completionBody(request: ChatRequest): { model: string; stream: true; messages: ApiMessage[] } {
  const messages: ApiMessage[] = [];
  if (request.instructions) messages.push({ role: 'system', content: request.instructions });
  for (const turn of request.turns) messages.push({ role: turn.role, content: turn.content });
  if (request.attachments.length > 0) {
    const line = _attachmentLine(request.attachments);
    const last = messages.findLastIndex((m) => m.role === 'user');
    const target = messages[last];
    if (target) messages[last] = { role: 'user', content: target.content === '' ? line : `${target.content}\n\n${line}` };
    else messages.push({ role: 'user', content: line });
  }
  return { model: request.model, stream: true, messages };
}
