// The camera's screens (in the browser, part of the shell loaded after the splash).
export { CameraImagePreview } from './camera_image_preview';
export { PreviewOverCamera } from './camera_preview_overlay';
