// A loopback proxy in front of a CouchDB-compatible server that can play a host whose storage quota is full:
// while `full`, every write of documents (PUT or DELETE of a document, POST to a database or its _bulk_docs)
// is answered 507 with the error body such hosts send, with the CORS headers the page needs; reads, and all
// requests while not full, pass on to the server as they are.
import { createServer, request as httpRequest } from 'node:http';

const QUOTA_ANSWER = JSON.stringify({ error: 'insufficient_storage', reason: 'The database has reached its storage quota.' });

/** A write of documents: what a full quota refuses. Reads, server paths and preflights are not. */
function isDocumentWrite(method, path) {
  const parts = path.split('?')[0].split('/').filter(Boolean);
  if (parts.length === 0 || parts[0].startsWith('_')) return false;
  if (method === 'POST') return parts.length === 1 || parts[1] === '_bulk_docs';
  if (method === 'PUT' || method === 'DELETE') return parts.length >= 2;
  return false;
}

/** Starts a proxy to `target` (a server's address) on 127.0.0.1 and a free port. */
export async function startQuotaProxy(target) {
  const upstream = new URL(target);
  const sockets = new Set();
  let full = false;
  let refused = 0;
  const server = createServer((req, res) => {
    if (full && isDocumentWrite(req.method ?? 'GET', req.url ?? '/')) {
      refused++;
      req.resume();
      res.writeHead(507, {
        'content-type': 'application/json',
        'access-control-allow-origin': req.headers.origin ?? '*',
        'access-control-allow-credentials': 'true',
        vary: 'Origin',
      });
      res.end(QUOTA_ANSWER);
      return;
    }
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        res.on('close', () => answer.destroy());
      },
    );
    out.on('error', () => res.destroy());
    res.on('close', () => out.destroy());
    req.pipe(out);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Whether writes of documents are refused. */
    get full() {
      return full;
    },
    set full(value) {
      full = value;
    },
    /** How many writes were refused so far. */
    get refused() {
      return refused;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
