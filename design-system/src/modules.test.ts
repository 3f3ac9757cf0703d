// The package's units form a tree of imports: no unit reaches itself through others.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

function units(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return units(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Resolves the relative imports of one unit to paths in `known`. Only specifiers after `from` that
 * start with a dot match, so package imports and side-effect imports such as a stylesheet add no
 * edge. The first known candidate wins.
 */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((m) => m[1]!);
  return specs
    .map((s) => resolve(dirname(file), s))
    .flatMap((base) => [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].filter((p) => known.has(p)).slice(0, 1));
}

/** Every cycle found by a depth-first walk, as unit paths relative to src. */
export function importCycles(files: readonly string[]): string[][] {
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const next of graph.get(f) ?? []) {
      // An open unit is still on the stack, so the slice from its position is the cycle: with a,
      // b, c on the stack and c importing a, the result is a, b, c, a. A done unit is skipped
      // because its imports are already walked.
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next].map((p) => relative(SRC, p)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}

describe('design-system units', () => {
  it('import one another without cycles', () => {
    const files = units(SRC);
    // Without this floor, a walk that found no files would also report no cycles and pass.
    expect(files.length).toBeGreaterThan(10);
    expect(importCycles(files)).toEqual([]);
  });
});
