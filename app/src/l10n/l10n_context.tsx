import { createContext, useContext, type ReactNode } from 'react';

import type { LanguageProviderClass } from '../Provider/LanguageProviderClass';
import { useListenable } from '../Provider/use_listenable';
import type { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Hands the interface language's texts down; a new saved language rebuilds what reads them. */
export function L10nProvider({ language, children }: { language: LanguageProviderClass; children: ReactNode }) {
  const { texts } = useListenable(language);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

/** The texts of the current interface language. */
export function useL10n(): AppLocalizations {
  const texts = useContext(L10nContext);
  if (texts === null) throw new Error('useL10n outside of L10nProvider');
  return texts;
}

export { rtlLanguages } from './rtl';
