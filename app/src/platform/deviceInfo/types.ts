export interface DeviceInfoPort {
  /** The Android release text, e.g. "13"; "" where there is none. */
  androidRelease(): Promise<string>;
}
