import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { swapPreviewRoute } from '../Provider/ApiProviderClass';
import { cameraRouteEntries } from '../ui_screens/camera/cameraRouteEntries';
import { dialogRouteEntries } from '../ui_screens/dialogs/dialogRouteEntries';
import { galleryRouteEntries } from '../ui_screens/image_gallery/galleryRouteEntries';
import { homeRouteEntries } from '../ui_screens/home/homeRouteEntries';
import { sheetRouteEntries } from '../ui_screens/modalSheets/sheetRouteEntries';
import { SwapPreview, WhatsAppChoiceSheet } from '../ui_screens/preview/previewScreens';
import { whatsAppChoiceRoute } from '../ui_screens/preview/preview_swap_core';
import { SplashScreen } from '../ui_screens/splash/splash_screen';
import { growFromTenPercent, sheetSlideUp, slideFromRight } from './transitions';

export interface RouteEntry {
  name: string;
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

/** Name of the first screen of the stack. */
export const initialRouteName = '/splash';

/**
 * Every route of the app. Screens, dialogs and sheets all live on one stack; the named
 * routes ("/home", "/faceswap", "/cameraOverlay", "/cameraPreview", ...) are what flows
 * pop back to.
 */
export const routeTable: RouteEntry[] = [
  { name: initialRouteName, component: SplashScreen, options: slideFromRight },
  ...dialogRouteEntries,
  ...homeRouteEntries,
  ...sheetRouteEntries,
  ...galleryRouteEntries,
  ...cameraRouteEntries,
  { name: swapPreviewRoute, component: SwapPreview, options: growFromTenPercent },
  { name: whatsAppChoiceRoute, component: WhatsAppChoiceSheet, options: sheetSlideUp() },
];
