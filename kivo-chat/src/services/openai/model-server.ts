// The model-server settings as a store: kept in one key of the key-value store on this device; the API
// key never leaves it except in the Authorization header of requests to that server.
import { decodeModelServer, type ModelServerSettings } from '../../domain/model-server-settings';
import { Store } from '../../registry/registry';
import type { KeyValueStore } from '../storage/key-value-store';

export const MODEL_SERVER_KEY = 'modelServer';

export class ModelServer extends Store<ModelServerSettings> {
  constructor(private readonly _prefs: KeyValueStore) {
    super(decodeModelServer(_prefs.getString(MODEL_SERVER_KEY)));
  }

  /** Stores and publishes `settings`; a server with an address that `checkServerAddress` refuses is not taken. */
  set(settings: ModelServerSettings): boolean {
    if (settings.mode === 'server' && settings.server === undefined) return false;
    void this._prefs.setString(MODEL_SERVER_KEY, JSON.stringify(settings.toJson()));
    this.publish(settings);
    return true;
  }
}
