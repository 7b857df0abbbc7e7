// Not on the first path: the browser loads these screens when they first open.
import { lazyScreen } from '../../widgets/lazyScreen';

export const TipsScreen = lazyScreen(async () => (await import('./tips')).TipsScreen);
export const AgeChangeScreen = lazyScreen(async () => (await import('./age_change')).AgeChangeScreen);
export const GenderChangeScreen = lazyScreen(
  async () => (await import('../gender_change/gender_change')).GenderChangeScreen,
);
