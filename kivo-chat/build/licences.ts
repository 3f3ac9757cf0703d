// Collects the licences of the packages bundled into the app and publishes them as licences.json.
// A build lists exactly the packages whose code ended up in the bundle; the development server,
// which bundles nothing, lists the app's runtime dependencies and theirs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

export const LICENCES_FILE = 'licences.json';

/** One entry of licences.json. */
export interface BundledLicence {
  name: string;
  version: string;
  licence: string;
  text: string;
}

function _byName(a: BundledLicence, b: BundledLicence): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function _readLicenceFile(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

interface Manifest {
  name: string;
  version?: string;
  license?: string;
  private?: boolean;
  dependencies?: Record<string, string>;
}

/** The package whose folder holds `file`: the nearest package folder inside node_modules. */
function _packageDirOf(file: string): string | undefined {
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return file.slice(0, at) + '/node_modules/' + rest.slice(0, depth).join('/');
}

function _describe(dir: string): BundledLicence | undefined {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
  if (manifest.private) return undefined;
  return { name: manifest.name, version: manifest.version ?? '', licence: manifest.license ?? 'UNLICENSED', text: _readLicenceFile(dir) };
}

/** The runtime dependencies of the workspace at `root` and theirs (the development server's list). */
export function runtimeDependencies(root: string): BundledLicence[] {
  const seen = new Map<string, BundledLicence>();
  const visit = (fromDir: string, name: string) => {
    let manifestPath: string;
    try {
      manifestPath = createRequire(join(fromDir, 'noop.js')).resolve(`${name}/package.json`);
    } catch {
      return; // packages without an exported package.json (or not installed) are skipped
    }
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
    if (seen.has(manifest.name)) return;
    const dir = dirname(manifestPath);
    const entry = _describe(dir);
    if (entry) seen.set(manifest.name, entry);
    for (const dep of Object.keys(manifest.dependencies ?? {})) visit(dir, dep);
  };
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(app.dependencies ?? {})) visit(root, dep);
  return [...seen.values()].sort(_byName);
}

/** The Vite plugins that write licences.json (build) or serve it (development server). */
export function bundledLicences(root: string): Plugin[] {
  let collected: BundledLicence[] = [];
  // Code that reaches the bundle as something other than a module of a package: style sheets (and
  // the fonts they pull in) and icons compiled from an icon set.
  const otherSources = new Set<string>();
  const collector = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies) => {
        collected = dependencies
          .filter((d) => d.name !== null)
          .map((d) => ({
            name: d.name!,
            version: d.version ?? '',
            licence: d.license ?? 'UNLICENSED',
            text: [d.licenseText, d.noticeText].filter(Boolean).join('\n\n').trim(),
          }))
          .sort(_byName);
      },
    },
  }) as Plugin;
  return [
    { ...collector, apply: 'build' },
    {
      name: 'kivo-licences',
      apply: 'build',
      transform(_code, id) {
        const icons = /^\/?~icons\/([a-z0-9-]+)\//.exec(id);
        if (icons) {
          const dir = _packageDirOf(createRequire(join(root, 'noop.js')).resolve(`@iconify-json/${icons[1]}/package.json`));
          if (dir) otherSources.add(dir);
        } else if (/\.css($|\?)/.test(id)) {
          const dir = _packageDirOf(id.split('?')[0]!);
          if (dir) otherSources.add(dir);
        }
        return null;
      },
      generateBundle() {
        const all = new Map(collected.map((l) => [l.name, l]));
        for (const dir of otherSources) {
          const entry = _describe(dir);
          if (entry && !all.has(entry.name)) all.set(entry.name, entry);
        }
        this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: JSON.stringify([...all.values()].sort(_byName)) });
      },
    },
    {
      name: 'kivo-licences-dev',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use(`/${LICENCES_FILE}`, (_req, res) => {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify(existsSync(root) ? runtimeDependencies(root) : []));
        });
      },
    },
  ];
}
