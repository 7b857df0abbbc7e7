import type { AppLocalizationKey } from '../../l10n/app_localizations';

/** A bundled picture (the bundler's asset id). */
export type TilePicture = number;

/** One age tile: the name shown under it (a text key), the age sent and its picture. */
export interface AgePreset {
  name: AppLocalizationKey;
  age: string;
  image: TilePicture;
}

const female = {
  babyface: require('../../../assets/female/babyface.png') as TilePicture,
  child: require('../../../assets/female/child.png') as TilePicture,
  teen: require('../../../assets/female/teen.png') as TilePicture,
  young: require('../../../assets/female/yong.png') as TilePicture,
  coolOld: require('../../../assets/female/cool old.png') as TilePicture,
  old: require('../../../assets/female/old.png') as TilePicture,
};

const male = {
  babyface: require('../../../assets/Male/babyFace.png') as TilePicture,
  child: require('../../../assets/Male/child.png') as TilePicture,
  teen: require('../../../assets/Male/teen.png') as TilePicture,
  young: require('../../../assets/Male/young.png') as TilePicture,
  coolOld: require('../../../assets/Male/cool old.png') as TilePicture,
  old: require('../../../assets/Male/old.png') as TilePicture,
};

type Pictures = typeof female;

// Names and ages are the same in both tables; only the pictures differ.
function table(p: Pictures): readonly AgePreset[] {
  return [
    { name: 'babyface1', age: '1', image: p.babyface },
    { name: 'babyface2', age: '3', image: p.babyface },
    { name: 'babyface3', age: '5', image: p.babyface },
    { name: 'child1', age: '7', image: p.child },
    { name: 'child2', age: '10', image: p.child },
    { name: 'child3', age: '15', image: p.child },
    { name: 'teen', age: '18', image: p.teen },
    { name: 'young', age: '25', image: p.young },
    { name: 'coolOld', age: '45', image: p.coolOld },
    { name: 'old', age: '80', image: p.old },
  ];
}

export const femaleAgePresets = table(female);
export const maleAgePresets = table(male);

/** The male table for a "Male" face, the female table for anything else. */
export function agePresetsFor(gender: string | undefined): readonly AgePreset[] {
  return gender === 'Male' ? maleAgePresets : femaleAgePresets;
}
