import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { SplashScreen } from '../ui_screens/splash/splash_screen';
import { slideFromRight } from './transitions';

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
];
