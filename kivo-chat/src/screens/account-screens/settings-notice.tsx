// Tells the user, once, that this device keeps no settings; and starts the sync the settings turned on
// (this module loads apart from the first screen, right after it).
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';
import { useRegistry, useWatch } from '../../registry/react';
import { settingsNotKeptProvider } from '../../state/settings-saving';

export const SETTINGS_NOT_KEPT = 'This device can’t keep your settings; changes last until Kivo closes';

export function SettingsNotice() {
  const registry = useRegistry();
  useEffect(() => {
    void import('../../state/sync/sync-store').then((m) => registry.read(m.syncProvider));
  }, [registry]);
  const notKept = useWatch(settingsNotKeptProvider);
  useEffect(() => {
    if (notKept) void DsToast.show(SETTINGS_NOT_KEPT, { tone: 'danger' });
  }, [notKept]);
  return null;
}
