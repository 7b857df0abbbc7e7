import Constants from 'expo-constants';

import type { PackageInfoPort } from '../types';

/** The version of app.json, which the web build carries in its manifest. */
export function createPackageInfoPort(): PackageInfoPort {
  return { versionName: async () => Constants.expoConfig?.version ?? '' };
}
