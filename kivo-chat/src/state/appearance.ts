// The appearance settings of the app: restored from the key-value store, then written back on every change.
import { DsAppearance } from '@kivo/design-system';
import { entry } from '../registry/registry';
import { prefsProvider } from '../services/entries';

export const appearanceProvider = entry('appearanceProvider', (ctx) => {
  const appearance = DsAppearance.persisted(ctx.read(prefsProvider));
  ctx.onDispose(() => appearance.dispose());
  return appearance;
});
