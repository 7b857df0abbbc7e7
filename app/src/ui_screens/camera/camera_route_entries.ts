import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { growFromTenPercent, slideFromRight } from '../../navigation/transitions';
import { CameraImagePreview, PreviewOverCamera } from './camera_screens';

/** The camera grows in from the pick sheet; the photo check slides in from the right. */
export const cameraRouteEntries: RouteEntry[] = [
  { name: routes.cameraOverlay, component: PreviewOverCamera, options: growFromTenPercent },
  { name: routes.cameraPreview, component: CameraImagePreview, options: slideFromRight },
];
