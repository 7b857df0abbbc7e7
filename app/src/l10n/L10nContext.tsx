/*
 * Hands the text catalog for a language code to the component tree through a React context, with a
 * hook to read it.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

/**
 * The null default marks a missing provider, which useL10n turns into an error.
 */
const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ code, children }: { code: string; children: ReactNode }) {
  const texts = useMemo(() => lookupAppLocalizations(code), [code]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

/** The texts of the current interface language. */
export function useL10n(): AppLocalizations {
  const texts = useContext(L10nContext);
  if (texts === null) throw new Error('useL10n outside of L10nProvider');
  return texts;
}

export { rtlLanguages } from './rtl';
