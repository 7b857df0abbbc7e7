// Placeholder until the generated catalog lands.
export interface AppLocalizations {
  localeName: string;
  [key: string]: string;
}

export const supportedLocales = ['en', 'es', 'ar', 'fr', 'zh', 'tr', 'hi'] as const;

const en: AppLocalizations = { localeName: 'en' };

export function lookupAppLocalizations(code: string): AppLocalizations {
  void code;
  return en;
}
