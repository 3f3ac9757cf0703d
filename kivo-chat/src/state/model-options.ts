// The models a chat can use: the built-in catalogue, unless a back end publishes its own list. With a model
// server chosen, the entry fills it from the server's list.
import { entry, Store } from '../registry/registry';
import type { ModelServerSettings } from '../domain/model-server-settings';
import { resolveModel, serverModelsProvider, type ServerModelsState } from './server-models';
import type { ModelOption } from '../domain/records';
import { serverModelOption } from '../services/openai/openai-models';
import { modelServerProvider } from '../services/entries';
import { modelOptions } from '../domain/catalogues';

export class ModelOptions extends Store<readonly ModelOption[]> {
  private _server: ModelServerSettings | undefined;

  constructor(initial: readonly ModelOption[] = modelOptions) {
    super(initial);
  }

  /** Replaces the list; an empty list falls back to the built-in catalogue, so there is always a model. */
  replace(options: readonly ModelOption[]): void {
    const next = options.length > 0 ? options : modelOptions;
    const same =
      next.length === this.state.length && next.every((m, i) => m.id === this.state[i]?.id && m.description === this.state[i]?.description);
    if (!same) this.publish(next === modelOptions ? modelOptions : Object.freeze([...next]));
  }

  /** Publishes the list that the model-server settings call for: the catalogue, or the server's models. */
  follow(settings: ModelServerSettings, served: ServerModelsState): void {
    const server = settings.server;
    this._server = server ? settings : undefined;
    if (server === undefined) {
      this.replace(modelOptions);
      return;
    }
    // Until the server has answered once, the model named in the settings is the one choice.
    const named = settings.model !== '' ? [serverModelOption(settings.model, server)] : [];
    this.replace(served.models.length > 0 ? served.models : named);
  }

  /**
   * The model new chats use, given the stored default: the stored id when the list has it; with a server
   * chosen, then the model its settings name; otherwise the list's first model.
   */
  resolve(storedDefault: string | undefined): string {
    if (storedDefault !== undefined && this.state.some((m) => m.id === storedDefault)) return storedDefault;
    const named = this._server?.model;
    return resolveModel(named || (storedDefault ?? ''), this.state);
  }
}

/** The model with that id in `options`; the first one when none matches. */
export function modelFor(options: readonly ModelOption[], id: string | undefined): ModelOption {
  return options.find((m) => m.id === id) ?? options[0] ?? modelOptions[0]!;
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
