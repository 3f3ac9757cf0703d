// What the browser benchmarks share: a free port, a child process run to its end, and waiting for a server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** A port on the loopback address that nothing listens on right now. */
export function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/** Runs a command with its output shown; rejects when it exits with an error. */
export function run(cmd, argv, opts) {
  return new Promise((done, fail) => {
    const p = spawn(cmd, argv, { stdio: 'inherit', ...opts });
    p.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${cmd} exited with ${code}`))));
  });
}

/** Resolves once `url` answers with a 2xx status; rejects after `ms`. */
export async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** Ends a server started detached, with its children. */
export function stopDetached(child) {
  if (!child) return;
  try {
    process.kill(-child.pid);
  } catch {
    child.kill();
  }
}

/** The value after `name` on the command line, or `fallback` when the flag is absent. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  return i === -1 ? fallback : args[i + 1];
}
