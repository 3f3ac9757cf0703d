// The models of each configured server: loaded from GET {base}/models whenever a server is added or its
// address or key changes, the last known list kept (also across starts) when the server cannot be reached.
import { entry, Store } from '../registry/registry';
import type { KeyValueStore } from '../services/storage/key-value-store';
import type { ModelServer } from '../services/openai/model-server';
import type { ModelOption } from '../domain/records';
import { serverModelOption } from '../services/openai/server-host';
import type { ServerConfig, ServerEntry } from '../domain/model-server-settings';
import { ServerError } from '../services/services';
import { modelListServiceProvider, modelServerProvider, prefsProvider } from '../services/entries';

export const SERVER_MODELS_KEY = 'serverModels';

export interface ServerModelList {
  /** The last list the server gave; empty before its first answer. */
  readonly models: readonly ModelOption[];
  readonly loading: boolean;
  /** Why the last attempt failed, for the user; undefined when it worked. */
  readonly error: string | undefined;
}

/** The list of every configured server, by server id. */
export type ServerModelsState = ReadonlyMap<string, ServerModelList>;

export const NO_MODEL_LIST: ServerModelList = Object.freeze({ models: Object.freeze([]), loading: false, error: undefined });

type Loader = (config: ServerConfig, options: { signal?: AbortSignal }) => Promise<ModelOption[]>;

type _Stored = Record<string, { baseUrl: string; ids: string[] }>;

function _stored(prefs: KeyValueStore): _Stored {
  try {
    const value: unknown = JSON.parse(prefs.getString(SERVER_MODELS_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: _Stored = {};
    for (const [id, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v !== 'object' || v === null) continue;
      const r = v as Record<string, unknown>;
      if (typeof r.baseUrl === 'string' && Array.isArray(r.ids))
        out[id] = { baseUrl: r.baseUrl, ids: r.ids.filter((x): x is string => typeof x === 'string') };
    }
    return out;
  } catch {
    return {};
  }
}

interface _Loading {
  readonly config: ServerConfig;
  request: AbortController | undefined;
}

export class ServerModels extends Store<ServerModelsState> {
  private readonly _servers = new Map<string, _Loading>();

  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _settings: ModelServer,
    private readonly _load: Loader,
  ) {
    super(new Map());
    this.follow();
  }

  /** The list of that server; an empty one for an unknown id. */
  of(serverId: string | undefined): ServerModelList {
    return (serverId !== undefined && this.state.get(serverId)) || NO_MODEL_LIST;
  }

  /** Loads the lists again (of one server, or of every one); resolves when they are known (or have failed). */
  async refresh(serverId?: string): Promise<void> {
    const ids = serverId === undefined ? [...this._servers.keys()] : [serverId];
    await Promise.all(ids.map((id) => this._refresh(id)));
  }

  dispose(): void {
    for (const s of this._servers.values()) s.request?.abort();
  }

  /** Follows the settings: a new server (or address, or key) starts from its stored list and loads it again. */
  follow(): void {
    const servers = this._settings.state.servers;
    const next = new Map(this.state);
    const changed: string[] = [];
    for (const [id, loading] of this._servers) {
      if (servers.some((s) => s.id === id)) continue;
      loading.request?.abort();
      this._servers.delete(id);
      next.delete(id);
    }
    const stored = _stored(this._prefs);
    for (const server of servers) {
      const config = server.config;
      const known = this._servers.get(server.id);
      if (config === undefined || (known?.config.baseUrl === config.baseUrl && known.config.apiKey === config.apiKey)) continue;
      known?.request?.abort();
      this._servers.set(server.id, { config, request: undefined });
      const ids = stored[server.id]?.baseUrl === config.baseUrl ? stored[server.id]!.ids : [];
      next.set(
        server.id,
        Object.freeze({ models: Object.freeze(ids.map((id) => serverModelOption(id, config))), loading: false, error: undefined }),
      );
      changed.push(server.id);
    }
    if (changed.length > 0 || next.size !== this.state.size) this.publish(next);
    for (const id of changed) void this._refresh(id);
  }

  private async _refresh(id: string): Promise<void> {
    const server = this._servers.get(id);
    if (server === undefined) return;
    server.request?.abort();
    const request = new AbortController();
    server.request = request;
    this._put(id, { ...this.of(id), loading: true });
    try {
      const models = await this._load(server.config, { signal: request.signal });
      if (server.request !== request) return;
      this._remember(
        id,
        server.config.baseUrl,
        models.map((m) => m.id),
      );
      this._put(id, { models: Object.freeze([...models]), loading: false, error: undefined });
    } catch (error) {
      if (server.request !== request) return;
      const message = error instanceof ServerError ? error.message : 'The list of models could not be loaded.';
      this._put(id, { ...this.of(id), loading: false, error: message });
    } finally {
      if (server.request === request) server.request = undefined;
    }
  }

  private _put(id: string, list: ServerModelList): void {
    if (!this._servers.has(id)) return;
    const next = new Map(this.state);
    next.set(id, Object.freeze(list));
    this.publish(next);
  }

  private _remember(id: string, baseUrl: string, ids: string[]): void {
    const stored = _stored(this._prefs);
    const kept = Object.fromEntries(Object.entries(stored).filter(([k]) => this._servers.has(k)));
    void this._prefs.setString(SERVER_MODELS_KEY, JSON.stringify({ ...kept, [id]: { baseUrl, ids } }));
  }
}

/** `preferred` when `models` holds it, otherwise the first model (or `preferred` when there is none). */
export function resolveModel(preferred: string, models: readonly ModelOption[]): string {
  if (models.length === 0 || models.some((m) => m.id === preferred)) return preferred;
  return models[0]?.id ?? preferred;
}

/** The models offered on `server`: its list, or until it has one, the model its settings name. */
export function offeredModels(server: ServerEntry, list: ServerModelList): readonly ModelOption[] {
  if (list.models.length > 0) return list.models;
  const config = server.config;
  return server.model !== '' && config ? [serverModelOption(server.model, config)] : [];
}

export const serverModelsProvider = entry('serverModelsProvider', (ctx) => {
  const service = ctx.read(modelListServiceProvider);
  const models = new ServerModels(ctx.read(prefsProvider), ctx.read(modelServerProvider), (config, options) =>
    service.listModels(config, options),
  );
  ctx.listen(modelServerProvider, () => models.follow());
  ctx.onDispose(() => models.dispose());
  return models;
});
