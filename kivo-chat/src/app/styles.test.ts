// Rules every style sheet of the app keeps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorVariables, DsThemeData, fixedVariables, textVariables } from '@kivo/design-system';

const _SRC = join(import.meta.dirname, '..');
/**
 * Components count too, since inline styles can read variables; the second test drops component
 * tests.
 */
const _files = readdirSync(_SRC, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(css|tsx)$/.test(f) && !f.includes('.test.'));
const _sources = _files.map((file) => ({ file, text: readFileSync(join(_SRC, file), 'utf8') }));

describe('app style sheets', () => {
  it('take text variables as they are: their sizes already include the text scale', () => {
    // Cutting at semicolons and braces leaves one declaration per piece, so a size and the scale
    // are matched only when used together.
    const declarations = _sources
      .filter((s) => s.file.endsWith('.css'))
      .flatMap(({ file, text }) => text.split(/[;{}]/).map((d) => `${file}: ${d.trim()}`));
    // Without this, a wrong folder or filter would leave an empty list and the next check would
    // pass on nothing.
    expect(declarations.length).toBeGreaterThan(100);
    expect(declarations.filter((d) => /var\(--ds-text-[a-z-]+-(size|font)\)/.test(d) && d.includes('--ds-text-scale'))).toEqual([]);
  });

  it('read only design-system variables the theme writes, in both themes, unless they give a fallback', () => {
    // The bracket must follow the name directly, so `var(--ds-x, 4px)` does not match and names
    // with a fallback stay out.
    const read = new Set(_sources.flatMap(({ text }) => [...text.matchAll(/var\((--ds-[a-z0-9-]+)\)/g)].map((m) => m[1]!)));
    expect(read.size).toBeGreaterThan(20);
    for (const theme of [DsThemeData.light(), DsThemeData.dark()]) {
      const written = { ...colorVariables(theme), ...textVariables(1), ...fixedVariables(false) };
      expect([...read].filter((name) => !(name in written))).toEqual([]);
    }
  });
});
