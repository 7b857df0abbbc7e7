/**
 * Development builds have the debug surface; an exported build gets it only when bundled
 * with EXPO_PUBLIC_DEBUG_SURFACE=1 (the end-to-end build does that). Metro inlines the
 * variable only when it is written out literally.
 */
export function isDebugSurfaceEnabled(
  dev: boolean = __DEV__,
  flag: string | undefined = process.env.EXPO_PUBLIC_DEBUG_SURFACE,
): boolean {
  return dev || flag === '1';
}
