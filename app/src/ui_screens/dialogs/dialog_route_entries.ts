import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { dialogScaleFade } from '../../navigation/transitions';
import { DiscardSwapRoute } from './discard_swap';
import { ExitConfirmationSheet } from './exit_confirmation_sheet';
import { sheetRouteOptions } from '../modalSheets/sheet_frame';
import { ImgSwapDialogRoute } from './img_swap_dialog';
import {
  CircalLoading,
  DialogScreen,
  LoadanimateScreen,
  LoadingAdsIndicatorDialog,
  SettingDialog,
} from './waiting_dialogs';

/** The shared dialogs as routes of the stack, all entering with the scale-and-fade. */
export const dialogRouteEntries: RouteEntry[] = [
  { name: routes.imgSwapDialog, component: ImgSwapDialogRoute, options: dialogScaleFade },
  { name: routes.discardSwap, component: DiscardSwapRoute, options: dialogScaleFade },
  { name: routes.dialogScreen, component: DialogScreen, options: dialogScaleFade },
  { name: routes.loadanimateScreen, component: LoadanimateScreen, options: dialogScaleFade },
  { name: routes.circalLoading, component: CircalLoading, options: dialogScaleFade },
  { name: routes.settingDialog, component: SettingDialog, options: dialogScaleFade },
  { name: routes.loadingAdsIndicatorDialog, component: LoadingAdsIndicatorDialog, options: dialogScaleFade },
  // The sheet draws its own growth; the route only holds it over the home screen.
  { name: routes.exitSheet, component: ExitConfirmationSheet, options: sheetRouteOptions() },
];
