// The model-server settings as a store: kept in one key of the key-value store on this device (the older
// single-server value there is read and replaced by the new form on the first change); an API key never
// leaves the device except in the Authorization header of requests to the address it was saved with.
import {
  checkServerAddress,
  decodeModelServer,
  keyForAddress,
  newServerId,
  ServerEntry,
  type ModelServerSettings,
} from '../../domain/model-server-settings';
import { Store } from '../../registry/registry';
import type { KeyValueStore } from '../storage/key-value-store';

export const MODEL_SERVER_KEY = 'modelServer';

/** What the settings form holds for a server being added (no `id`) or edited. */
export interface ServerDraft {
  readonly id?: string;
  readonly name: string;
  readonly baseUrl: string;
  /** A key typed now; "" keeps the saved one only while the address stays the same. */
  readonly typedKey: string;
  readonly model: string;
  readonly pictureModel: string;
}

export class ModelServer extends Store<ModelServerSettings> {
  constructor(private readonly _prefs: KeyValueStore) {
    super(decodeModelServer(_prefs.getString(MODEL_SERVER_KEY)));
    // Servers added, changed or removed in another tab show here at once.
    _prefs.onOtherTab((key) => {
      if (key === MODEL_SERVER_KEY) this.publish(decodeModelServer(_prefs.getString(MODEL_SERVER_KEY)));
    });
  }

  /** Stores and publishes `settings`; refused (false) when one of its servers has an address `checkServerAddress` refuses. */
  set(settings: ModelServerSettings): boolean {
    if (settings.servers.some((s) => s.config === undefined)) return false;
    void this._prefs.setString(MODEL_SERVER_KEY, JSON.stringify(settings.toJson()));
    this.publish(settings);
    return true;
  }

  /**
   * Drops every server's API key, here and from storage (the account that saved them signed out); the
   * servers stay. When the keyless form cannot be written to storage, the stored settings go instead.
   */
  forgetKeys(): void {
    if (this.state.servers.every((s) => s.apiKey === '')) return;
    const settings = this.state.copyWith({ servers: this.state.servers.map((s) => s.copyWith({ apiKey: '' })) });
    this.publish(settings);
    void this._prefs
      .setString(MODEL_SERVER_KEY, JSON.stringify(settings.toJson()))
      .then((kept) => kept || !this._prefs.persistent || this._prefs.remove(MODEL_SERVER_KEY));
  }

  /** Adds or replaces a server; the saved server, or undefined when its address is refused. */
  saveServer(draft: ServerDraft): ServerEntry | undefined {
    const url = checkServerAddress(draft.baseUrl).url;
    if (url === undefined) return undefined;
    const saved = this.state.byId(draft.id);
    const entry = new ServerEntry({
      id: saved?.id ?? newServerId(),
      name: draft.name,
      baseUrl: url,
      apiKey: keyForAddress(saved, url, draft.typedKey),
      model: draft.model,
      pictureModel: draft.pictureModel,
    });
    return this.set(this.state.withServer(entry)) ? entry : undefined;
  }

  /** The simulated back end (undefined) or a configured server for new chats. */
  choose(id: string | undefined): void {
    this.set(this.state.copyWith({ chosen: id ?? null }));
  }

  removeServer(id: string): void {
    this.set(this.state.withoutServer(id));
  }

  /** Sets the model new chats use on that server (the name the user typed when it lists none). */
  setServerModel(id: string, model: string): void {
    const server = this.state.byId(id);
    if (server !== undefined) this.set(this.state.withServer(server.copyWith({ model })));
  }
}
