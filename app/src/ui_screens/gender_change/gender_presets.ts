import type { AppLocalizationKey } from '../../l10n/app_localizations';
import type { TilePicture } from '../age_change/age_presets';

/** One gender tile: its name (a text key), its picture and the model file sent to the backend. */
export interface GenderPreset {
  name: AppLocalizationKey;
  image: TilePicture;
  path: string;
}

/** The same for every face, whatever its gender. */
export const genderPresets: readonly GenderPreset[] = [
  { name: 'male', image: require('../../../assets/Male/teen.png') as TilePicture, path: 'male.pth' },
  { name: 'female', image: require('../../../assets/female/yong.png') as TilePicture, path: 'female.pth' },
];
