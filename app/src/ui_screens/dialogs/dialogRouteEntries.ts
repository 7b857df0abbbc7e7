import type { RouteEntry } from '../../navigation/routeTable';
import { dialogScaleFade } from '../../navigation/transitions';
import { DiscardSwapRoute } from './discardSwap';
import { ImgSwapDialogRoute } from './imgSwapDialog';
import { dialogRoutes } from './routeNames';
import { CircalLoading, DialogScreen, LoadanimateScreen, SettingDialog } from './waitingDialogs';

/** The shared dialogs as routes of the stack, all entering with the scale-and-fade. */
export const dialogRouteEntries: RouteEntry[] = [
  { name: dialogRoutes.imgSwapDialog, component: ImgSwapDialogRoute, options: dialogScaleFade },
  { name: dialogRoutes.discardSwap, component: DiscardSwapRoute, options: dialogScaleFade },
  { name: dialogRoutes.DialogScreen, component: DialogScreen, options: dialogScaleFade },
  { name: dialogRoutes.LoadanimateScreen, component: LoadanimateScreen, options: dialogScaleFade },
  { name: dialogRoutes.CircalLoading, component: CircalLoading, options: dialogScaleFade },
  { name: dialogRoutes.SettingDialog, component: SettingDialog, options: dialogScaleFade },
];
