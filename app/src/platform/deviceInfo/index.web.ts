import type { DeviceInfoPort } from './types';

/** A browser is not an Android device, even on an Android phone: there is no release to report. */
export function createPort(): DeviceInfoPort {
  return { androidRelease: async () => '' };
}
