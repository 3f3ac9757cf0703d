/*
 * Tries the import graph helpers on a small tree written to a temporary folder, then holds the
 * real sources to two rules: no import cycles, and no app module importing from a higher layer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importsOf, ROOT, sourceFiles } from './import-graph';
import { APP_SOURCES, LAYERS } from './layers.mjs';

/** The layer of an app module; the entry point and test support stand above them all. */
const _layerOf = (file: string) => {
  // The first folder names the layer, and its index in LAYERS is its height. A file directly in
  // the root, or in a folder not listed, gets LAYERS.length: it may import every layer, but none
  // may import it.
  const [first, ...rest] = relative(join(ROOT, APP_SOURCES), file).split('/');
  return rest.length > 0 && LAYERS.includes(first!) ? LAYERS.indexOf(first!) : LAYERS.length;
};

describe('import graph', () => {
  it('finds cycles through static, dynamic, type-only and re-exporting imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
    mkdirSync(join(dir, 'sub'));
    // The loop runs a, b, sub/index, c and back to a, each step by a different kind of import, so
    // missing one kind would open it.
    const files: Record<string, string> = {
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.ts': "export const b = () => import('./sub');\n",
      'sub/index.ts': "import type { A } from '../c';\nexport type { A };\n",
      'c.ts': "export { a as A } from './a';\n",
      'free.ts': "import './a';\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const cycles = importCycles(sourceFiles(dir));
    expect(cycles).toHaveLength(1);
    expect(cycles[0]!.map((p) => p.split('/').slice(-2).join('/'))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/a\.ts$/),
        expect.stringMatching(/b\.ts$/),
        'sub/index.ts',
        expect.stringMatching(/c\.ts$/),
      ]),
    );
  });

  it.each(['design-system/src', 'kivo-chat/src'])('%s has no import cycles', (dir) => {
    const files = sourceFiles(join(ROOT, dir));
    // An empty file list would have no cycles either and pass unnoticed.
    expect(files.length).toBeGreaterThan(10);
    expect(importCycles(files)).toEqual([]);
  });

  it('the app imports only downwards, dynamic and type-only imports included', () => {
    // Imports within one layer pass, as only a greater index counts.
    const upwards = sourceFiles(join(ROOT, APP_SOURCES)).flatMap((file) =>
      importsOf(file)
        .filter((target) => target.includes('/kivo-chat/src/') && _layerOf(target) > _layerOf(file))
        .map((target) => `${relative(ROOT, file)} -> ${relative(ROOT, target)}`),
    );
    expect(upwards).toEqual([]);
  });
});
