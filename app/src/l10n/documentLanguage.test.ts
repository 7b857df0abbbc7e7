/** @jest-environment jsdom */
import { applyDocumentLanguage, currentTexts } from './documentLanguage';
import { deleteTexts } from '../platform/channel/confirmDialog.web';

describe('document language', () => {
  // The applied code sits in a module variable that outlives a test, so it goes back to 'en' after
  // each row.
  afterEach(() => applyDocumentLanguage('en'));

  it.each([
    ['en', 'en', 'ltr', 'Delete photo?'],
    // The "es" catalog is German.
    ['es', 'de', 'ltr', 'Foto löschen?'],
    ['ar', 'ar', 'rtl', 'حذف الصورة؟'],
  ])('"%s" gives the page lang "%s", direction %s and the delete question in that language', (code, lang, dir, title) => {
    applyDocumentLanguage(code);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    // Only the title is a literal here; the other three texts come from the same `currentTexts()`
    // call under test, so the title alone pins which catalog was picked.
    expect(deleteTexts(currentTexts())).toEqual({
      title,
      message: currentTexts().deletePhotoMessage,
      confirm: currentTexts().delete,
      cancel: currentTexts().cancel,
    });
  });
});
