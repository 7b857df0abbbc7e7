/** @jest-environment jsdom */
import { applyDocumentLanguage } from './document_language';

describe('document language', () => {
  // The language and direction sit on the one document these rows share, so each row is followed
  // by a return to English, left to right.
  afterEach(() => applyDocumentLanguage('en'));

  it.each([
    ['en', 'en', 'ltr'],
    // The "es" catalog is German.
    ['es', 'de', 'ltr'],
    ['ar', 'ar', 'rtl'],
  ])('"%s" gives the page lang "%s" and direction %s', (code, lang, dir) => {
    applyDocumentLanguage(code);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });
});
