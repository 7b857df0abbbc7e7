/*
 * Importing this module has a side effect: it fills the home drawer slot. The exported list
 * separately gives navigation the rate-us sheet, so that route works without the drawer being
 * drawn.
 */
import type { RouteEntry } from '../../navigation/AppNavigationContainer';
import { routes } from '../../navigation/routes';
import { registerHomeDrawer } from '../home/home_drawer_slot';
import { sheetRouteOptions } from '../modalSheets/sheet_frame';
import { RateUsSheet } from '../rate_us/rate_us';
import { createElement } from 'react';
import { SettingDrawer } from './setting_drawer';

// The home frame's drawer slot holds the settings drawer.
registerHomeDrawer((props) => createElement(SettingDrawer, props));

export const drawerRouteEntries: RouteEntry[] = [{ name: routes.rateUs, component: RateUsSheet, options: sheetRouteOptions() }];
