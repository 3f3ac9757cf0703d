// A CouchDB-compatible server for tests and benchmarks: pouchdb-server, in memory, on the loopback address
// and a free port of its own, with an admin user, one database and CORS open to the app. Stopping and
// starting it again keeps its port; in memory, the database comes back empty.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './free-port.mjs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const BIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin', 'pouchdb-server');

async function waitUntilUp(url, deadline) {
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`The sync test server did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

class CouchServer {
  constructor(port, admin) {
    this.port = port;
    this.admin = admin;
    this.url = `http://127.0.0.1:${port}/`;
    this._dir = mkdtempSync(join(tmpdir(), 'kivo-couch-'));
    this._child = undefined;
  }

  _auth() {
    return {
      Authorization: `Basic ${Buffer.from(`${this.admin.name}:${this.admin.password}`).toString('base64')}`,
      'Content-Type': 'application/json',
    };
  }

  /** A request as the admin; the parsed answer and its status. */
  async request(method, path, body) {
    const response = await fetch(new URL(path, this.url), {
      method,
      headers: this._auth(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json };
  }

  /** The id of the server's process while it runs. */
  get pid() {
    return this._child?.pid;
  }

  async start() {
    if (this._child) return;
    const child = spawn(BIN, ['--in-memory', '--host', '127.0.0.1', '--port', String(this.port), '--no-stdout-logs'], {
      cwd: this._dir,
      stdio: 'ignore',
    });
    this._child = child;
    this._exited = new Promise((resolve) => child.once('exit', resolve));
    await waitUntilUp(this.url, Date.now() + 20_000);
    await fetch(new URL(`_config/admins/${this.admin.name}`, this.url), { method: 'PUT', body: JSON.stringify(this.admin.password) });
    await this.request('PUT', '_config/httpd/enable_cors', 'true');
    await this.request('PUT', '_config/cors/origins', '*');
    await this.request('PUT', '_config/cors/credentials', 'true');
    await this.request('PUT', '_config/cors/methods', 'GET, PUT, POST, HEAD, DELETE');
    await this.request('PUT', '_config/cors/headers', 'accept, authorization, content-type, origin, referer');
  }

  async stop() {
    const child = this._child;
    if (!child) return;
    this._child = undefined;
    child.kill('SIGTERM');
    await this._exited;
  }

  /** A database that only `user` (and the admin) may read and write. */
  async createDatabase(name, user) {
    await this.request('PUT', encodeURIComponent(name));
    if (user) {
      await this.request('PUT', `_users/org.couchdb.user:${encodeURIComponent(user.name)}`, {
        _id: `org.couchdb.user:${user.name}`,
        name: user.name,
        password: user.password,
        roles: [],
        type: 'user',
      });
      await this.request('PUT', `${encodeURIComponent(name)}/_security`, {
        admins: { names: [], roles: [] },
        members: { names: [user.name], roles: [] },
      });
    }
  }

  async deleteDatabase(name) {
    await this.request('DELETE', encodeURIComponent(name));
  }

  /** Every document of the database with its body, as the server keeps it. */
  async documents(name) {
    const { json } = await this.request('GET', `${encodeURIComponent(name)}/_all_docs?include_docs=true`);
    return (json.rows ?? []).map((row) => row.doc);
  }

  async close() {
    await this.stop();
    rmSync(this._dir, { recursive: true, force: true });
  }
}

/** Starts a server on a free port; `close()` stops it and removes its files. */
export async function startCouchServer({ admin = { name: 'admin', password: 'admin-secret' } } = {}) {
  const server = new CouchServer(await freePort(), admin);
  await server.start();
  return server;
}
