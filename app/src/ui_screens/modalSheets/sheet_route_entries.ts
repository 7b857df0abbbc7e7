import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { PickImageSheet } from './pick_image_sheet';
import { ProcessImageSheet } from './process_image_sheet';
import { sheetRouteOptions } from './sheet_frame';
import { SwapImageSheet } from './swap_image_sheet';

/** The photo sheets as transparent routes; each draws its own entrance. */
export const sheetRouteEntries: RouteEntry[] = [
  { name: routes.pickImageSheet, component: PickImageSheet, options: sheetRouteOptions() },
  { name: routes.swapImageSheet, component: SwapImageSheet, options: sheetRouteOptions() },
  { name: routes.processImageSheet, component: ProcessImageSheet, options: sheetRouteOptions() },
];
