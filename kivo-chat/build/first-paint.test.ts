// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunksOf, inlineIcon, startCodeAfterPaint } from './first-paint';

/**
 * The tags are spelled as the patterns in first-paint.ts expect, attribute order included. With
 * another order, startCodeAfterPaint would find no entry and return the page unchanged.
 */
const _page = [
  '<head>',
  '<link rel="icon" href="/icons/icon-48.png" type="image/png" />',
  '<script type="module" crossorigin src="/assets/main.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/vendor.js">',
  '</head><body><div id="root"></div></body>',
].join('\n');

/** The addresses the start script asks for, in order, on a start on the shell or on another page. */
function _requested(html: string, screen: 'shell' | 'page'): string[] {
  // Only a script tag without attributes matches, which is how the start script is written.
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
  const requested: string[] = [];
  const element = () => {
    const e: Record<string, string> = {};
    // Addresses are recorded when they are assigned, not when the element is appended; other
    // properties, such as type, are stored but not listed.
    return new Proxy(e, {
      set: (target, key, value: string) => {
        target[key as string] = value;
        if (key === 'src' || key === 'href') requested.push(value);
        return true;
      },
    });
  };
  const document = {
    documentElement: { getAttribute: () => screen },
    createElement: element,
    head: { appendChild: () => undefined },
  };
  // The script's browser globals become parameters, so the fakes replace them without touching the
  // real ones.
  const run = new Function('document', 'requestAnimationFrame', 'setTimeout', script);
  // Both fakes call back at once, so the list is complete when run returns. The script's fallback
  // timer then calls start a second time, and its started flag keeps the files from being listed
  // twice.
  run(
    document,
    (f: () => void) => f(),
    (f: () => void) => f(),
  );
  return requested;
}

describe('startCodeAfterPaint', () => {
  // main.js and vendor.js are already in the page, so only history.js is left to add, after the
  // page's own preloads.
  const html = startCodeAfterPaint(_page, ['/assets/history.js', '/assets/main.js', '/assets/vendor.js']);

  it('takes the entry and its preloads out of the head', () => {
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('rel="modulepreload"');
  });

  it.each([
    ['shell', ['/assets/main.js', '/assets/vendor.js', '/assets/history.js']],
    ['page', ['/assets/main.js', '/assets/vendor.js']],
  ] as const)('on a start on the %s asks for the entry first, each file once', (screen, files) => {
    expect(_requested(html, screen)).toEqual(files);
  });
});

describe('chunksOf', () => {
  // a.js and shared.js import each other, so the walk must stop at files it has already seen.
  // group.js has no facade module and is found through moduleIds.
  const bundle = {
    'a.js': { type: 'chunk', fileName: 'a.js', facadeModuleId: '/src/a.ts', imports: ['shared.js'] },
    'group.js': { type: 'chunk', fileName: 'group.js', moduleIds: ['/src/b.ts', '/src/c.ts'], imports: ['shared.js'] },
    'shared.js': { type: 'chunk', fileName: 'shared.js', imports: ['a.js'] },
    'other.js': { type: 'chunk', fileName: 'other.js', facadeModuleId: '/src/other.ts' },
  };

  it('finds a module by its own chunk or by the group it went into, with their static imports', () => {
    expect(chunksOf(bundle, ['src/a.ts'])).toEqual(['/a.js', '/shared.js']);
    // The walk gives group, shared, a, hence the sort; the missing module adds nothing.
    expect(chunksOf(bundle, ['src/c.ts', 'src/missing.ts']).sort()).toEqual(['/a.js', '/group.js', '/shared.js']);
  });
});

describe('inlineIcon', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-icon-'));
  mkdirSync(join(dir, 'icons'));
  // The bytes are encoded without being read as an image, so four are enough: they become
  // iVBORw==.
  writeFileSync(join(dir, 'icons', 'icon-48.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

  it('writes the icon into its link as a data address', () => {
    expect(inlineIcon(_page, dir)).toContain('<link rel="icon" href="data:image/png;base64,iVBORw==" type="image/png" />');
  });

  it('leaves a link to a file it cannot find as it is', () => {
    expect(inlineIcon(_page, join(dir, 'missing'))).toBe(_page);
  });
});
