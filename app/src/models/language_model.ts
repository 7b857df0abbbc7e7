import type { ImageSourcePropType } from 'react-native';

import type { SupportedLocale } from '../l10n/app_localizations';

/** One row of the language list: the name shown in every language, its flag and its code. */
export interface LanguageModel {
  readonly name: string;
  readonly flag: ImageSourcePropType;
  readonly code: SupportedLocale;
}

/**
 * The languages offered to the user, in the order shown. German is stored under the code "es",
 * the code its texts live under.
 */
export const languageModelList: readonly LanguageModel[] = Object.freeze([
  { name: 'English', flag: require('../../assets/flags/English.png'), code: 'en' },
  { name: 'German', flag: require('../../assets/flags/German.png'), code: 'es' },
  { name: 'Arabic', flag: require('../../assets/flags/Arabic.png'), code: 'ar' },
  { name: 'French', flag: require('../../assets/flags/French.png'), code: 'fr' },
  { name: 'Chinese', flag: require('../../assets/flags/Chinese.png'), code: 'zh' },
  { name: 'Hindi', flag: require('../../assets/flags/Hindi.png'), code: 'hi' },
  { name: 'Turkish', flag: require('../../assets/flags/Turkish.png'), code: 'tr' },
] satisfies LanguageModel[]);
