// What the browser benchmarks share: a free port, a child process run to its end, a server of their own.
import { spawn } from 'node:child_process';
import { freePort } from '../e2e-support/free-port.mjs';

export { freePort };

/** Runs a command with its output shown; rejects when it exits with an error. */
export function run(cmd, argv, opts) {
  return new Promise((done, fail) => {
    const p = spawn(cmd, argv, { stdio: 'inherit', ...opts });
    p.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${cmd} exited with ${code}`))));
  });
}

/** Resolves once `url` answers with a 2xx status; rejects after `ms`, saying what it answered last. */
export async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  let last = 'no answer';
  while (Date.now() < end) {
    try {
      // A request the server holds (a development server preparing its modules) is asked again.
      const r = await fetch(url, { signal: AbortSignal.timeout(Math.max(1, Math.min(10_000, end - Date.now()))) });
      if (r.ok) return;
      last = `status ${r.status}`;
    } catch (e) {
      last = e.cause?.code ?? e.name ?? String(e);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer (${last})`);
}

/**
 * Starts `vite` with `args` (e.g. ['preview', '--outDir', dir]) in `cwd` on a free port, detached, and resolves once
 * it says it listens there and `path` answers. The server is always this one: with --strictPort vite exits when the
 * port was taken meanwhile, and an exit before it is ready rejects, so a server already running is never measured.
 * Vite's lock against a second server of the same project is bypassed: each caller has a port of its own, and a
 * test run or another benchmark in the same checkout must not stop this one.
 */
export async function startVite(vite, args, { cwd, path = '/', host = '127.0.0.1', stderr = 'inherit', ms = 60_000 }) {
  const port = await freePort();
  const lock = args.includes('--bypass-lock') ? [] : ['--bypass-lock'];
  const child = spawn(vite, [...args, ...lock, '--port', String(port), '--strictPort', '--host', host], {
    cwd,
    stdio: ['ignore', 'pipe', stderr],
    detached: true,
  });
  const base = `http://${host}:${port}`;
  const ended = new Promise((_, fail) =>
    child.once('exit', (code) => fail(new Error(`vite ${args.join(' ')} exited (${code}) before ${base} was ready`))),
  );
  const listening = new Promise((done) => {
    let said = '';
    child.stdout.on('data', (chunk) => {
      // Vite prints its address once it listens (the port may be wrapped in colour codes).
      said += String(chunk);
      if (said.includes(String(port))) done();
    });
  });
  try {
    // The answer has a deadline of its own from when the server says it listens, so a slow start says which it was.
    await Promise.race([listening.then(() => waitFor(`${base}${path}`, ms)), ended, timeout(2 * ms, `${base} did not start`)]);
  } catch (e) {
    stopDetached(child);
    throw e;
  }
  return { child, base };
}

const timeout = (ms, message) => new Promise((_, fail) => setTimeout(() => fail(new Error(message)), ms).unref());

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
