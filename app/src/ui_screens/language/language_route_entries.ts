/*
 * Registers the language screen under its route name, with a slide from the right as its
 * transition.
 */
import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { slideFromRight } from '../../navigation/transitions';
import { LanguageScreen } from './language_screen';

export const languageRouteEntries: RouteEntry[] = [
  { name: routes.language, component: LanguageScreen, options: slideFromRight },
];
