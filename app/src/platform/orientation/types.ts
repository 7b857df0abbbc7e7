/**
 * Contract for holding the screen upright, which the native, browser and in-memory adapters
 * implement.
 */
export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}
