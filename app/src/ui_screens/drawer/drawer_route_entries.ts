/*
 * Gives navigation the rate-us sheet as a route with the shared sheet options; importing it
 * registers nothing else.
 */
import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { sheetRouteOptions } from '../modalSheets/sheet_frame';
import { RateUsSheet } from '../rate_us/rate_us';

export const drawerRouteEntries: RouteEntry[] = [
  { name: routes.rateUs, component: RateUsSheet, options: sheetRouteOptions() },
];
