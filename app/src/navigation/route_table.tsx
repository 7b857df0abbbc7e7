import { changerRouteEntries } from '../ui_screens/age_change/changer_route_entries';
import { cameraRouteEntries } from '../ui_screens/camera/camera_route_entries';
import { dialogRouteEntries } from '../ui_screens/dialogs/dialog_route_entries';
import { faceSwapRouteEntries } from '../ui_screens/face_swap/face_swap_route_entries';
import { galleryRouteEntries } from '../ui_screens/image_gallery/gallery_route_entries';
import { homeRouteEntries } from '../ui_screens/home/home_route_entries';
import { myCreationRouteEntries } from '../ui_screens/my_creation/my_creation_route_entries';
import { sheetRouteEntries } from '../ui_screens/modalSheets/sheet_route_entries';
import { SwapPreview, WhatsAppChoiceSheet } from '../ui_screens/preview/preview_screens';
import { SplashScreen } from '../ui_screens/splash/splash_screen';
import { splashRouteEntries } from '../ui_screens/splash/splash_route_entries';
import { languageRouteEntries } from '../ui_screens/language/language_route_entries';
import { introRouteEntries } from '../ui_screens/intro_screen/intro_route_entries';
import { drawerRouteEntries } from '../ui_screens/drawer/drawer_route_entries';
import type { RouteEntry } from './app_navigation_container';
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
