// The development pages (dev/*.html: the browser tests' and benchmarks' fixtures) come from a build of their own,
// run once the app's is written. As inputs of the app's build they share its modules, and the bundler cuts the first
// screen's code into the pieces each page has in common with the others: a dozen files for the first screen where one
// would do, each a round trip before its first byte on a phone's connection.
import { build, type BuildEnvironmentOptions, type Plugin, type PluginOption } from 'vite';

/** Where the pages' own scripts, styles and fonts go: under dev/, which the service worker neither caches nor serves. */
export const DEV_ASSETS_DIR = 'dev/assets';

/**
 * Builds `pages` (name → html file) into the app's output folder after the app, with the plugins and build options
 * `setup` makes (fresh ones: a plugin instance belongs to one build).
 */
export function devPages(
  pages: Readonly<Record<string, string>>,
  setup: () => { plugins: PluginOption[]; build: BuildEnvironmentOptions },
): Plugin {
  let root: string | undefined;
  let mode = 'production';
  let outDir = 'dist';
  let written = false;
  return {
    name: 'kivo-dev-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = config.build.outDir;
    },
    buildStart() {
      written = false;
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      // A failed build of the app leaves nothing to add pages to.
      if (!written) return;
      const { plugins, build: options } = setup();
      await build({
        configFile: false,
        root,
        mode,
        publicDir: false,
        logLevel: 'warn',
        plugins,
        build: { ...options, outDir, emptyOutDir: false, assetsDir: DEV_ASSETS_DIR, rollupOptions: { input: { ...pages } } },
      });
    },
  };
}
