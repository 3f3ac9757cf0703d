// The appearance settings of the app: restored from the key-value store, then written back on every change;
// a change made in another tab is taken in at once.
import { DsAppearance } from '@kivo/design-system';
import { entry } from '../registry/registry';
import { prefsProvider } from '../services/entries';

/** The key `DsAppearance.persisted` keeps the settings under. */
const _APPEARANCE_KEY = 'appearance';

export const appearanceProvider = entry('appearanceProvider', (ctx) => {
  const prefs = ctx.read(prefsProvider);
  const appearance = DsAppearance.persisted(prefs);
  const stop = prefs.onOtherTab((key) => {
    if (key === _APPEARANCE_KEY) appearance.loadText(prefs.getString(_APPEARANCE_KEY) ?? 'null');
  });
  ctx.onDispose(() => {
    stop();
    appearance.dispose();
  });
  return appearance;
});
