// The models a chat can use. The store holds those of the back end new chats use: the built-in catalogue
// while the simulated one is chosen, otherwise the chosen server's list (never the catalogue: a built-in id
// is not sent to a real server). `chatTarget` works out which server and model answer a chat, and
// `modelGroups` the model picker's groups.
import { entry, Store } from '../registry/registry';
import { SIMULATED_ID, type ModelServerSettings, type ServerEntry } from '../domain/model-server-settings';
import {
  NO_MODEL_LIST,
  offeredModels,
  resolveModel,
  serverModelsProvider,
  type ServerModelList,
  type ServerModelsState,
} from './server-models';
import type { ModelOption } from '../domain/records';
import { modelServerProvider } from '../services/entries';
import { modelById, modelOptions } from '../domain/catalogues';

export class ModelOptions extends Store<readonly ModelOption[]> {
  private _server: ServerEntry | undefined;

  constructor(initial: readonly ModelOption[] = modelOptions) {
    super(initial);
  }

  /** Replaces the list (empty while a chosen server lists no models). */
  replace(options: readonly ModelOption[]): void {
    const same =
      options.length === this.state.length &&
      options.every((m, i) => m.id === this.state[i]?.id && m.description === this.state[i]?.description);
    if (!same) this.publish(options === modelOptions ? modelOptions : Object.freeze([...options]));
  }

  /** Publishes the list that the model-server settings call for: the catalogue, or the chosen server's models. */
  follow(settings: ModelServerSettings, served: ServerModelsState): void {
    const server = settings.current;
    this._server = server;
    this.replace(server === undefined ? modelOptions : offeredModels(server, served.get(server.id) ?? NO_MODEL_LIST));
  }

  /**
   * The model new chats use, given the stored default: the stored id when the list has it; with a server
   * chosen, then the model its settings name, then its first model, else "" (the user is asked for a name);
   * otherwise the catalogue's first model.
   */
  resolve(storedDefault: string | undefined): string {
    if (storedDefault !== undefined && storedDefault !== '' && this.state.some((m) => m.id === storedDefault)) return storedDefault;
    if (this._server === undefined) return resolveModel(storedDefault ?? '', this.state);
    return resolveModel(this._server.model, this.state);
  }
}

/** The model with that id in `options`; a bare entry for an id the list lacks, never another model's name. */
export function modelFor(options: readonly ModelOption[], id: string | undefined): ModelOption {
  const found = options.find((m) => m.id === id);
  if (found) return found;
  if (id === undefined || id === '') return options[0] ?? _NO_MODEL;
  return Object.freeze({ id, name: id, description: '' });
}

const _NO_MODEL: ModelOption = Object.freeze({ id: '', name: 'Choose a model', description: '' });

/** Which back end answers a chat and with which model. */
export type ChatTarget =
  | { readonly kind: 'simulated'; readonly model: string }
  | { readonly kind: 'server'; readonly server: ServerEntry; readonly model: string }
  /** The chat names a server that was removed. */
  | { readonly kind: 'removed' };

/**
 * The chat's back end: its own server (`SIMULATED_ID` for the built-in one), or for a chat that names none, the
 * one new chats use. On a real server a built-in or empty model id becomes the server's default model, or its
 * first listed one, or "" when it has neither.
 */
export function chatTarget(
  settings: ModelServerSettings,
  served: ServerModelsState,
  serverId: string | undefined,
  model: string,
): ChatTarget {
  const id = serverId ?? settings.chosen ?? SIMULATED_ID;
  if (id === SIMULATED_ID) return { kind: 'simulated', model: modelById(model) ? model : modelOptions[0]!.id };
  const server = settings.byId(id);
  if (server === undefined) return { kind: 'removed' };
  const offered = offeredModels(server, served.get(id) ?? NO_MODEL_LIST);
  const usable = model !== '' && (modelById(model) === undefined || offered.some((m) => m.id === model));
  return { kind: 'server', server, model: usable ? model : resolveModel(server.model, offered) };
}

/** A group of the model picker: the built-in samples, or one server's models. */
export interface ModelGroup {
  /** `SIMULATED_ID` or a server's id. */
  readonly id: string;
  readonly title: string;
  readonly models: readonly ModelOption[];
  /** The server's list as loaded; undefined for the built-in samples. */
  readonly list: ServerModelList | undefined;
}

/** The picker's groups: one per configured server, and the built-in samples while no server is chosen. */
export function modelGroups(settings: ModelServerSettings, served: ServerModelsState): readonly ModelGroup[] {
  const servers = settings.servers.map((s) => {
    const list = served.get(s.id) ?? NO_MODEL_LIST;
    return { id: s.id, title: s.label, models: offeredModels(s, list), list };
  });
  if (settings.current !== undefined) return servers;
  return [{ id: SIMULATED_ID, title: 'Simulated', models: modelOptions, list: undefined }, ...servers];
}

export const modelOptionsProvider = entry('modelOptionsProvider', (ctx) => {
  const options = new ModelOptions();
  const settings = ctx.read(modelServerProvider);
  const served = ctx.read(serverModelsProvider);
  const update = () => options.follow(settings.state, served.state);
  update();
  ctx.listen(modelServerProvider, update);
  ctx.listen(serverModelsProvider, update);
  return options;
});
