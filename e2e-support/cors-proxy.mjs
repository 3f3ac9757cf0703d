// A loopback proxy for browser tests that puts a server without CORS support in reach of the app: every request
// is passed on to the target as it is, and the answer streams back with the CORS headers a page needs added when
// the target sent none. A preflight the target does not allow is answered here.
import { createServer, request as httpRequest } from 'node:http';

function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    vary: 'Origin',
    'access-control-expose-headers': 'Retry-After, Retry-After-Ms',
  };
}

/** Starts a proxy to `target` ("http://127.0.0.1:PORT") on 127.0.0.1 and a free port. */
export async function startCorsProxy(target) {
  const upstream = new URL(target);
  const sockets = new Set();
  let forwarded = 0;
  const server = createServer((req, res) => {
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const headers = { ...answer.headers };
        const hasCors = headers['access-control-allow-origin'] !== undefined;
        if (req.method === 'OPTIONS' && !(hasCors && answer.statusCode < 300)) {
          answer.resume();
          res.writeHead(204, {
            ...corsHeaders(req),
            'access-control-allow-methods': 'GET, POST, OPTIONS',
            'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'authorization, content-type',
            'access-control-max-age': '0',
          });
          res.end();
          return;
        }
        if (!hasCors) Object.assign(headers, corsHeaders(req));
        forwarded++;
        res.socket?.setNoDelay(true);
        res.writeHead(answer.statusCode ?? 502, headers);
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
    url: `http://127.0.0.1:${port}`,
    /** How many answers (not preflights) came back through the proxy. */
    get forwarded() {
      return forwarded;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
