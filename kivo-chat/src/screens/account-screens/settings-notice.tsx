// Tells the user, once, that this device keeps no settings.
import { useEffect } from 'react';
import { DsToast } from '@kivo/design-system';

export const SETTINGS_NOT_KEPT = 'This device can’t keep your settings; changes last until Kivo closes';

/** Rendered once a setting could not be saved (and never again taken away). */
export function SettingsNotice() {
  useEffect(() => void DsToast.show(SETTINGS_NOT_KEPT, { tone: 'danger' }), []);
  return null;
}
