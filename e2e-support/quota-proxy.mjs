// A loopback proxy in front of a CouchDB-compatible server that can play a host whose storage quota is full.
// While `refusing` is 'status', every write of documents (PUT or DELETE of a document, POST to a database or its
// _bulk_docs) is answered 507 with the error body such hosts send; while it is 'each', the way a host's update
// validation refuses them: a 403 "forbidden" for one document, and in a _bulk_docs answer the same error for
// every document (local documents, which validation does not see, are written). Reads, and all requests while `refusing` is undefined, pass on to the server as they are.
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';

const FULL = { error: 'insufficient_storage', reason: 'The database has reached its storage quota.' };
const FORBIDDEN = { error: 'forbidden', reason: 'Quota exceeded: the database has no room for this document.' };

/** A write of documents: what a full quota refuses. Reads, server paths and preflights are not. */
function isDocumentWrite(method, path, refusing) {
  const parts = path.split('?')[0].split('/').filter(Boolean);
  if (parts.length === 0 || parts[0].startsWith('_')) return false;
  // Update validation does not see local documents (the replicator's checkpoints): a full disk does.
  if (refusing === 'each' && parts[1] === '_local') return false;
  if (method === 'POST') return parts.length === 1 || parts[1] === '_bulk_docs';
  if (method === 'PUT' || method === 'DELETE') return parts.length >= 2;
  return false;
}

/** Starts a proxy to `target` (a server's address) on 127.0.0.1 and a free port. */
export async function startQuotaProxy(target) {
  const upstream = new URL(target);
  let refusing;
  let refused = 0;
  const server = createServer((req, res) => {
    if (refusing !== undefined && isDocumentWrite(req.method ?? 'GET', req.url ?? '/', refusing)) {
      refused++;
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        let status = 507;
        let body = FULL;
        if (refusing === 'each') {
          status = 403;
          body = FORBIDDEN;
          if ((req.url ?? '').split('?')[0].endsWith('/_bulk_docs')) {
            let docs = [];
            try {
              docs = JSON.parse(Buffer.concat(chunks).toString('utf8')).docs ?? [];
            } catch {
              // an unreadable request is refused as a whole
            }
            status = 201;
            body = docs.map((doc) => ({ id: doc?._id, ...FORBIDDEN }));
          }
        }
        res.writeHead(status, {
          'content-type': 'application/json',
          'access-control-allow-origin': req.headers.origin ?? '*',
          'access-control-allow-credentials': 'true',
          vary: 'Origin',
        });
        res.end(JSON.stringify(body));
      });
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
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** How writes of documents are refused: 'status' (507), 'each' (403 "forbidden" per document), or not at all. */
    get refusing() {
      return refusing;
    },
    set refusing(value) {
      refusing = value;
    },
    /** How many writes were refused so far. */
    get refused() {
      return refused;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
