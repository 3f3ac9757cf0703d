// Which back end answers: the simulated one (the default) or a model server the user configured, its
// address checks and the stored form of the settings.

/** Where a server is and the key it wants; the key is sent only in the Authorization header. */
export interface ServerConfig {
  readonly baseUrl: string;
  readonly apiKey: string;
}

export type ModelServerMode = 'simulated' | 'server';

export interface ModelServerInit {
  mode?: ModelServerMode;
  baseUrl?: string;
  apiKey?: string;
  /** The model new chats use on this server; "" lets the server's first model serve. */
  model?: string;
  /** Dictation through the browser's own speech recognition, where it has one. */
  deviceSpeech?: boolean;
}

export class ModelServerSettings {
  readonly mode: ModelServerMode;
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly deviceSpeech: boolean;

  constructor(init: ModelServerInit = {}) {
    this.mode = init.mode ?? 'simulated';
    this.baseUrl = init.baseUrl ?? '';
    this.apiKey = init.apiKey ?? '';
    this.model = init.model ?? '';
    this.deviceSpeech = init.deviceSpeech ?? false;
    Object.freeze(this);
  }

  /** Where requests go, or undefined while the simulated back end is chosen (or the address is unusable). */
  get server(): ServerConfig | undefined {
    if (this.mode !== 'server') return undefined;
    const checked = checkServerAddress(this.baseUrl);
    return checked.url === undefined ? undefined : { baseUrl: checked.url, apiKey: this.apiKey };
  }

  copyWith(changes: ModelServerInit): ModelServerSettings {
    return new ModelServerSettings({ ...this._init(), ...changes });
  }

  toJson(): Required<ModelServerInit> {
    return this._init();
  }

  private _init(): Required<ModelServerInit> {
    return { mode: this.mode, baseUrl: this.baseUrl, apiKey: this.apiKey, model: this.model, deviceSpeech: this.deviceSpeech };
  }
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

/** The stored settings, or the defaults when the stored text is missing or malformed. */
export function decodeModelServer(text: string | undefined): ModelServerSettings {
  if (text === undefined) return new ModelServerSettings();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new ModelServerSettings();
    const r = value as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const settings = new ModelServerSettings({
      mode: r.mode === 'server' ? 'server' : 'simulated',
      baseUrl: str(r.baseUrl),
      apiKey: str(r.apiKey),
      model: str(r.model),
      deviceSpeech: r.deviceSpeech === true,
    });
    // A server whose address is not usable falls back to the simulated back end.
    return settings.mode === 'server' && settings.server === undefined ? settings.copyWith({ mode: 'simulated' }) : settings;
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
