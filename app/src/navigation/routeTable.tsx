import { changerRouteEntries } from '../ui_screens/age_change/changerRouteEntries';
import { cameraRouteEntries } from '../ui_screens/camera/cameraRouteEntries';
import { dialogRouteEntries } from '../ui_screens/dialogs/dialogRouteEntries';
import { faceSwapRouteEntries } from '../ui_screens/face_swap/faceSwapRouteEntries';
import { galleryRouteEntries } from '../ui_screens/image_gallery/galleryRouteEntries';
import { homeRouteEntries } from '../ui_screens/home/homeRouteEntries';
import { myCreationRouteEntries } from '../ui_screens/my_creation/myCreationRouteEntries';
import { sheetRouteEntries } from '../ui_screens/modalSheets/sheetRouteEntries';
import { SwapPreview, WhatsAppChoiceSheet } from '../ui_screens/preview/previewScreens';
import { SplashScreen } from '../ui_screens/splash/splash_screen';
import { splashRouteEntries } from '../ui_screens/splash/splashRouteEntries';
import { languageRouteEntries } from '../ui_screens/language/languageRouteEntries';
import { introRouteEntries } from '../ui_screens/intro_screen/introRouteEntries';
import { drawerRouteEntries } from '../ui_screens/drawer/drawerRouteEntries';
import type { RouteEntry } from './AppNavigationContainer';
import { routes } from './routes';
import { growFromTenPercent, sheetSlideUp, slideFromRight } from './transitions';

/** Name of the first screen of the stack. */
export const initialRouteName = routes.splash;

/**
 * Every registered route of the app. Screens, dialogs and sheets all live on one stack;
 * the named routes (home, face swap, camera, captured photo) are what flows pop back to.
 */
export const routeTable: RouteEntry[] = [
  { name: initialRouteName, component: SplashScreen, options: slideFromRight },
  ...splashRouteEntries,
  ...languageRouteEntries,
  ...introRouteEntries,
  ...drawerRouteEntries,
  ...dialogRouteEntries,
  ...homeRouteEntries,
  ...myCreationRouteEntries,
  ...sheetRouteEntries,
  ...galleryRouteEntries,
  ...cameraRouteEntries,
  ...faceSwapRouteEntries,
  ...changerRouteEntries,
  { name: routes.swapPreview, component: SwapPreview, options: growFromTenPercent },
  { name: routes.whatsAppChoice, component: WhatsAppChoiceSheet, options: sheetSlideUp() },
];
