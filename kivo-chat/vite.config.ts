import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';
import optimizeLocales from '@react-aria/optimize-locales-plugin';
import { bundledLicences } from './build/licences.ts';
import { firstScreenBudget } from './build/first-screen-budget.ts';
import { firstPaint, SHELL_START } from './build/first-paint.ts';
import { devPages } from './build/dev-pages.ts';
import { supportedLocales } from './src/domain/locale.ts';
import { cssTarget } from '../design-system/css-target.ts';

// The workspace root: its package.json lists the runtime dependencies.
const _workspaceRoot = new URL('..', import.meta.url).pathname;

/** Names the build in index.html when KIVO_BUILD is set, so that two builds of the same sources differ. */
function _buildMark(name: string | undefined): Plugin {
  return {
    name: 'kivo-build-mark',
    transformIndexHtml: (html) =>
      name ? html.replace('</head>', `  <meta name="kivo-build" content="${encodeURIComponent(name)}" />\n  </head>`) : html,
  };
}

/** The plugins that compile the sources, shared by the app and the development pages. */
const _sourcePlugins = () => [
  // The toolkit's own strings only for the locales the app speaks.
  optimizeLocales.vite({ locales: [...supportedLocales] }),
  react(),
  Icons({ compiler: 'jsx', jsx: 'react' }),
];

/** Build options shared by the app and the development pages. */
const _buildOptions = () => ({
  cssTarget,
  // A font subset small enough to inline would ride in the first screen's CSS as base64 for every visitor, though
  // only text in its range asks for it: fonts stay files, fetched when used.
  assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
});

const _page = (path: string) => new URL(path, import.meta.url).pathname;

export default defineConfig({
  plugins: [
    ..._sourcePlugins(),
    ...bundledLicences(_workspaceRoot),
    _buildMark(process.env.KIVO_BUILD),
    firstPaint(),
    devPages({ markdown: _page('./dev/markdown.html'), chat: _page('./dev/chat.html'), chatList: _page('./dev/chat-list.html') }, () => ({
      plugins: _sourcePlugins(),
      build: _buildOptions(),
    })),
    // "/" sends a returning user to the chat list and a first visit to the onboarding page.
    firstScreenBudget(200, {
      '/chats': [],
      '/onboarding': ['src/screens/account-screens/onboarding-screen.tsx'],
    }),
    VitePWA({
      // A new version waits until the app lets it take over (app/updates.ts), which also registers it.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Kivo',
        short_name: 'Kivo',
        description: 'Chat with an AI assistant, create pictures and keep your prompts.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F6F7F9',
        theme_color: '#F6F7F9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,webmanifest}', 'licences.json'],
        // Development pages ship with the build for the browser tests but are not part of the app. The
        // formula fonts come only with a formula that needs them.
        globIgnores: ['**/dev/**', '**/KaTeX_*'],
        navigateFallback: '/index.html',
        // Development pages are served as they are, not as the app.
        navigateFallbackDenylist: [/^\/dev\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    ..._buildOptions(),
    // The first screen's code is one file on purpose (about 600 kB minified); its guard is the budget above.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: { main: _page('./index.html') },
      output: {
        codeSplitting: {
          // Any group turns off the bundler's own merging into the entry: the first group keeps the first screen's code
          // in one file. The second joins what every start on the shell fetches with it (and the modules only those
          // need) into one more, instead of a file each.
          groups: [
            { name: 'first', tags: ['$initial'], priority: 2 },
            { name: 'shell-start', priority: 1, test: (id: string) => SHELL_START.some((end) => id.endsWith(end)) },
          ],
        },
      },
    },
  },
  server: { port: 5173, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
});
