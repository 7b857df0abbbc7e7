import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsZh } from './app_localizations_zh';

/** Every text key of the catalog; each language defines all of them. */
export const appLocalizationKeys = [
  'ageChanger',
  'allReadyDownload',
  'applied',
  'camera',
  'cancel',
  'check',
  'chooseLang',
  'clearPicture',
  'clickUpload',
  'completion1',
  'completion2',
  'coverFace',
  'delete',
  'demoMainText1',
  'demoMainText2',
  'discard',
  'download',
  'downloaded',
  'downloadFirst',
  'enjoy',
  'enjoy2',
  'exitMsg',
  'face',
  'face_not_found',
  'facebook',
  'faceSwap',
  'gallery',
  'genderChanger',
  'imageSwap',
  'internetMsg',
  'introCheck',
  'introMsg1',
  'introMsg2',
  'language',
  'leave',
  'more',
  'moreApp',
  'myAnd',
  'myContinue',
  'myCreation',
  'needPermissio',
  'next',
  'no_image',
  'no_multiface',
  'noInternet',
  'not_now',
  'notinstall',
  'ok',
  'permissionDescrip',
  'privacyPolicy',
  'rate',
  'retake',
  'selectImage',
  'selectImage2',
  'serverError',
  'setting',
  'share',
  'start',
  'stay',
  'sureDiscard',
  'swap',
  'swapfaces',
  'swapNow',
  'takeSecond',
  'templates',
  'terms',
  'thanks',
  'tryAgain',
  'tryAgn',
  'tryAnother',
  'tryFaceAgn',
  'twitter',
  'uploadBtn',
  'uploadImg',
  'uploadPhoto',
  'use',
  'useTemplate',
  'version',
  'w_business',
  'whatsapp',
] as const;

/** Keys of the app's own texts (notices and screen-reader names), kept apart from the catalog's 80. */
export const appOwnLocalizationKeys = [
  'back',
  'takePicture',
  'switchCamera',
  'saveFailed',
  'invalidResult',
  'resultLabel',
  'yourPhoto',
  'checkingLabel',
  'shareChoiceTitle',
  'photoGone',
  'notAPicture',
  'noCamera',
  'loadingAlbums',
  'loadingPhotos',
  'addFace',
  'deleteFailed',
  'loadingCreations',
  'creation',
  'tabComing',
  'appClosed',
  'appClosedHint',
  'swapOrder',
  'removePhoto',
  'firstPhoto',
  'secondPhoto',
  'loadingAd',
  'languageSaveFailed',
  'importPhotos',
  'deletePhotoTitle',
  'deletePhotoMessage',
  'original',
  'babyface1',
  'babyface2',
  'babyface3',
  'child1',
  'child2',
  'child3',
  'teen',
  'young',
  'coolOld',
  'old',
  'male',
  'female',
  'noChangesApplied',
  'selectCorrectImage',
  'save',
  'demoVideo',
  'goodExample',
  'coveredExample',
  'sunglassesExample',
  'profileExample',
  'changerPhoto',
  'changedPhoto',
  'adBadge',
  // Photo refusals: the backend's reasons for refusing the photo itself
  'photoRefusedPose',
  'photoRefusedUnclear',
  'photoRefusedSmall',
  'photoRefusedUnreadable',
  'photoRefusedCovered',
  'photoRefusedPoseMismatch',
] as const;

export type AppLocalizationKey = (typeof appLocalizationKeys)[number] | (typeof appOwnLocalizationKeys)[number];

/** Every key each language defines. */
export const allLocalizationKeys: readonly AppLocalizationKey[] = [...appLocalizationKeys, ...appOwnLocalizationKeys];

/** Interface language codes, in the order the shell declares them. */
export const supportedLocales = ['en', 'es', 'ar', 'fr', 'zh', 'tr', 'hi'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/** The text catalog of one language: its locale name and one read-only text per key. */
export type AppLocalizations = { readonly localeName: SupportedLocale } & {
  readonly [K in AppLocalizationKey]: string;
};

// Withdrawn ISO 639 language codes and the codes that replaced them.
const withdrawnLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language part of a locale tag ("zh-Hans-CN", "en_US", "AR"), lower-cased,
 * with a withdrawn code replaced by its current one.
 */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  return withdrawnLanguageCodes[language] ?? language;
}

// Each language's class is checked against the key list here: a missing text does not compile.
const catalogs: Readonly<Record<SupportedLocale, AppLocalizations>> = {
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  ar: new AppLocalizationsAr(),
  fr: new AppLocalizationsFr(),
  zh: new AppLocalizationsZh(),
  tr: new AppLocalizationsTr(),
  hi: new AppLocalizationsHi(),
};

function asSupported(language: string): SupportedLocale | null {
  return (supportedLocales as readonly string[]).includes(language) ? (language as SupportedLocale) : null;
}

/** Whether the catalog has texts for this locale's language. */
export function isSupportedLocale(locale: string): boolean {
  return asSupported(canonicalLanguageCode(locale)) !== null;
}

/**
 * The catalog for a language code. A code that is none of the supported seven (for example
 * a stored value from elsewhere) gets the first supported language, English.
 */
export function lookupAppLocalizations(code: string): AppLocalizations {
  return catalogs[asSupported(canonicalLanguageCode(code)) ?? supportedLocales[0]];
}

/** What the shell asks of the catalog source: support, synchronous loading, never reloading. */
export const appLocalizationsDelegate = {
  isSupported: isSupportedLocale,
  load: lookupAppLocalizations,
  shouldReload: (): boolean => false,
} as const;
