// The toolkit's own texts, which every component unit reads; the app hands in translations.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The toolkit's own texts. The app hands in translations; English is the default. */
export interface DsStrings {
  readonly back: string;
  readonly close: string;
  readonly dismiss: string;
  readonly more: string;
  readonly cancel: string;
  readonly save: string;
  readonly clear: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly title: string;
  readonly notifications: string;
  readonly bottomSheet: string;
  readonly navigation: string;
  readonly verificationCode: (length: number) => string;
}

const _dsDefaultStrings: DsStrings = {
  back: 'Back',
  close: 'Close',
  dismiss: 'Dismiss',
  more: 'More',
  cancel: 'Cancel',
  save: 'Save',
  clear: 'Clear',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  title: 'Title',
  notifications: 'Notifications',
  bottomSheet: 'Bottom sheet',
  navigation: 'Navigation',
  verificationCode: (length) => `Verification code, ${length} digits`,
};

const StringsContext = createContext<DsStrings>(_dsDefaultStrings);

/** Supplies translated toolkit strings; any string left out keeps its English default. */
export function DsStringsProvider({ strings, children }: { strings: Partial<DsStrings>; children: ReactNode }) {
  const parent = useContext(StringsContext);
  const value = useMemo(() => ({ ...parent, ...strings }), [parent, strings]);
  return <StringsContext.Provider value={value}>{children}</StringsContext.Provider>;
}

export function useDsStrings(): DsStrings {
  return useContext(StringsContext);
}
