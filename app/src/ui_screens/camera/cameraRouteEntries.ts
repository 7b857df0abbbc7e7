import type { RouteEntry } from '../../navigation/routeTable';
import { growFromTenPercent, slideFromRight } from '../../navigation/transitions';
import { CameraImagePreview, PreviewOverCamera } from './cameraScreens';
import { cameraRoutes } from './camera_preview_core';

/** The camera grows in from the pick sheet; the photo check slides in from the right. */
export const cameraRouteEntries: RouteEntry[] = [
  { name: cameraRoutes.camera, component: PreviewOverCamera, options: growFromTenPercent },
  { name: cameraRoutes.preview, component: CameraImagePreview, options: slideFromRight },
];
