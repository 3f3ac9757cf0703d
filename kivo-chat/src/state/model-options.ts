// The models a chat can use: the built-in catalogue with the simulated back end, the server's list with a
// model server chosen. The model picker and the default model read it.
import { entry, Store } from './registry';
import type { ModelServer } from './model-server';
import { resolveModel, serverModelsProvider, type ServerModels } from './server-models';
import type { ModelOption } from '../services/models';
import { serverModelOption } from '../services/openai-models';
import { modelServerProvider } from '../services/app-services';
import { modelOptions as catalogue } from '../services/sample-data';

export class ModelOptions extends Store<readonly ModelOption[]> {
  constructor(
    private readonly _settings: ModelServer,
    private readonly _server: ServerModels,
  ) {
    super(catalogue);
    this.update();
  }

  /** Publishes the list that the current settings call for. */
  update(): void {
    const settings = this._settings.state;
    const server = settings.server;
    if (server === undefined) {
      this.publish(catalogue);
      return;
    }
    const listed = this._server.state.models;
    // Until the server has answered once, the model named in the settings is the one choice.
    const next = listed.length > 0 ? listed : settings.model !== '' ? [serverModelOption(settings.model, server)] : [];
    if (next.length === this.state.length && next.every((m, i) => m.id === this.state[i]?.id && m.description === this.state[i]?.description)) return;
    this.publish(Object.freeze([...next]));
  }

  /**
   * The model new chats use, given the stored default: with a server chosen, the model its settings name
   * comes first; an id the list does not hold falls back to the list's first model.
   */
  resolve(storedDefault: string): string {
    const preferred = this._settings.state.server && this._settings.state.model !== '' ? this._settings.state.model : storedDefault;
    return resolveModel(preferred, this.state);
  }
}

export const modelOptionsProvider = entry('modelOptionsProvider', (ctx) => {
  const options = new ModelOptions(ctx.read(modelServerProvider), ctx.read(serverModelsProvider));
  ctx.listen(modelServerProvider, () => options.update());
  ctx.listen(serverModelsProvider, () => options.update());
  return options;
});
