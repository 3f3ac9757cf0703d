// A small OpenAI-compatible model server for tests: /models, /chat/completions (server-sent events) and
// /images/generations, on the loopback address and a free port. Tests script what it does next, including
// each way a real server fails, and read back what it received.
import { createServer } from 'node:http';
import { testPng } from '../fixtures/png.mjs';

const DEFAULT_ANSWER = 'Hello from the test server — naïve café, 日本語 and 🎉.\n\n**Done.**';

/** Pieces of an answer: a word with the space after it, like the simulated service. */
export function piecesOf(text) {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

function errorBody(message, code) {
  return JSON.stringify({ error: { message, type: 'invalid_request_error', code } });
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/** Where to cut an event so that a write ends inside it: inside its first multi-byte character if it has one. */
function cutPoint(bytes) {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0xc0) return i + 1;
  }
  return Math.max(1, Math.floor(bytes.length / 2));
}

class TestModelServer {
  constructor(server, options) {
    this._server = server;
    this._sockets = new Set();
    this._chat = [];
    this._images = [];
    this._closeWaiters = [];
    this._stalled = new Set();
    /** The key the server expects after "Bearer "; undefined accepts any request. */
    this.apiKey = options.apiKey;
    /** Ids listed by /models and accepted by /chat/completions. */
    this.models = options.models ?? ['test-small', 'test-large'];
    /** When false, no response carries the CORS headers a page needs (the browser then refuses it). */
    this.allowCors = true;
    /** A failure for /models: { status, message? }, { destroy: true } or a 200 answer that is no list ({ body, contentType? }). */
    this.modelsFailure = undefined;
    /** Milliseconds between two answer pieces when a script does not say. */
    this.pieceMs = 5;
    this.defaultAnswer = DEFAULT_ANSWER;
    /** Every request received, oldest first. */
    this.requests = [];
    /** How many responses had their connection closed by the client before they ended. */
    this.closedEarly = 0;
  }

  get url() {
    const { port } = this._server.address();
    return `http://127.0.0.1:${port}`;
  }

  /** The base address a client is configured with. */
  get baseUrl() {
    return `${this.url}/v1`;
  }

  /**
   * Queues what the next chat answers do, one script per request; with none queued the default answer streams.
   * A script is one of:
   *   { answer?, pieces?, reasoning?, reasoningField?, pieceMs?, firstMs?, end?: 'done' | 'cut' | 'stall' | 'error' | 'close' | 'hold', after?, errorMessage?, finishReason? }
   *     streams the reasoning pieces (a text is cut into words; sent as `reasoningField`, default "reasoning_content"), then the
   *     answer's (default: the answer cut into words), the first after `firstMs` (default `pieceMs`); after `after` pieces (default
   *     all) it ends as `end` says: the finish reason (default "stop") and [DONE], the connection destroyed, silence with the
   *     connection kept open, an error event, a clean close without [DONE], or the finish reason with the connection kept open;
   *     also `contentType` (the stream's, "" for none), `usage` (a usage-only chunk after the finish reason), `errorFormat`
   *     ('data': a data line with { error }, the default; 'event': `event: error` with that JSON; 'event-text': `event: error`
   *     with `errorMessage` as plain text) and `json` (the whole answer as one JSON completion, as a server that does not stream);
   *   { status, message?, retryAfter?, retryAfterMs?, holdBody? } answers with that status and an OpenAI-style error (with
   *     `holdBody`, only its first characters, and the connection kept open);
   *   { body, contentType } answers 200 with that body.
   * Any script may wait `headersMs` before the response's headers.
   */
  script(...scripts) {
    this._chat.push(...scripts);
    return this;
  }

  /**
   * Queues what the next picture requests do: { status, message? }, { delayMs? }, { asUrls: true } (the pictures as
   * addresses on this server, under /files/) or { urls } (these addresses; a path is taken on this server).
   * /files/picture-N.png serves a PNG, /files/page.png an HTML page, /files/slow.png never answers; any other file is not found.
   */
  scriptImages(...scripts) {
    this._images.push(...scripts);
    return this;
  }

  /** The chat requests received, their JSON bodies decoded. */
  get chatRequests() {
    return this.requests
      .filter((r) => r.method === 'POST' && r.path.endsWith('/chat/completions'))
      .map((r) => ({ ...r, json: JSON.parse(r.body) }));
  }

  /** Resolves once a response is closed by the client before its end (counting those already seen when `since` is given). */
  waitForEarlyClose(since = 0, timeoutMs = 5000) {
    if (this.closedEarly > since) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the client did not close the connection')), timeoutMs);
      this._closeWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Ends the connection of every answer that stalls (as a server that goes away mid-answer). */
  cutStalled() {
    for (const res of this._stalled) res.socket?.end();
    this._stalled.clear();
  }

  close() {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  _cors(req, res) {
    if (!this.allowCors) return;
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After, Retry-After-Ms');
  }

  async _handle(req, res) {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    this._cors(req, res);
    if (req.method === 'OPTIONS') {
      if (this.allowCors) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'authorization, content-type');
        res.setHeader('Access-Control-Max-Age', '0');
      }
      res.writeHead(204).end();
      return;
    }
    const body = await readBody(req);
    this.requests.push({ method: req.method, path, headers: { ...req.headers }, body });
    // Picture files are public, as a server's generated files usually are.
    if (req.method === 'GET' && path.startsWith('/files/')) {
      this._file(res, path);
      return;
    }
    if (this.apiKey !== undefined && req.headers.authorization !== `Bearer ${this.apiKey}`) {
      this._json(res, 401, errorBody('Incorrect API key provided.', 'invalid_api_key'));
      return;
    }
    if (req.method === 'GET' && path === '/v1/models') this._models(res);
    else if (req.method === 'POST' && path === '/v1/chat/completions') this._completions(req, res, body);
    else if (req.method === 'POST' && path === '/v1/images/generations') this._generations(res, body);
    else this._json(res, 404, errorBody(`No route for ${req.method} ${path}.`, 'not_found'));
  }

  _json(res, status, text, headers = {}) {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(text);
  }

  /** The decoded JSON body, or undefined after answering 400 when it is not JSON. */
  _request(res, body) {
    try {
      return JSON.parse(body);
    } catch {
      this._json(res, 400, errorBody('The body is not JSON.', 'invalid_json'));
      return undefined;
    }
  }

  _models(res) {
    const failure = this.modelsFailure;
    if (failure?.destroy) {
      res.socket?.destroy();
      return;
    }
    if (failure?.body !== undefined) {
      res.writeHead(200, { 'Content-Type': failure.contentType ?? 'text/html' });
      res.end(failure.body);
      return;
    }
    if (failure) {
      this._json(res, failure.status, errorBody(failure.message ?? 'Models are not available.', 'unavailable'));
      return;
    }
    const data = this.models.map((id) => ({ id, object: 'model', created: 1_700_000_000, owned_by: 'test' }));
    this._json(res, 200, JSON.stringify({ object: 'list', data }));
  }

  _file(res, path) {
    const picture = /^\/files\/picture-(\d+)\.png$/.exec(path);
    if (picture) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(testPng(Number(picture[1])));
    } else if (path === '/files/slow.png') {
      // Never answers; the connection ends when the client gives up or the server closes.
    } else if (path === '/files/page.png') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Not a picture</p>');
    } else {
      this._json(res, 404, errorBody('No such file.', 'not_found'));
    }
  }

  _completions(req, res, body) {
    const request = this._request(res, body);
    if (request === undefined) return;
    const script = this._chat.shift() ?? {};
    if (script.headersMs) {
      const timer = setTimeout(() => this._answerChat(req, res, request, script), script.headersMs);
      res.on('close', () => clearTimeout(timer));
    } else {
      this._answerChat(req, res, request, script);
    }
  }

  _answerChat(req, res, request, script) {
    if (res.destroyed) return;
    if (script.status !== undefined) {
      const headers = {};
      if (script.retryAfter !== undefined) headers['Retry-After'] = String(script.retryAfter);
      if (script.retryAfterMs !== undefined) headers['Retry-After-Ms'] = String(script.retryAfterMs);
      const text = errorBody(script.message ?? `Failed with ${script.status}.`, 'scripted');
      if (script.holdBody) {
        // The headers and the start of the body, then nothing until the client gives up.
        res.writeHead(script.status, { 'Content-Type': 'application/json', ...headers });
        res.write(text.slice(0, 10));
      } else {
        this._json(res, script.status, text, headers);
      }
      return;
    }
    if (script.body !== undefined) {
      res.writeHead(200, { 'Content-Type': script.contentType ?? 'text/html' });
      res.end(script.body);
      return;
    }
    if (!this.models.includes(request.model)) {
      this._json(res, 404, errorBody(`The model \`${request.model}\` does not exist.`, 'model_not_found'));
      return;
    }
    if (script.json) this._completion(res, request.model, script);
    else this._stream(req, res, request.model, script);
  }

  _completion(res, model, script) {
    const message = { role: 'assistant', content: script.answer ?? (script.pieces ? script.pieces.join('') : this.defaultAnswer) };
    if (script.reasoning !== undefined) {
      message[script.reasoningField ?? 'reasoning_content'] = [script.reasoning].flat().join('');
    }
    const choices = [{ index: 0, message, finish_reason: script.finishReason ?? 'stop' }];
    const usage = { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 };
    this._json(
      res,
      200,
      JSON.stringify({ id: `chatcmpl-${this.requests.length}`, object: 'chat.completion', created: 1_700_000_000, model, choices, usage }),
    );
  }

  _stream(req, res, model, script) {
    const field = script.reasoningField ?? 'reasoning_content';
    const thoughts = typeof script.reasoning === 'string' ? piecesOf(script.reasoning) : (script.reasoning ?? []);
    const answer = (script.pieces ?? piecesOf(script.answer ?? this.defaultAnswer)).map((content) => ({ content }));
    const pieces = [...thoughts.map((t) => ({ [field]: t })), ...answer];
    const after = Math.min(script.after ?? pieces.length, pieces.length);
    const finishReason = script.finishReason ?? 'stop';
    const end = script.end ?? 'done';
    const pieceMs = script.pieceMs ?? this.pieceMs;
    const id = `chatcmpl-${this.requests.length}`;
    const event = (delta, finish = null) =>
      Buffer.from(
        `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created: 1_700_000_000, model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`,
      );
    const usage = () =>
      script.usage
        ? Buffer.from(
            `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created: 1_700_000_000, model, choices: [], usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 } })}\n\n`,
          )
        : Buffer.alloc(0);

    res.socket?.setNoDelay(true);
    const contentType = script.contentType ?? 'text/event-stream; charset=utf-8';
    res.writeHead(200, { ...(contentType ? { 'Content-Type': contentType } : {}), 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    let finished = false;
    res.on('close', () => {
      if (finished || res.writableFinished) return;
      finished = true;
      clearTimeout(timer);
      this.closedEarly++;
      for (const wake of this._closeWaiters.splice(0)) wake();
    });

    // Every write ends inside an event (inside a multi-byte character where there is one); the rest of
    // that event starts the next write.
    let carry = Buffer.concat([Buffer.from(': stream opened\n\n'), event({ role: 'assistant', content: '' })]);
    let i = 0;
    let timer;
    const write = (bytes) => {
      if (!res.destroyed) res.write(bytes);
    };
    const step = () => {
      if (finished) return;
      if (i < after) {
        const next = event(pieces[i++]);
        const cut = cutPoint(next);
        write(Buffer.concat([carry, next.subarray(0, cut)]));
        carry = next.subarray(cut);
        timer = setTimeout(step, pieceMs);
        return;
      }
      finished = true;
      if (end === 'cut') {
        // The connection ends (FIN, no final chunk) once the last piece has left: a reset could make the
        // client's system drop data it has not read yet.
        res.write(carry, () => setTimeout(() => res.socket?.end(), 20));
      } else if (end === 'stall') {
        write(carry);
        finished = false; // a close from here on is the client giving up
        this._stalled.add(res);
        res.on('close', () => this._stalled.delete(res));
      } else if (end === 'error') {
        const message = script.errorMessage ?? 'The model crashed.';
        const json = `data: ${JSON.stringify({ error: { message } })}\n\n`;
        const error = { data: json, event: `event: error\n${json}`, 'event-text': `event: error\ndata: ${message}\n\n` }[
          script.errorFormat ?? 'data'
        ];
        res.end(Buffer.concat([carry, Buffer.from(error)]));
      } else if (end === 'close') {
        res.end(carry);
      } else if (end === 'hold') {
        // The finish reason comes, then neither [DONE] nor the end of the body.
        write(Buffer.concat([carry, event({}, finishReason), usage()]));
        finished = false;
        this._stalled.add(res);
        res.on('close', () => this._stalled.delete(res));
      } else {
        res.end(Buffer.concat([carry, event({}, finishReason), usage(), Buffer.from('data: [DONE]\n\n')]));
      }
    };
    timer = setTimeout(step, script.firstMs ?? pieceMs);
  }

  _generations(res, body) {
    const script = this._images.shift() ?? {};
    if (script.status !== undefined) {
      this._json(res, script.status, errorBody(script.message ?? `Failed with ${script.status}.`, 'scripted'));
      return;
    }
    const request = this._request(res, body);
    if (request === undefined) return;
    const n = Math.max(1, Math.min(10, Number(request.n) || 1));
    const seeds = Array.from({ length: n }, (_, k) => String(request.prompt ?? '').length + k);
    const data = script.urls
      ? script.urls.map((url) => ({ url: url.startsWith('/') ? this.url + url : url }))
      : script.asUrls
        ? seeds.map((seed) => ({ url: `${this.url}/files/picture-${seed}.png` }))
        : seeds.map((seed) => ({ b64_json: testPng(seed).toString('base64') }));
    setTimeout(() => this._json(res, 200, JSON.stringify({ created: 1_700_000_000, data })), script.delayMs ?? 0);
  }
}

/** Starts a server on 127.0.0.1 and a free port. `apiKey`: the key it requires; `models`: the ids it serves. */
export async function startTestModelServer(options = {}) {
  const server = createServer();
  const model = new TestModelServer(server, options);
  server.on('connection', (socket) => {
    model._sockets.add(socket);
    socket.on('close', () => model._sockets.delete(socket));
  });
  server.on('request', (req, res) => {
    model._handle(req, res).catch(() => res.destroy());
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return model;
}

/** An address on the loopback where nothing listens (connection refused). */
export async function refusedAddress() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address();
  await new Promise((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}
