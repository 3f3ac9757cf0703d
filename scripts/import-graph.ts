// The import graph of the two packages' sources: every static, dynamic, type-only and re-exporting import,
// read with TypeScript's own pre-processor, and the cycles in it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const _PACKAGE_ENTRIES: Record<string, string> = { '@kivo/design-system': 'design-system/src/index.ts' };
const _SOURCE = /\.(ts|tsx)$/;
const _TEST = /\.test\.tsx?$/;

/** The source files under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return _SOURCE.test(e.name) && !_TEST.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

function _resolve(from: string, specifier: string): string | undefined {
  const entry = _PACKAGE_ENTRIES[specifier];
  if (entry !== undefined) return join(ROOT, entry);
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.split('?')[0]!);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (p) => existsSync(p) && statSync(p).isFile(),
  );
  return found !== undefined && _SOURCE.test(found) ? found : undefined;
}

/** The source files `file` imports in any form. */
export function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.flatMap((i) => _resolve(file, i.fileName) ?? []);
}

/** Every cycle a depth-first walk meets, as paths relative to the repository. */
export function importCycles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const next of graph.get(f) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next].map((p) => relative(ROOT, p)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}
