/** Route names of the photo sheets (kept free of React so cores and state objects can use them). */
export const sheetRoutes = {
  pickImageSheet: 'pickImageSheet',
  swapImageSheet: 'swapImageSheet',
  ProcessImageSheet: 'ProcessImageSheet',
} as const;

/** The screens the pick sheet opens. */
export const captureRoutes = {
  gallery: '/gallery',
  camera: '/cameraOverlay',
} as const;

/** Arguments of the processing sheet route. */
export interface ProcessImageParams {
  /** Path of the user's photo (left picture). */
  firstPath: string;
  /** Path of the second photo, or "" to show the chosen catalog face. */
  second: string;
  /** Blurs the screen behind in both directions (else vertically only). */
  blur: boolean;
}
