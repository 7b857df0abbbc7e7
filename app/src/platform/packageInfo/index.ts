import * as Application from 'expo-application';

import type { PackageInfoPort } from '../types';

export function createPackageInfoPort(): PackageInfoPort {
  return { versionName: async () => Application.nativeApplicationVersion ?? '' };
}
