// Whether the settings reach this device's storage: true once a write of one stayed in memory only.
import { entry, Store } from '../registry/registry';
import { prefsProvider } from '../services/entries';

export class SettingsSaving extends Store<boolean> {
  constructor(prefs: { readonly failed: boolean; onFailure(listener: () => void): () => void }) {
    super(prefs.failed);
    prefs.onFailure(() => this.publish(true));
  }
}

/** True once a setting could not be saved. */
export const settingsNotKeptProvider = entry('settingsNotKeptProvider', (ctx) => new SettingsSaving(ctx.read(prefsProvider)));
