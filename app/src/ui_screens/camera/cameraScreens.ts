// The camera's screens; the browser loads them on demand (cameraScreens.web.ts).
export { CameraImagePreview } from './camera_image_preview';
export { PreviewOverCamera } from './camera_preview_overlay';
