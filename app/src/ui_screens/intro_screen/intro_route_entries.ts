/*
 * Registers the intro screen under its route name, with a slide from the right as its transition.
 */
import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { slideFromRight } from '../../navigation/transitions';
import { IntroScreen } from './intro_screen';

export const introRouteEntries: RouteEntry[] = [
  { name: routes.intro, component: IntroScreen, options: slideFromRight },
];
