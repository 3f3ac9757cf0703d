// Runs @dwmkerr/mock-llm, an OpenAI-compatible mock server from the npm registry, as a process of its own on the
// loopback address and a free port, with a configuration written for the test.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { freePort } from './free-port.mjs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const MAIN = join(dirname(require.resolve('@dwmkerr/mock-llm/package.json')), 'dist', 'main.js');

/** Resolves once the process says it listens; rejects when it exits first (the port was taken meanwhile) or is slow. */
function started(child) {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`mock-llm did not start:\n${out}`)), 15_000);
    const fail = (error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    const read = (chunk) => {
      out += chunk;
      if (/server running on/.test(out)) {
        clearTimeout(timer);
        child.stdout.off('data', read);
        child.stdout.resume();
        child.stderr.resume();
        child.off('exit', exited);
        resolve();
      }
    };
    const exited = (code) => fail(new Error(`mock-llm exited (${code}) before listening:\n${out}`));
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', (c) => (out += c));
    child.once('exit', exited);
  });
}

/** Starts mock-llm with this configuration (its YAML or JSON form). */
export async function startMockLlm(config) {
  const folder = mkdtempSync(join(tmpdir(), 'kivo-mock-llm-'));
  const file = join(folder, 'mock-llm.json');
  writeFileSync(file, typeof config === 'string' ? config : JSON.stringify(config));
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(process.execPath, [MAIN, '--config', file], {
      cwd: folder,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await started(child);
    } catch (error) {
      if (attempt < 3) continue;
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    return {
      url: `http://127.0.0.1:${port}`,
      close() {
        return new Promise((resolve) => {
          const done = () => {
            rmSync(folder, { recursive: true, force: true });
            resolve();
          };
          if (child.exitCode !== null) return done();
          child.once('exit', done);
          child.kill();
        });
      },
    };
  }
}
