/*
 * Exercises the saved and the pending interface language through a real AppScope over an in-memory
 * platform, following the path from the preference store through getLanguage to the provider's
 * fields and the looked-up texts. Each test builds its own scope with setup, acts on the provider
 * and mostly compares a snapshot from current. Saving touches only the store, so a test that
 * expects a switch calls setLanguage first and getLanguage after it. Failing and slow stores are
 * staged by replacing single methods on platform.prefs.
 */
import { AppScope } from '../AppScope';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { createMemoryPlatform } from '../platform/memory';

/**
 * The listener is attached once the scope exists, so notify counts only what happens from then on.
 * The platform is handed out too, so that a test can build a second scope on the same store.
 */
function setup() {
  const { platform, control } = createMemoryPlatform();
  const scope = new AppScope(platform);
  const language = scope.languageProvider;
  const notify = jest.fn();
  language.addListener(notify);
  return { platform, control, scope, language, notify };
}

const current = (language: ReturnType<typeof setup>['language']) => ({
  code: language.languageCode,
  name: language.languageName,
  index: language.languageIndex,
});

describe('LanguageProviderClass', () => {
  it('shows English on a fresh install', async () => {
    const { language, notify } = setup();
    await language.getLanguage();
    expect(current(language)).toEqual({ code: 'en', name: 'English', index: 0 });
    expect(lookupAppLocalizations(language.languageCode).noInternet).toBe('No Internet');
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('switches to German under "es" after saving and reloading, and keeps it across a restart', async () => {
    const { platform, control, language, notify } = setup();
    await language.setLanguage('es', 'German', 1);
    // Saving alone does not switch the shell.
    expect(notify).not.toHaveBeenCalled();
    expect(language.languageCode).toBe('en');

    await language.getLanguage();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(current(language)).toEqual({ code: 'es', name: 'German', index: 1 });
    expect(lookupAppLocalizations(language.languageCode).noInternet).toBe('Kein Internet');
    expect(Object.fromEntries(control.store)).toEqual({ symbol: 'es', LanguageName: 'German', index: 1 });

    // A new scope gets a provider with its start values, so German can reach it only through the
    // entries in the shared store.
    const restarted = new AppScope(platform).languageProvider;
    await restarted.getLanguage();
    expect(current(restarted)).toEqual({ code: 'es', name: 'German', index: 1 });
  });

  it.each([
    [
      'a full Arabic entry',
      { symbol: 'ar', LanguageName: 'Arabic', index: 2 },
      { code: 'ar', name: 'Arabic', index: 2 },
      'ar',
    ],
    ['only a code', { symbol: 'fr' }, { code: 'fr', name: 'English', index: 0 }, 'fr'],
    [
      'an index of the wrong type',
      { symbol: 'tr', LanguageName: 'Turkish', index: '6' },
      { code: 'tr', name: 'Turkish', index: 0 },
      'tr',
    ],
    [
      'a code the app has no texts for',
      { symbol: 'de', LanguageName: 'Deutsch', index: 1 },
      { code: 'de', name: 'Deutsch', index: 1 },
      'en',
    ],
  ])('loads %s', async (_case, stored, expected, texts) => {
    const { control, language } = setup();
    // Written straight to the store, because setLanguage always writes all three entries with the
    // right types. With only symbol 'fr' the name and index fall back to 'English' and 0, and the
    // string '6' also ends as index 0.
    for (const [key, value] of Object.entries(stored)) control.store.set(key, value);
    await language.getLanguage();
    expect(current(language)).toEqual(expected);
    // For 'de' the provider keeps the stored code while the texts come out as 'en': the fallback
    // belongs to the lookup, not to the load.
    expect(lookupAppLocalizations(language.languageCode).localeName).toBe(texts);
  });

  it('keeps a tapped row pending without saving or switching, for the rest of the run', async () => {
    const { control, language, notify } = setup();
    expect(language.chosenLanguage).toEqual({ code: 'en', name: 'English', index: 0 });

    await language.changeIndex(4, 'Chinese', 'zh');
    expect(notify).toHaveBeenCalledTimes(1);
    expect([language.pendingIndex, language.pendingName, language.pendingCode]).toEqual([4, 'Chinese', 'zh']);
    expect(language.languageCode).toBe('en');
    expect(control.store.size).toBe(0);

    // A later reload of the saved language leaves the pending choice alone.
    await language.getLanguage();
    expect(language.chosenLanguage).toEqual({ code: 'zh', name: 'Chinese', index: 4 });
  });

  it('treats a pending English row (index 0) as a choice when German is saved', async () => {
    const { language } = setup();
    await language.setLanguage('es', 'German', 1);
    await language.getLanguage();
    await language.changeIndex(0, 'English', 'en');

    // Index 0 is falsy, so this holds only because chosenLanguage tests for null with ??. A
    // truthiness test would pair the code 'en' with German's saved index 1.
    const choice = language.chosenLanguage;
    await language.setLanguage(choice.code, choice.name, choice.index);
    await language.getLanguage();
    expect(current(language)).toEqual({ code: 'en', name: 'English', index: 0 });
  });

  it('ignores a slow earlier load that finishes after a later one', async () => {
    const { platform, language } = setup();
    const read = platform.prefs.getString;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.prefs.getString = async (key) => {
      const value = await read(key);
      await held;
      return value;
    };
    const slow = language.getLanguage();
    // getLanguage issues all its reads before its first await, so the slow load already holds the
    // delayed getString and the normal one can go back at once.
    platform.prefs.getString = read;

    await language.setLanguage('ar', 'Arabic', 2);
    await language.getLanguage();
    release();
    // This is load 1 finishing after load 2. It finds the counter at 2 and returns; without that
    // check its older values would replace Arabic.
    await slow;
    expect(current(language)).toEqual({ code: 'ar', name: 'Arabic', index: 2 });
  });

  it('keeps the current language when the store cannot be read, and reports a failed save', async () => {
    const { platform, language, notify } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await language.setLanguage('hi', 'Hindi', 5);
    await language.getLanguage();
    notify.mockClear();

    // One rejected read fails the whole Promise.all, so the code and name read beside it are not
    // applied either and no mixed language can appear.
    platform.prefs.getInt = () => Promise.reject(new Error('store unavailable'));
    await expect(language.getLanguage()).resolves.toBeUndefined();
    expect(current(language)).toEqual({ code: 'hi', name: 'Hindi', index: 5 });
    expect(notify).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();

    platform.prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(language.setLanguage('fr', 'French', 3)).rejects.toThrow('disk full');
    warn.mockRestore();
  });
});
