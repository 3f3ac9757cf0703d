// The first paint: index.html carries a still picture of the shell (navigation, the chat list's top bar and
// placeholder rows) with its own inline styles, shown before any of the app's code has arrived. An inline script in
// the head picks the stored theme, text size and direction, and hides the shell when another screen will open
// (onboarding, sign-in, a page above the shell). main.tsx takes the picture away in the frame the app first draws.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { colorVariables, DsThemeData, textVariables } from '../../design-system/src/theme.ts';

const _require = createRequire(import.meta.url);

/** Where index.html takes the picture. */
export const FIRST_PAINT_MARK = '<!-- first-paint -->';

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

const _sets = new Map<string, IconSet>();

/** An icon of an installed Iconify set as inline SVG markup. */
export function iconSvg(set: string, name: string, className: string): string {
  let data = _sets.get(set);
  if (!data) {
    data = JSON.parse(readFileSync(_require.resolve(`@iconify-json/${set}/icons.json`), 'utf8')) as IconSet;
    _sets.set(set, data);
  }
  const icon = data.icons[name];
  if (!icon) throw new Error(`No icon ${set}:${name}`);
  const w = icon.width ?? data.width ?? 24;
  const h = icon.height ?? data.height ?? 24;
  return `<svg class="${className}" viewBox="0 0 ${w} ${h}" width="24" height="24" aria-hidden="true">${icon.body}</svg>`;
}

/** The shell's destinations as the navigation draws them: label, icon, icon when selected. */
const _destinations: readonly (readonly [string, string, string])[] = [
  ['Chats', 'ic:round-chat-bubble-outline', 'ic:round-chat-bubble'],
  ['Assistants', 'ic:outline-groups', 'ic:round-groups'],
  ['Prompts', 'material-symbols:lightbulb-outline-rounded', 'ic:round-lightbulb'],
  ['Create', 'ic:outline-palette', 'ic:round-palette'],
  ['Settings', 'ic:outline-settings', 'ic:round-settings'],
];

const _icon = (id: string, className: string) => {
  const [set, name] = id.split(':') as [string, string];
  return iconSvg(set, name, className);
};

/** The variables the picture reads, of one theme. */
function _themeVariables(theme: DsThemeData): string {
  const all = colorVariables(theme);
  const names = ['--ds-background', '--ds-surface', '--ds-border', '--ds-ink', '--ds-ink-muted', '--ds-skeleton'];
  const vars = [...names.map((n) => `${n}:${all[n]}`), `--ds-color-primary-container:${all['--ds-color-primary-container']}`];
  vars.push(`--ds-color-on-primary-container:${all['--ds-color-on-primary-container']}`);
  return vars.join(';');
}

/** The text of one role at the stored text factor (`--fp-text`, set by the head script). */
function _font(role: string): string {
  const t = textVariables(1);
  const size = parseFloat(t[`--ds-text-${role}-size`]!);
  return `${t[`--ds-text-${role}-weight`]} calc(${size}px * var(--fp-text, 1))/${t[`--ds-text-${role}-line-height`]} var(--fp-font)`;
}

/** The picture's style sheet: compact windows have a bottom bar, wider ones a rail and, from 840 px, a list pane. */
export function firstPaintCss(): string {
  const light = _themeVariables(DsThemeData.light());
  const dark = _themeVariables(DsThemeData.dark());
  return [
    `:root{${light};--fp-font:"Plus Jakarta Sans Variable","Plus Jakarta Sans",system-ui,sans-serif}`,
    `@media (prefers-color-scheme:dark){:root:not([data-fp-theme=light]){${dark}}}`,
    `:root[data-fp-theme=dark]{${dark}}`,
    'html{background:var(--ds-background)}',
    'html,body{margin:0;block-size:100%}',
    '#kivo-first-paint{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:var(--ds-background);color:var(--ds-ink);overflow:hidden}',
    ':root[data-fp-screen=page] #kivo-first-paint>*{display:none}',
    '.fp-body{flex:1 1 auto;display:flex;min-block-size:0}',
    '.fp-list{flex:1 1 auto;min-inline-size:0}',
    '.fp-detail,.fp-divider{display:none}',
    `.fp-top{display:flex;align-items:center;gap:12px;block-size:56px;padding-inline:16px;font:${_font('title-large')}}`,
    ':root:not([data-fp-section="0"]) .fp-top>*{visibility:hidden}',
    '.fp-mark{inline-size:28px;block-size:28px;border-radius:8px;background:var(--ds-skeleton)}',
    '.fp-rows{padding:43px 8px 0}',
    '.fp-row{display:flex;align-items:center;gap:16px;block-size:81px;padding-inline:16px;margin-block-end:43px}',
    ':root:not([data-fp-section="0"]) .fp-rows{display:none}',
    '.fp-avatar{flex:none;inline-size:40px;block-size:40px;border-radius:12px;background:var(--ds-skeleton)}',
    '.fp-lines{flex:1 1 auto;display:flex;flex-direction:column;gap:8px}',
    '.fp-lines>span{block-size:12px;border-radius:6px;background:var(--ds-skeleton)}',
    '.fp-lines>span:first-child{inline-size:60%;block-size:16px}',
    '.fp-nav{flex:none;display:flex;order:1;min-block-size:68px;background:var(--ds-surface);border-block-start:1px solid var(--ds-border);padding-bottom:env(safe-area-inset-bottom,0px)}',
    `.fp-item{flex:1 1 0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;padding-block:6px;color:var(--ds-ink-muted);font:${_font('label-medium')};container-type:inline-size}`,
    '.fp-item>span:last-child{font-size:min(calc(12px * var(--fp-text, 1)),max(11px,17cqi))}',
    '.fp-pill{display:grid;place-items:center;inline-size:56px;block-size:32px;border-radius:999px}',
    '.fp-pill>svg{grid-area:1/1}',
    '.fp-on{display:none}',
    ..._destinations.map(
      (_, i) =>
        `${i === 0 ? ':root:not([data-fp-section]) .fp-item:nth-child(1),' : ''}:root[data-fp-section="${i}"] .fp-item:nth-child(${i + 1}){color:var(--ds-ink)}` +
        `${i === 0 ? ':root:not([data-fp-section]) .fp-item:nth-child(1) .fp-pill,' : ''}:root[data-fp-section="${i}"] .fp-item:nth-child(${i + 1}) .fp-pill{background:var(--ds-color-primary-container);color:var(--ds-color-on-primary-container)}` +
        `${i === 0 ? ':root:not([data-fp-section]) .fp-item:nth-child(1) .fp-on,' : ''}:root[data-fp-section="${i}"] .fp-item:nth-child(${i + 1}) .fp-on{display:block}` +
        `${i === 0 ? ':root:not([data-fp-section]) .fp-item:nth-child(1) .fp-off,' : ''}:root[data-fp-section="${i}"] .fp-item:nth-child(${i + 1}) .fp-off{display:none}`,
    ),
    '@media (min-width:600px){',
    '#kivo-first-paint{flex-direction:row}',
    '.fp-nav{order:0;flex-direction:column;align-items:center;gap:4px;min-block-size:0;min-inline-size:80px;border:0;padding:calc(8px + env(safe-area-inset-top,0px)) 0 8px}',
    '.fp-nav::before{content:"";flex:0.075 1 0}',
    '.fp-nav::after{content:"";flex:0.925 1 0}',
    '.fp-item{flex:none;inline-size:100%;min-block-size:56px;padding-block:4px}',
    '.fp-divider{display:block;flex:none;inline-size:1px;background:var(--ds-border)}',
    '}',
    '@media (min-width:840px){:root[data-fp-section="0"] .fp-list,:root:not([data-fp-section]) .fp-list{flex:0 0 380px}',
    ':root[data-fp-section="0"] .fp-detail,:root:not([data-fp-section]) .fp-detail{display:block;flex:1 1 auto;border-inline-start:1px solid var(--ds-border)}}',
  ].join('\n');
}

/** The picture's markup. */
export function firstPaintHtml(): string {
  const items = _destinations
    .map(
      ([label, off, on]) =>
        `<span class="fp-item"><span class="fp-pill">${_icon(off, 'fp-off')}${_icon(on, 'fp-on')}</span><span>${label}</span></span>`,
    )
    .join('');
  const row = '<div class="fp-row"><span class="fp-avatar"></span><span class="fp-lines"><span></span><span></span></span></div>';
  return (
    `<div id="kivo-first-paint" aria-hidden="true">` +
    `<div class="fp-nav">${items}</div><div class="fp-divider"></div>` +
    `<div class="fp-body"><div class="fp-list"><div class="fp-top"><span class="fp-mark"></span><span>Kivo</span></div>` +
    `<div class="fp-rows">${row.repeat(6)}</div></div><div class="fp-detail"></div></div></div>`
  );
}

/**
 * The entry script and its module preloads, taken out of the head and started from the end of the body once the
 * page has painted: the picture shows first even where the code would arrive at once. A hidden page paints no
 * frames, so a timer starts them there.
 */
export function startCodeAfterPaint(html: string, shellChunks: readonly string[] = []): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let out = html.replace(entry[0], '');
  for (const p of preloads) out = out.replace(p[0], '');
  const start =
    '<script>\n' +
    '      (function () {\n' +
    '        var started = false;\n' +
    '        function start() {\n' +
    '          if (started) return;\n' +
    '          started = true;\n' +
    // The entry first: the browser opens only a few connections to a server, and it is the largest file.
    "          var script = document.createElement('script');\n" +
    "          script.type = 'module';\n" +
    "          script.crossOrigin = '';\n" +
    `          script.src = ${JSON.stringify(entry[1])};\n` +
    '          document.head.appendChild(script);\n' +
    `          var hrefs = ${JSON.stringify(preloads.map((p) => p[1]))};\n` +
    "          if (document.documentElement.getAttribute('data-fp-screen') !== 'page')\n" +
    `            hrefs = hrefs.concat(${JSON.stringify(shellChunks.filter((c) => c !== entry[1] && !preloads.some((p) => p[1] === c)))});\n` +
    '          hrefs.forEach(function (href) {\n' +
    "            var link = document.createElement('link');\n" +
    "            link.rel = 'modulepreload';\n" +
    "            link.crossOrigin = '';\n" +
    '            link.href = href;\n' +
    '            document.head.appendChild(link);\n' +
    '          });\n' +
    // The first use of the platform's locale data loads it (tens of milliseconds on a phone): done while the code
    // is on its way, not in the first screen's render.
    '          setTimeout(function () {\n' +
    '            try {\n' +
    "              Intl.DateTimeFormat.supportedLocalesOf([navigator.language || 'en']);\n" +
    '            } catch (e) {}\n' +
    '          }, 0);\n' +
    '        }\n' +
    '        requestAnimationFrame(function () {\n' +
    '          setTimeout(start, 0);\n' +
    '        });\n' +
    '        setTimeout(start, 250);\n' +
    '      })();\n' +
    '    </script>\n  </body>';
  return out.replace('</body>', start);
}

/**
 * The manifest link without its address, which app/first-paint.ts gives it once the first screen is drawn: the
 * browser fetches the manifest's install icons as soon as it sees one, and they need not share the network with the
 * first screen's code.
 */
export function holdManifest(html: string): string {
  return html.replace(/<link rel="manifest" href="/, '<link rel="manifest" data-kivo-href="');
}

/** The part of an output chunk this plugin reads. */
interface ChunkLike {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

/**
 * The chunks of `modules` (ids ending so) and their static imports, as addresses: code the app loads lazily but
 * always at start-up when it opens on the shell (the history's database), fetched with the entry instead of after it.
 */
export function chunksOf(bundle: Readonly<Record<string, ChunkLike>>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    chunks.find((c) => c.fileName === fileName)?.imports?.forEach(visit);
  };
  for (const id of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id) || c.moduleIds?.some((m) => m.endsWith(id)));
    if (chunk) visit(chunk.fileName);
  }
  return [...files].map((f) => `/${f}`);
}

/**
 * Modules every start on the shell loads before the first screen shows: the history's database, and the chat list's
 * snippets, which it asks for as it loads (also when it is built hidden under another section).
 */
export const SHELL_START = [
  'src/services/storage/idb-database.ts',
  'src/state/history/cross-tab-sync.ts',
  'src/screens/chats-screen/row-snippet.ts',
];

/**
 * The page's icon (a file of `publicDir`) written into its link as a data address: a browser fetches the icon as soon as
 * it reads the head, and a page without one asks for /favicon.ico, either a request sharing the network with the
 * first screen's code.
 */
export function inlineIcon(html: string, publicDir: string): string {
  return html.replace(/(<link rel="icon" href=")(\/[^"]+\.png)(")/, (whole, start: string, path: string, end: string) => {
    const file = join(publicDir, path);
    return existsSync(file) ? `${start}data:image/png;base64,${readFileSync(file).toString('base64')}${end}` : whole;
  });
}

/** Puts the picture and its styles into index.html, and preloads the app's text face, which its labels use. */
export function firstPaint(): Plugin {
  let publicDir = '';
  return {
    name: 'kivo-first-paint',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // The manifest link goes in after the page transforms: it is held back here, in the written page.
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type === 'asset' && typeof page.source === 'string') page.source = holdManifest(page.source);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(FIRST_PAINT_MARK)) return html;
        const face = Object.keys(ctx.bundle ?? {}).find((f) => /plus-jakarta-sans-latin-wght-normal-.*\.woff2$/.test(f));
        const preload = face ? `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${face}" />\n    ` : '';
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined;
        const page = bundle ? inlineIcon(startCodeAfterPaint(html, chunksOf(bundle, SHELL_START)), publicDir) : html;
        return page
          .replace('</title>', `</title>\n    ${preload}<style id="kivo-first-paint-style">\n${firstPaintCss()}\n    </style>`)
          .replace(FIRST_PAINT_MARK, firstPaintHtml());
      },
    },
  };
}
