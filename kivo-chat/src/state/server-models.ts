// The models of the configured server: loaded from GET {base}/models whenever the server changes, the last
// known list kept (also across starts) when the server cannot be reached.
import { entry, Store } from '../registry/registry';
import type { KeyValueStore } from '../services/storage/key-value-store';
import type { ModelServer } from '../services/openai/model-server';
import type { ModelOption } from '../domain/records';
import { serverModelOption } from '../services/openai/openai-models';
import type { ServerConfig } from '../domain/model-server-settings';
import { ServerError } from '../services/services';
import { modelListServiceProvider, modelServerProvider, prefsProvider } from '../services/entries';

export const SERVER_MODELS_KEY = 'serverModels';

export interface ServerModelsState {
  /** The last list the current server gave; empty before its first answer or with no server chosen. */
  readonly models: readonly ModelOption[];
  readonly loading: boolean;
  /** Why the last attempt failed, for the user; undefined when it worked. */
  readonly error: string | undefined;
}

const _EMPTY: ServerModelsState = Object.freeze({ models: Object.freeze([]), loading: false, error: undefined });

type Loader = (config: ServerConfig, options: { signal?: AbortSignal }) => Promise<ModelOption[]>;

function _storedIds(prefs: KeyValueStore, baseUrl: string): string[] {
  try {
    const value: unknown = JSON.parse(prefs.getString(SERVER_MODELS_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return [];
    const r = value as Record<string, unknown>;
    if (r.baseUrl !== baseUrl || !Array.isArray(r.ids)) return [];
    return r.ids.filter((id): id is string => typeof id === 'string');
  } catch {
    return [];
  }
}

export class ServerModels extends Store<ServerModelsState> {
  private _server: ServerConfig | undefined;
  private _request: AbortController | undefined;

  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _settings: ModelServer,
    private readonly _load: Loader,
  ) {
    super(_EMPTY);
    this.follow();
  }

  /** Loads the list again from the current server; resolves when it is known (or has failed). */
  async refresh(): Promise<void> {
    const server = this._server;
    if (server === undefined) return;
    this._request?.abort();
    const request = new AbortController();
    this._request = request;
    this.publish({ ...this.state, loading: true });
    try {
      const models = await this._load(server, { signal: request.signal });
      if (this._request !== request) return;
      void this._prefs.setString(SERVER_MODELS_KEY, JSON.stringify({ baseUrl: server.baseUrl, ids: models.map((m) => m.id) }));
      this.publish(Object.freeze({ models: Object.freeze([...models]), loading: false, error: undefined }));
    } catch (error) {
      if (this._request !== request) return;
      const message = error instanceof ServerError ? error.message : 'The list of models could not be loaded.';
      this.publish(Object.freeze({ ...this.state, loading: false, error: message }));
    } finally {
      if (this._request === request) this._request = undefined;
    }
  }

  dispose(): void {
    this._request?.abort();
  }

  /** Follows the settings: a new server (or key) starts from its stored list and loads it again. */
  follow(): void {
    const next = this._settings.state.server;
    if (next?.baseUrl === this._server?.baseUrl && next?.apiKey === this._server?.apiKey) return;
    this._request?.abort();
    this._request = undefined;
    this._server = next;
    if (next === undefined) {
      this.publish(_EMPTY);
      return;
    }
    const known = _storedIds(this._prefs, next.baseUrl).map((id) => serverModelOption(id, next));
    this.publish(Object.freeze({ models: Object.freeze(known), loading: false, error: undefined }));
    void this.refresh();
  }
}

/** `preferred` when `models` holds it, otherwise the first model (or `preferred` when there is none). */
export function resolveModel(preferred: string, models: readonly ModelOption[]): string {
  if (models.length === 0 || models.some((m) => m.id === preferred)) return preferred;
  return models[0]?.id ?? preferred;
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
