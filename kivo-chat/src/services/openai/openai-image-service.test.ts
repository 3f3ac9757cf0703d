// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestModelServer, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { testPng } from '../../../../fixtures/png.mjs';
import { OpenAiImageService, pictureAddress, requestPictures } from './openai-image-service';
import { ServerError } from './openai-http';
import { GeneratedImage } from '../../domain/records';
import { imageFromJson, imageToJson } from '../../domain/record-json';

const _KEY = 'sk-pictures';
let _server: TestModelServer;
beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: _KEY });
});
afterAll(() => _server.close());

const _config = () => ({ baseUrl: _server.baseUrl, apiKey: _KEY });

describe('requestPictures', () => {
  it('asks for b64_json in the shape and count wanted and returns the pictures as PNG data addresses', async () => {
    const pictures = await requestPictures(_config(), { prompt: 'A lighthouse', style: 'Watercolour', shape: 'portrait', count: 3 });
    expect(pictures).toHaveLength(3);
    for (const p of pictures) expect(p).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const sent = _server.requests.at(-1)!;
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
    expect(pictures.map((p) => [p.aspect, p.prompt, p.style, p.src?.slice(0, 22)])).toEqual([
      ['wide', 'Neon city', 'Photo', 'data:image/png;base64,'],
      ['wide', 'Neon city', 'Photo', 'data:image/png;base64,'],
    ]);
    expect(pictures[0]!.id).toMatch(/^\d+-0$/);
    expect(pictures[1]!.id).toBe(pictures[0]!.id.replace(/-0$/, '-1'));
    expect(pictures[1]!.seed - pictures[0]!.seed).toBe(13);
  });

  it.each([
    [{ status: 500 }, /ran into a problem \(500\)/],
    [{ status: 400, message: 'Your prompt was rejected.' }, /refused the request \(400\).*Your prompt was rejected/],
  ])('refuses with a message for %j', async (script, expected) => {
    _server.scriptImages(script);
    const error = await requestPictures(_config(), { prompt: 'x', style: 'Photo', shape: 'square', count: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect((error as Error).message).toMatch(expected);
  });
});

describe('pictureAddress', () => {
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
    expect(imageFromJson(JSON.parse(JSON.stringify(imageToJson(image))))?.src).toBe(src);
    expect(imageToJson(new GeneratedImage({ id: 'g0', prompt: 'p', style: 'Photo', seed: 5, aspect: 'square' }))).not.toHaveProperty('src');
    for (const bad of ['javascript:alert(1)', 'data:text/html;base64,PHNjcmlwdD4=', 'https://tracker.example/pixel.png']) {
      const read = imageFromJson({ ...imageToJson(image), src: bad });
      expect(read?.id).toBe('1-0');
      expect(read?.src).toBeUndefined();
    }
  });
});
