// Which back end answers: the simulated one (the default) or one of the model servers the user configured,
// their address checks and the stored form of the settings (also the older single-server form).

/** Where a server is and the key it wants; the key is sent only in the Authorization header. */
export interface ServerConfig {
  readonly baseUrl: string;
  readonly apiKey: string;
}

/** The id a chat carries for the built-in simulated back end; never the id of a configured server. */
export const SIMULATED_ID = 'simulated';

export type ModelServerMode = 'simulated' | 'server';

export interface ServerEntryInit {
  id: string;
  /** "" shows the address's host instead. */
  name?: string;
  /** An address that `checkServerAddress` takes, as it returned it. */
  baseUrl: string;
  /** Belongs to `baseUrl`: a new address starts without a key (see `keyForAddress`). */
  apiKey?: string;
  /** The model new chats use on this server; "" lets the server's first model serve. */
  model?: string;
  /** The model the create page asks for pictures; "" lets the server choose. */
  pictureModel?: string;
}

/** One configured server. */
export class ServerEntry {
  readonly id: string;
  readonly name: string;
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly pictureModel: string;

  constructor(init: ServerEntryInit) {
    this.id = init.id;
    this.name = (init.name ?? '').trim();
    this.baseUrl = init.baseUrl;
    this.apiKey = init.apiKey ?? '';
    this.model = (init.model ?? '').trim();
    this.pictureModel = (init.pictureModel ?? '').trim();
    Object.freeze(this);
  }

  /** The name shown for the server: its own, or its address's host. */
  get label(): string {
    if (this.name !== '') return this.name;
    try {
      return new URL(this.baseUrl).host;
    } catch {
      return this.baseUrl;
    }
  }

  /** Where requests go, or undefined when the address is unusable. */
  get config(): ServerConfig | undefined {
    const checked = checkServerAddress(this.baseUrl);
    return checked.url === undefined ? undefined : { baseUrl: checked.url, apiKey: this.apiKey };
  }

  copyWith(changes: Partial<Omit<ServerEntryInit, 'id'>>): ServerEntry {
    return new ServerEntry({ ...this.toJson(), ...changes });
  }

  toJson(): Required<ServerEntryInit> {
    return {
      id: this.id,
      name: this.name,
      baseUrl: this.baseUrl,
      apiKey: this.apiKey,
      model: this.model,
      pictureModel: this.pictureModel,
    };
  }
}

export interface ModelServerInit {
  servers?: readonly ServerEntry[];
  /** The id of the server new chats use; undefined for the simulated back end. */
  chosen?: string;
  /** Dictation through the browser's own speech recognition, where it has one. */
  deviceSpeech?: boolean;
}

export interface ModelServerJson {
  version: 2;
  servers: Required<ServerEntryInit>[];
  chosen: string | null;
  deviceSpeech: boolean;
}

export class ModelServerSettings {
  readonly servers: readonly ServerEntry[];
  /** A server of `servers`, or undefined for the simulated back end. */
  readonly chosen: string | undefined;
  readonly deviceSpeech: boolean;

  constructor(init: ModelServerInit = {}) {
    this.servers = Object.freeze([...(init.servers ?? [])]);
    this.chosen = init.chosen !== undefined && this.servers.some((s) => s.id === init.chosen) ? init.chosen : undefined;
    this.deviceSpeech = init.deviceSpeech ?? false;
    Object.freeze(this);
  }

  get mode(): ModelServerMode {
    return this.current === undefined ? 'simulated' : 'server';
  }

  /** The server new chats use, or undefined while the simulated back end is chosen. */
  get current(): ServerEntry | undefined {
    return this.byId(this.chosen);
  }

  /** Where the chosen server's requests go, or undefined while the simulated back end is chosen. */
  get server(): ServerConfig | undefined {
    return this.current?.config;
  }

  byId(id: string | undefined): ServerEntry | undefined {
    return id === undefined ? undefined : this.servers.find((s) => s.id === id);
  }

  /** With `entry` in place of the server of its id, or added at the end. */
  withServer(entry: ServerEntry): ModelServerSettings {
    const i = this.servers.findIndex((s) => s.id === entry.id);
    const servers = i < 0 ? [...this.servers, entry] : this.servers.with(i, entry);
    return this.copyWith({ servers });
  }

  /** Without the server; the simulated back end is chosen when it was the chosen one. */
  withoutServer(id: string): ModelServerSettings {
    return this.copyWith({ servers: this.servers.filter((s) => s.id !== id) });
  }

  copyWith(changes: { servers?: readonly ServerEntry[]; chosen?: string | null; deviceSpeech?: boolean }): ModelServerSettings {
    return new ModelServerSettings({
      servers: changes.servers ?? this.servers,
      chosen: changes.chosen === null ? undefined : (changes.chosen ?? this.chosen),
      deviceSpeech: changes.deviceSpeech ?? this.deviceSpeech,
    });
  }

  toJson(): ModelServerJson {
    return { version: 2, servers: this.servers.map((s) => s.toJson()), chosen: this.chosen ?? null, deviceSpeech: this.deviceSpeech };
  }
}

/**
 * The key to use for `address`: a key typed now, else the saved one only while the address is the one it was
 * saved with. A server moved to another address never takes its old key along.
 */
export function keyForAddress(saved: ServerEntry | undefined, address: string, typed: string): string {
  const key = typed.trim();
  if (key !== '') return key;
  if (saved === undefined || saved.apiKey === '') return '';
  const url = checkServerAddress(address).url;
  return url !== undefined && url === checkServerAddress(saved.baseUrl).url ? saved.apiKey : '';
}

let _counter = 0;

/** A fresh id for a server: unique on this device, never `SIMULATED_ID`. */
export function newServerId(now = Date.now()): string {
  return `s${now.toString(36)}${(_counter++).toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
}

export interface AddressCheck {
  /** The address to use, without a trailing slash; undefined when it is refused. */
  readonly url?: string;
  readonly error?: string;
  /** Set for an address that works but sends the key unencrypted. */
  readonly warning?: string;
}

const _LOCAL_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export const CLEAR_TEXT_WARNING =
  'This address uses http, so the API key and your messages travel unencrypted. Use https unless the server is on a network you trust.';

/** Whether `text` can serve as a server's base address. */
export function checkServerAddress(text: string): AddressCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { error: "Enter the server's address." };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { error: 'This is not a web address. It starts with https:// or http://.' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: 'Only https:// and http:// addresses can be used.' };
  if (url.username !== '' || url.password !== '')
    return { error: 'Leave the user name and password out of the address; the key goes in the API key field.' };
  if (url.search !== '' || url.hash !== '') return { error: 'The address cannot end in a query (?…) or a fragment (#…).' };
  const clean = url.href.replace(/\/+$/, '');
  const hostname = url.hostname.toLowerCase();
  const local = _LOCAL_HOSTS.test(hostname) || hostname.endsWith('.localhost');
  return url.protocol === 'http:' && !local ? { url: clean, warning: CLEAR_TEXT_WARNING } : { url: clean };
}

const _str = (v: unknown) => (typeof v === 'string' ? v : '');

/** A stored server, or undefined when it has no usable id or address. */
function _serverFromJson(v: unknown): ServerEntry | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const r = v as Record<string, unknown>;
  const url = checkServerAddress(_str(r.baseUrl)).url;
  if (typeof r.id !== 'string' || r.id === '' || r.id === SIMULATED_ID || url === undefined) return undefined;
  return new ServerEntry({
    id: r.id,
    name: _str(r.name),
    baseUrl: url,
    apiKey: _str(r.apiKey),
    model: _str(r.model),
    pictureModel: _str(r.pictureModel),
  });
}

/** The id the server of the older single-server form gets. */
export const MIGRATED_SERVER_ID = 'server-1';

/** The older form held one server: `{ mode, baseUrl, apiKey, model, deviceSpeech }`. */
function _fromSingleServer(r: Record<string, unknown>): ModelServerSettings {
  const url = checkServerAddress(_str(r.baseUrl)).url;
  const deviceSpeech = r.deviceSpeech === true;
  if (url === undefined) return new ModelServerSettings({ deviceSpeech });
  const server = new ServerEntry({ id: MIGRATED_SERVER_ID, baseUrl: url, apiKey: _str(r.apiKey), model: _str(r.model) });
  return new ModelServerSettings({ servers: [server], chosen: r.mode === 'server' ? server.id : undefined, deviceSpeech });
}

/** The stored settings (either form), or the defaults when the stored text is missing or malformed. */
export function decodeModelServer(text: string | undefined): ModelServerSettings {
  if (text === undefined) return new ModelServerSettings();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new ModelServerSettings();
    const r = value as Record<string, unknown>;
    if (!Array.isArray(r.servers)) return _fromSingleServer(r);
    const servers: ServerEntry[] = [];
    for (const s of r.servers.map(_serverFromJson)) if (s && !servers.some((t) => t.id === s.id)) servers.push(s);
    return new ModelServerSettings({
      servers,
      chosen: typeof r.chosen === 'string' ? r.chosen : undefined,
      deviceSpeech: r.deviceSpeech === true,
    });
  } catch {
    return new ModelServerSettings();
  }
}

/** The key as it may be shown: its last four characters at most, the rest dots. */
export function maskKey(key: string): string {
  if (key === '') return '';
  const tail = key.length > 8 ? key.slice(-4) : '';
  return `${'•'.repeat(8)}${tail}`;
}
