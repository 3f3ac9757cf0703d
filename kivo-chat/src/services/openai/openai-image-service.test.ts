// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedAddress, startTestModelServer, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { testPng } from '../../../../fixtures/png.mjs';
import { downloadPicture, NO_PICTURES_MESSAGE, OpenAiImageService, pictureAddress, requestPictures } from './openai-image-service';
import { ServerError } from './openai-http';
import { GeneratedImage } from '../../domain/records';
import { imageFromJson, imageToJson, isPictureAddress } from '../../domain/record-json';

const _KEY = 'sk-pictures';
let _server: TestModelServer;
beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: _KEY });
});
afterAll(() => _server.close());

/**
 * A function rather than a constant, because the base address exists only once `beforeAll` has
 * started the server.
 */
const _config = () => ({ baseUrl: _server.baseUrl, apiKey: _KEY });

describe('requestPictures', () => {
  it('asks for b64_json in the shape and count wanted and returns the pictures as PNG data addresses', async () => {
    const pictures = await requestPictures(_config(), { prompt: 'A lighthouse', style: 'Watercolour', shape: 'portrait', count: 3 });
    expect(pictures).toHaveLength(3);
    for (const p of pictures) expect(p).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // The last logged request is the generation call itself: inline base64 answers cause no
    // downloads after it.
    const sent = _server.requests.at(-1)!;
    // Compares the whole body, so a field added to the request fails here too. The size follows
    // from the shape: portrait gives 768x1024.
    expect(JSON.parse(sent.body)).toEqual({
      prompt: 'A lighthouse\n\nStyle: Watercolour.',
      n: 3,
      size: '768x1024',
      response_format: 'b64_json',
    });
    expect(sent.headers.authorization).toBe(`Bearer ${_KEY}`);
  });

  it('OpenAiImageService gives gallery pictures that carry the server image and the requested shape', async () => {
    const pictures = await new OpenAiImageService(_config()).generate('wide', 2, 'Neon city', 'Photo');
    // Cutting at 22 characters keeps exactly the prefix `data:image/png;base64,` and leaves the
    // image data out of the comparison.
    expect(pictures.map((p) => [p.aspect, p.prompt, p.style, p.src?.slice(0, 22)])).toEqual([
      ['wide', 'Neon city', 'Photo', 'data:image/png;base64,'],
      ['wide', 'Neon city', 'Photo', 'data:image/png;base64,'],
    ]);
    expect(pictures[0]!.id).toMatch(/^\d+-0$/);
    // One clock reading serves the whole batch, so ids differ only in the index after the dash.
    expect(pictures[1]!.id).toBe(pictures[0]!.id.replace(/-0$/, '-1'));
    // Seeds are 13 * i plus a hash of prompt and style; the hash cancels out between two pictures
    // of one batch.
    expect(pictures[1]!.seed - pictures[0]!.seed).toBe(13);
  });

  it.each([
    [{ status: 500 }, /ran into a problem \(500\)/],
    [{ status: 400, message: 'Your prompt was rejected.' }, /refused the request \(400\).*Your prompt was rejected/],
  ])('refuses with a message for %j', async (script, expected) => {
    _server.scriptImages(script);
    // Turning the rejection into a value lets class and message be checked on the same error. If
    // the call succeeded, the array it returns would fail the class check.
    const error = await requestPictures(_config(), { prompt: 'x', style: 'Photo', shape: 'square', count: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect((error as Error).message).toMatch(expected);
  });
});

describe('pictures sent as addresses', () => {
  const ask = (count = 2, signal?: AbortSignal) =>
    requestPictures(_config(), { prompt: 'Boats', style: '', shape: 'square', count }, { signal });

  it('are downloaded without the key or cookies and kept as data addresses of the same image', async () => {
    _server.scriptImages({ asUrls: true });
    const pictures = await ask(2);
    // Order matters: results follow the order of the server's list, even though the downloads run
    // together.
    expect(pictures).toEqual([0, 1].map((k) => `data:image/png;base64,${testPng(5 + k).toString('base64')}`));
    expect(pictures.every(isPictureAddress)).toBe(true);
    const downloads = _server.requests.filter((r) => r.path.startsWith('/files/'));
    expect(downloads.map((r) => r.path)).toEqual(['/files/picture-5.png', '/files/picture-6.png']);
    for (const d of downloads) {
      // The config passed in does hold the key, so this shows that `downloadPicture` leaves it out
      // when fetching an address.
      expect(d.headers.authorization).toBeUndefined();
      expect(d.headers.cookie).toBeUndefined();
    }
  });

  it('keeps the pictures that arrive when some addresses fail', async () => {
    _server.scriptImages({ urls: ['/files/missing.png', '/files/picture-3.png'] });
    // Two were asked for and one comes back: a failed download is dropped as long as another
    // picture arrives.
    expect(await ask(2)).toEqual([`data:image/png;base64,${testPng(3).toString('base64')}`]);
  });

  it.each([
    ['not found', '/files/missing.png', /^Could not download the picture from 127\.0\.0\.1:\d+: it answered with status 404\.$/],
    ['not an image', '/files/page.png', /^The file at 127\.0\.0\.1:\d+ is not a picture a page can show \(it sent text\/html\)\.$/],
    ['refused', 'refused', /^Could not download the picture from 127\.0\.0\.1:\d+\. Check that it is reachable/],
    ['of another scheme', 'file:///etc/passwd', /cannot be downloaded \(file:\)/],
  ])('says why in words when the address is %s', async (_name, url, expected) => {
    // The word `refused` in the table is only a marker, since that address has to be awaited. The
    // paths starting with a slash are resolved against the server's base address.
    const address = url === 'refused' ? `${await refusedAddress()}/picture.png` : url;
    _server.scriptImages({ urls: [address] });
    const error = await ask(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect((error as Error).message).toMatch(expected);
    // With no picture left, the first download's own reason must reach the user; the general
    // message is for answers that held no usable entry at all.
    expect((error as Error).message).not.toBe(NO_PICTURES_MESSAGE);
  });

  it('gives up on an address that does not answer in time, and stops at once on abort', async () => {
    const slow = `${_server.url}/files/slow.png`;
    // The pattern stops before the number because 200 ms is rounded to 0 seconds in the message.
    await expect(downloadPicture(_config(), slow, { timeoutMs: 200 })).rejects.toThrow(
      /^Downloading the picture from 127\.0\.0\.1:\d+ took longer than/,
    );
    const controller = new AbortController();
    // Fires long before the default limit of 60 seconds, so the caller's abort is what ends this
    // download. It must come through as the abort error, not reworded as a server failure.
    setTimeout(() => controller.abort(), 50);
    const error = await downloadPicture(_config(), slow, { signal: controller.signal }).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ServerError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('pictureAddress', () => {
  // Each refused row fails at a different check: the svg text is valid base64 but has no known
  // image signature, the third starts like a PNG but holds characters outside base64, and 42 is
  // not a string.
  it.each([
    ['a PNG', testPng(3).toString('base64'), true],
    ['text in base64', Buffer.from('<svg onload=alert(1)>').toString('base64'), false],
    ['not base64', 'iVBORw0KGgo"><script>', false],
    ['not a string', 42, false],
  ])('takes %s only when it is an image', (_name, data, ok) => {
    expect(pictureAddress(data) !== undefined).toBe(ok);
  });
});

describe('a server picture in the stored form', () => {
  it('keeps its image, and drops an image that is not a picture address', () => {
    const src = pictureAddress(testPng(1).toString('base64'))!;
    const image = new GeneratedImage({ id: '1-0', prompt: 'p', style: 'Photo', seed: 5, aspect: 'square', src });
    // Goes through real JSON text, so the address has to survive being written out and parsed
    // again.
    expect(imageFromJson(JSON.parse(JSON.stringify(imageToJson(image))))?.src).toBe(src);
    expect(imageToJson(new GeneratedImage({ id: 'g0', prompt: 'p', style: 'Photo', seed: 5, aspect: 'square' }))).not.toHaveProperty('src');
    // A bad address costs the record only its image: the id still reads back. Even an ordinary
    // https address is dropped.
    for (const bad of ['javascript:alert(1)', 'data:text/html;base64,PHNjcmlwdD4=', 'https://tracker.example/pixel.png']) {
      const read = imageFromJson({ ...imageToJson(image), src: bad });
      expect(read?.id).toBe('1-0');
      expect(read?.src).toBeUndefined();
    }
  });
});
