import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { fadeIn500 } from '../../navigation/transitions';
import { AgeChangeScreen, GenderChangeScreen, TipsScreen } from './changer_screens';

/** The photo tips (from the age tab) and the two changer screens (from the photo checks), fading in. */
export const changerRouteEntries: RouteEntry[] = [
  { name: routes.tips, component: TipsScreen, options: fadeIn500 },
  { name: routes.ageChange, component: AgeChangeScreen, options: fadeIn500 },
  { name: routes.genderChange, component: GenderChangeScreen, options: fadeIn500 },
];
