// Which files can be attached, told by media type and extension.

const _PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'avif', 'bmp'];

/** Extensions of text files, with the media type sent when the browser names none (or a wrong one). */
const _TEXT_EXTENSIONS: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  text: 'text/plain',
  log: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  json: 'application/json',
  jsonl: 'application/jsonl',
  xml: 'application/xml',
  yaml: 'application/yaml',
  yml: 'application/yaml',
  toml: 'application/toml',
  ini: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  scss: 'text/plain',
  js: 'text/javascript',
  mjs: 'text/javascript',
  cjs: 'text/javascript',
  jsx: 'text/javascript',
  ts: 'text/plain',
  tsx: 'text/plain',
  py: 'text/x-python',
  rb: 'text/plain',
  go: 'text/plain',
  rs: 'text/plain',
  java: 'text/plain',
  kt: 'text/plain',
  swift: 'text/plain',
  c: 'text/plain',
  h: 'text/plain',
  cc: 'text/plain',
  cpp: 'text/plain',
  hpp: 'text/plain',
  cs: 'text/plain',
  php: 'text/plain',
  sh: 'text/plain',
  sql: 'text/plain',
  r: 'text/plain',
  lua: 'text/plain',
  dart: 'text/plain',
  vue: 'text/plain',
  svelte: 'text/plain',
};

const _TEXT_TYPES = /^(text\/.+|application\/(json|jsonl|x-ndjson|xml|yaml|x-yaml|toml|javascript|x-javascript|x-sh|sql|x-sql))$/i;

/** The extensions of text files. */
export const textExtensions: readonly string[] = Object.keys(_TEXT_EXTENSIONS);

export type FileKind = 'picture' | 'text' | 'other';

/** The part of the name after its last dot, in lower case; "" for none (or a name that only starts with one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Decided by media type and extension: a known text extension wins over the type (".ts" files are often
 * typed as video), then the type, then a picture's extension.
 */
export function kindOfFile(name: string, mime: string): FileKind {
  const extension = extensionOf(name);
  if (extension in _TEXT_EXTENSIONS) return 'text';
  if (/^image\//i.test(mime)) return 'picture';
  if (_TEXT_TYPES.test(mime)) return 'text';
  if (mime === '' || mime === 'application/octet-stream') return _PICTURE_EXTENSIONS.includes(extension) ? 'picture' : 'other';
  return 'other';
}

/** "812 B", "4.2 KB", "1.3 MB". */
export function sizeLabelOf(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The media type a text file is sent with: the browser's when it names a text type, else the one its extension has. */
export function textTypeOf(extension: string, mime: string): string {
  return _TEXT_TYPES.test(mime) ? mime : (_TEXT_EXTENSIONS[extension] ?? 'text/plain');
}
