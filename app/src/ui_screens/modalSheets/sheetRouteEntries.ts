import type { RouteEntry } from '../../navigation/routeTable';
import { PickImageSheet } from './pick_image_sheet';
import { ProcessImageSheet } from './process_image_sheet';
import { sheetRoutes } from './routeNames';
import { sheetRouteOptions } from './sheet_frame';
import { SwapImageSheet } from './swap_image_sheet';

/** The photo sheets as transparent routes; each draws its own entrance. */
export const sheetRouteEntries: RouteEntry[] = [
  { name: sheetRoutes.pickImageSheet, component: PickImageSheet, options: sheetRouteOptions() },
  { name: sheetRoutes.swapImageSheet, component: SwapImageSheet, options: sheetRouteOptions() },
  { name: sheetRoutes.ProcessImageSheet, component: ProcessImageSheet, options: sheetRouteOptions() },
];
