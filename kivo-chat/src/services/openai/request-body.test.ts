// @vitest-environment node
// Node's own Blob: jsdom's cannot be read.
import { describe, expect, it } from 'vitest';
import { Attachment, ChatRequest, ChatTurn } from '../../domain/records';
import { completionBody, readAttachments } from './request-body';

/**
 * Checks how chat turns with attachments become the messages of a request body. Small in-memory
 * blobs stand for pictures and text files; `readAttachments` reads their bytes and returns a new
 * request, and `completionBody` then builds the messages from that without waiting. The order
 * matters: the bytes are tied to the returned request, so a body built from the original only
 * names its attachments.
 */
const _picture = (name: string, bytes: number[]) =>
  new Attachment({ kind: 'image', name, seed: 3, data: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) });
const _file = (name: string, text: string, mime = 'text/markdown') =>
  new Attachment({ kind: 'file', name, sizeLabel: '1 KB', data: new Blob([text], { type: mime }) });

describe('the request body', () => {
  it('sends each user turn with its own attachments as parts, and turns without any as plain text', async () => {
    // The bytes 1, 2, 3 encode to `AQID` and 255 to `/w==`. The third turn has no words of its
    // own, so its content starts directly with the file part. The notes contain a run of three
    // backticks, so their fence needs four.
    const turns = [
      new ChatTurn('user', 'What is this?', [_picture('cat.jpg', [1, 2, 3])]),
      new ChatTurn('assistant', 'A cat.'),
      new ChatTurn('user', '', [_file('notes.md', '# Plan\n- a ```b```\n'), _picture('dog.jpg', [255])]),
      new ChatTurn('assistant', 'Noted.'),
      new ChatTurn('user', 'And the first picture again?'),
    ];
    const request = await readAttachments(new ChatRequest({ model: 'vision', turns, instructions: 'Be brief.' }));
    expect(completionBody(request)).toEqual({
      model: 'vision',
      stream: true,
      messages: [
        { role: 'system', content: 'Be brief.' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What is this?' },
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AQID' } },
          ],
        },
        { role: 'assistant', content: 'A cat.' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'File notes.md:\n````\n# Plan\n- a ```b```\n````' },
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/w==' } },
          ],
        },
        { role: 'assistant', content: 'Noted.' },
        { role: 'user', content: 'And the first picture again?' },
      ],
    });
  });

  it('names attachments whose bytes were not read, or that have none, in the text', async () => {
    // Has no data, so it can only ever be named in the text.
    const painted = new Attachment({ kind: 'image', name: 'Photo 1', seed: 4 });
    const turns = [new ChatTurn('user', 'Look', [painted, _file('a.csv', 'x,y\n1,2', 'text/csv')])];
    // Nothing was read for this request, so the file is named as well, although it has data.
    expect(completionBody(new ChatRequest({ model: 'm', turns })).messages).toEqual([
      { role: 'user', content: 'Look\n\n[Attached: Photo 1 (picture), a.csv (file, 1 KB)]' },
    ]);
    // The same turns after reading: the file moves into its own part, and only the painted picture
    // stays in the note. A line break is added before the closing fence because the text lacks
    // one.
    const read = await readAttachments(new ChatRequest({ model: 'm', turns }));
    expect(completionBody(read).messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Look\n\n[Attached: Photo 1 (picture)]' },
          { type: 'text', text: 'File a.csv:\n```\nx,y\n1,2\n```' },
        ],
      },
    ]);
  });

  it('leaves a request without bytes as it is, and gives an assistant turn no attachments', async () => {
    const request = new ChatRequest({ model: 'm', turns: [new ChatTurn('user', 'Hi')] });
    // The very same object comes back, not an equal copy, when there is nothing to read.
    expect(await readAttachments(request)).toBe(request);
    expect(new ChatTurn('assistant', 'x', [_picture('p', [1])]).attachments).toEqual([]);
  });
});
