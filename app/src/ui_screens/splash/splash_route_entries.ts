/*
 * Binds the no-internet route name to its screen, opened with the dialog scale-and-fade options,
 * for the navigation container.
 */
import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { dialogScaleFade } from '../../navigation/transitions';
import { NoInternetScreen } from './no_internet';

export const splashRouteEntries: RouteEntry[] = [
  { name: routes.noInternet, component: NoInternetScreen, options: dialogScaleFade },
];
