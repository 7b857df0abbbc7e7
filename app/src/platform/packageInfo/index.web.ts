import Constants from 'expo-constants';

import type { PackageInfoPort } from './types';

/** The version of app.json, which the web build carries in its manifest. */
export function createPort(): PackageInfoPort {
  return { versionName: async () => Constants.expoConfig?.version ?? '' };
}
