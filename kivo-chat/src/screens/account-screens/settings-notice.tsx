// Tells the user, once, that this device keeps no settings.
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';
import { useWatch } from '../../registry/react';
import { settingsNotKeptProvider } from '../../state/settings-saving';

export const SETTINGS_NOT_KEPT = 'This device can’t keep your settings; changes last until Kivo closes';

export function SettingsNotice() {
  const notKept = useWatch(settingsNotKeptProvider);
  useEffect(() => {
    if (notKept) void DsToast.show(SETTINGS_NOT_KEPT, { tone: 'danger' });
  }, [notKept]);
  return null;
}
