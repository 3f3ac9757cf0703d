// Rules every style sheet of both packages keeps: text variables are scaled once, and what a sheet reads
// of the design system's variables is what the theme writes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorVariables, DsThemeData, fixedVariables, textVariables } from '../design-system/src/theme';
import { ROOT } from './import-graph';

const _DIRS = ['design-system/src', 'design-system/gallery', 'kivo-chat/src'];
const _sources = _DIRS.flatMap((dir) =>
  readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(css|tsx)$/.test(f) && !f.includes('.test.'))
    .map((f) => ({ file: `${dir}/${f}`, text: readFileSync(join(ROOT, dir, f), 'utf8') })),
);

describe('style sheets', () => {
  it('take text variables as they are: their sizes already include the text scale', () => {
    const declarations = _sources
      .filter((s) => s.file.endsWith('.css'))
      .flatMap(({ file, text }) => text.split(/[;{}]/).map((d) => `${file}: ${d.trim()}`));
    expect(declarations.length).toBeGreaterThan(100);
    expect(declarations.filter((d) => /var\(--ds-text-[a-z-]+-(size|font)\)/.test(d) && d.includes('--ds-text-scale'))).toEqual([]);
  });

  it('read only design-system variables the theme writes, in both themes, unless they give a fallback', () => {
    // Radii are read from the theme whether or not a fallback is given.
    const pattern = /var\((--ds-[a-z0-9-]+)\)|var\((--ds-radius-[a-z]+)/g;
    const read = new Set(_sources.flatMap(({ text }) => [...text.matchAll(pattern)].map((m) => (m[1] ?? m[2])!)));
    expect(read.size).toBeGreaterThan(20);
    expect([...read].some((name) => name.startsWith('--ds-radius-'))).toBe(true);
    for (const theme of [DsThemeData.light(), DsThemeData.dark()]) {
      const written = { ...colorVariables(theme), ...textVariables(1), ...fixedVariables(false) };
      expect([...read].filter((name) => !(name in written))).toEqual([]);
    }
  });
});
