// Fails the build when the first screen's JavaScript and CSS weigh more than the budget, gzipped.
// The first screen is what the page loads before anyone touches it: the entry chunk of index.html with
// every chunk it imports statically and their CSS. A screen reached through a lazy page (a first visit opens
// the onboarding page) adds that page's chunk and what it imports statically.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The part of an output chunk or asset the budget reads. */
export interface BudgetOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export interface ScreenWeight {
  screen: string;
  files: string[];
  /** Gzipped bytes of all the files. */
  gzip: number;
}

function _bytes(output: BudgetOutput): Uint8Array | string {
  return output.type === 'chunk' ? (output.code ?? '') : (output.source ?? '');
}

/** The files that `start` loads before anything else runs: it, its static imports (transitively) and their CSS. */
export function staticClosure(bundle: Readonly<Record<string, BudgetOutput>>, start: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    const output = bundle[fileName];
    if (!output) return;
    files.add(fileName);
    output.viteMetadata?.importedCss.forEach((css) => files.add(css));
    output.imports?.forEach(visit);
  };
  start.forEach(visit);
  return [...files];
}

/** The weight of each screen: the entry of `html` plus the chunks of `lazyModules` (ids ending so). */
export function screenWeights(
  bundle: Readonly<Record<string, BudgetOutput>>,
  html: string,
  screens: Readonly<Record<string, readonly string[]>>,
): ScreenWeight[] {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(html));
  if (!entry) throw new Error(`No entry chunk for ${html}`);
  return Object.entries(screens).map(([screen, lazyModules]) => {
    const lazy = lazyModules.map((id) => {
      const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id));
      if (!chunk) throw new Error(`No chunk for ${id}`);
      return chunk.fileName;
    });
    const files = staticClosure(bundle, [entry.fileName, ...lazy]);
    const gzip = files.reduce((sum, f) => sum + gzipSync(_bytes(bundle[f]!), { level: 9 }).length, 0);
    return { screen, files, gzip };
  });
}

/** The budget as a build step; `limitKb` is in kilobytes of 1,000 bytes, as the build's own report. */
export function firstScreenBudget(limitKb: number, screens: Readonly<Record<string, readonly string[]>>): Plugin {
  return {
    name: 'kivo-first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const weights = screenWeights(bundle as unknown as Record<string, BudgetOutput>, '/index.html', screens);
      for (const { screen, files, gzip } of weights) {
        const line = `first screen ${screen}: ${(gzip / 1000).toFixed(1)} kB gzip of JS and CSS in ${files.length} files (budget ${limitKb} kB)`;
        this.info(line);
        if (gzip > limitKb * 1000) this.error(`${line}: over budget. Files: ${files.join(', ')}`);
      }
    },
  };
}
