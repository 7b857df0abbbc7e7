/*
 * Guards the text catalogs and the way a language code picks one. The key lists serve as the
 * yardstick: each supported language is looked up and compared with them, then with the English
 * catalog to catch untranslated texts. A sample of texts is pinned word for word, and the
 * remaining tables follow a locale tag through normalising, the support check and the fallback to
 * English.
 */
import {
  allLocalizationKeys,
  appLocalizationKeys,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocalizationKey,
} from './app_localizations';

const english = lookupAppLocalizations('en');
const nonEnglish = supportedLocales.filter((code) => code !== 'en');

// Product names stay as they are in every language.
const brandKeys = new Set<AppLocalizationKey>(['facebook', 'twitter', 'whatsapp', 'w_business']);
// Words that German, French and Turkish may share with English.
const sharedLatinKeys = new Set<AppLocalizationKey>(['ok', 'version']);
/**
 * A language without an entry here counts as Latin-written, which is what lets it share the words
 * in `sharedLatinKeys` with English.
 */
const scripts: Partial<Record<string, RegExp>> = {
  ar: /[\u0600-\u06FF]/,
  zh: /[\u4E00-\u9FFF]/,
  hi: /[\u0900-\u097F]/,
};

describe('text catalogs', () => {
  it("has 80 catalog keys, and no key twice with the app's own", () => {
    expect(appLocalizationKeys).toHaveLength(80);
    // A set drops repeats, so its size falls short if a key is in both lists or twice in one.
    expect(new Set(allLocalizationKeys).size).toBe(allLocalizationKeys.length);
  });

  it.each(supportedLocales)('"%s" defines every key with a non-empty text and nothing else', (code) => {
    const texts = lookupAppLocalizations(code);
    expect(texts.localeName).toBe(code);
    const empty = allLocalizationKeys.filter((key) => typeof texts[key] !== 'string' || texts[key].trim() === '');
    expect(empty).toEqual([]);
    // `Object.keys` sees own enumerable properties, so each text has to be a field of the
    // instance, not a getter on its class. Sorting both sides makes declaration order irrelevant.
    expect(Object.keys(texts).sort()).toEqual([...allLocalizationKeys, 'localeName'].sort());
  });

  it.each(nonEnglish)('"%s" is a translation, not a copy of English', (code) => {
    const texts = lookupAppLocalizations(code);
    const script = scripts[code];
    // "ok" may equal the English text in "fr", but in "hi" it is reported, because that language
    // has a script of its own.
    const allowed = (key: AppLocalizationKey) => brandKeys.has(key) || (!script && sharedLatinKeys.has(key));
    const untranslated = allLocalizationKeys.filter((key) => !allowed(key) && texts[key] === english[key]);
    expect(untranslated).toEqual([]);
    if (script) {
      // One character of the script is enough to pass, so a text may mix in Latin names or digits.
      const wrongScript = allLocalizationKeys.filter((key) => !brandKeys.has(key) && !script.test(texts[key]));
      expect(wrongScript).toEqual([]);
    }
  });

  it.each([
    ['noInternet', 'en', 'No Internet'],
    ['noInternet', 'es', 'Kein Internet'],
    ['noInternet', 'ar', 'لا انترنت'],
    ['noInternet', 'fr', "Pas d'Internet"],
    ['noInternet', 'zh', '没有互联网'],
    ['noInternet', 'tr', 'İnternet yok'],
    ['noInternet', 'hi', 'कोई इंटरनेट नहीं'],
    ['swapNow', 'en', 'Swap Now'],
    ['swapNow', 'es', 'Jetzt tauschen'],
    ['swapNow', 'ar', 'مبادلة الآن'],
    ['swapNow', 'fr', 'Échanger maintenant'],
    ['swapNow', 'zh', '立即兑换'],
    ['swapNow', 'tr', 'Şimdi Değiştir'],
    ['swapNow', 'hi', 'अभी स्वैप करें'],
    ['serverError', 'en', 'Oops! Something went wrong'],
    ['serverError', 'es', 'Hoppla! Etwas ist schief gelaufen'],
    ['serverError', 'ar', 'خطأ في الخادم'],
    ['serverError', 'fr', "Oops! Quelque chose s'est mal passé"],
    ['serverError', 'zh', '哎呀！出了问题'],
    ['serverError', 'tr', 'Hata! Bir şeyler yanlış gitti'],
    ['serverError', 'hi', 'उफ़! कुछ गलत हो गया'],
  ] as const)('%s in "%s" is exactly %j', (key, code, text) => {
    expect(lookupAppLocalizations(code)[key]).toBe(text);
  });
});

describe('lookup by language code', () => {
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['zh', 'zh'],
    ['tr', 'tr'],
    ['hi', 'hi'],
    // Region and script parts and letter case do not matter.
    ['zh-Hans-CN', 'zh'],
    ['es_ES', 'es'],
    ['AR', 'ar'],
    // Anything else falls back to English, including German under its own code.
    ['de', 'en'],
    ['iw', 'en'],
    ['xx', 'en'],
    ['', 'en'],
  ])('"%s" selects the "%s" texts', (code, expected) => {
    // "zh-Hans-CN" is cut at the first hyphen to "zh". "iw" first becomes "he", which is not
    // supported, so it ends at English.
    expect(lookupAppLocalizations(code).localeName).toBe(expected);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['FR-ca', 'fr'],
  ])('withdrawn or regional code "%s" reads as "%s"', (code, expected) => {
    // "FR-ca" is cut to "FR" and lower-cased; having no replacement entry, "fr" is kept as it is.
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  it.each([
    ['hi-IN', true],
    ['tr', true],
    ['he', false],
    ['iw', false],
    ['de', false],
  ])('the shell treats "%s" as supported: %s', (code, expected) => {
    expect(appLocalizationsDelegate.isSupported(code)).toBe(expected);
    // Loading is compared just for supported codes, since "de" loads the "en" texts while its
    // canonical code stays "de".
    if (expected) expect(appLocalizationsDelegate.load(code).localeName).toBe(canonicalLanguageCode(code));
  });
});
