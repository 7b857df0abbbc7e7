import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { rtlLanguages } from './rtl';

let current = 'en';

// The "es" catalog holds German texts: screen readers must read them as German.
const spokenLanguage = (code: string) => (code === 'es' ? 'de' : code);

/**
 * Records the interface language for what is drawn outside React (the browser's in-page
 * dialogs) and, in a browser, tells the page's language and direction to screen readers.
 */
export function applyDocumentLanguage(code: string): void {
  current = code;
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = spokenLanguage(code);
  document.documentElement.dir = rtlLanguages.has(code) ? 'rtl' : 'ltr';
}

/** The texts of the interface language last applied. */
export function currentTexts(): AppLocalizations {
  return lookupAppLocalizations(current);
}
