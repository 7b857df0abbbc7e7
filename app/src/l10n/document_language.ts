import { rtlLanguages } from './rtl';

// The "es" catalog holds German texts: screen readers must read them as German.
const spokenLanguage = (code: string) => (code === 'es' ? 'de' : code);

/** In a browser, tells the page's language and direction to screen readers. */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = spokenLanguage(code);
  document.documentElement.dir = rtlLanguages.has(code) ? 'rtl' : 'ltr';
}
