// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { screenWeights, type BudgetOutput } from './first-screen-budget';

/**
 * Spreads `more` last so a caller's fields replace the defaults. Without a `facadeModuleId`, as in
 * shared.js, a chunk can only be reached through another chunk's imports, never by a page id.
 */
const _chunk = (fileName: string, code: string, more: Partial<BudgetOutput> = {}): BudgetOutput => ({
  type: 'chunk',
  fileName,
  code,
  imports: [],
  ...more,
});
/**
 * Sets `source` and leaves `code` undefined, so the `??` in `gz` falls through to the style
 * sheet's text.
 */
const _css = (fileName: string, source: string): BudgetOutput => ({ type: 'asset', fileName, source });

// The entry imports a shared chunk (which imports the entry back); the onboarding page is a lazy chunk that
// imports the shared one; the settings page is lazy and never loaded first.
const _bundle: Record<string, BudgetOutput> = Object.fromEntries(
  [
    _chunk('main.js', 'main();'.repeat(50), {
      isEntry: true,
      facadeModuleId: '/app/index.html',
      imports: ['shared.js'],
      viteMetadata: { importedCss: new Set(['main.css']) },
    }),
    _chunk('shared.js', 'shared();'.repeat(50), { imports: ['main.js'], viteMetadata: { importedCss: new Set(['shared.css']) } }),
    _chunk('onboarding.js', 'onboarding();'.repeat(50), { facadeModuleId: '/app/src/onboarding.tsx', imports: ['shared.js'] }),
    _chunk('settings.js', 'settings();'.repeat(500), { facadeModuleId: '/app/src/settings.tsx' }),
    _chunk('dev.js', 'dev();', { isEntry: true, facadeModuleId: '/app/dev/markdown.html' }),
    _css('main.css', 'a{}'.repeat(40)),
    _css('shared.css', 'b{}'.repeat(40)),
  ].map((o) => [o.fileName, o]),
);

// The main.js and shared.js cycle ends because a file already collected is not visited again.
// dev.js is an entry too, so only the `/index.html` suffix picks main.js. Each file is gzipped on
// its own and the lengths summed, which is why onboarding weighs exactly chats plus onboarding.js;
// compressing the files together would break that equality.
describe('screenWeights', () => {
  it('adds up the entry, its static imports, their CSS and the lazy pages a screen opens', () => {
    const [chats, onboarding] = screenWeights(_bundle, '/index.html', { '/chats': [], '/onboarding': ['src/onboarding.tsx'] });
    expect(chats!.files.sort()).toEqual(['main.css', 'main.js', 'shared.css', 'shared.js']);
    expect(onboarding!.files.sort()).toEqual(['main.css', 'main.js', 'onboarding.js', 'shared.css', 'shared.js']);
    const gz = (f: string) => gzipSync(_bundle[f]!.code ?? _bundle[f]!.source!, { level: 9 }).length;
    expect(chats!.gzip).toBe(['main.js', 'shared.js', 'main.css', 'shared.css'].reduce((sum, f) => sum + gz(f), 0));
    expect(onboarding!.gzip).toBe(chats!.gzip + gz('onboarding.js'));
  });

  // The entry is looked up before any screen, so `/other.html` throws even with no screens given,
  // while `/gone` gets past the entry and fails on its page.
  it('refuses a screen whose page is not in the bundle, rather than weighing less', () => {
    expect(() => screenWeights(_bundle, '/index.html', { '/gone': ['src/gone.tsx'] })).toThrow('No chunk for src/gone.tsx');
    expect(() => screenWeights(_bundle, '/other.html', {})).toThrow('No entry chunk');
  });
});
