// Not on the first path: the browser loads the camera's screens when one first opens.
import { lazyScreen } from '../../widgets/lazyScreen';

export const CameraImagePreview = lazyScreen(async () => (await import('./camera_image_preview')).CameraImagePreview);
export const PreviewOverCamera = lazyScreen(async () => (await import('./camera_preview_overlay')).PreviewOverCamera);
