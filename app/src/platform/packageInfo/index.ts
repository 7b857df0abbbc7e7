/*
 * Reads the installed app's version, with an empty string for null.
 */
import * as Application from 'expo-application';

import type { PackageInfoPort } from './types';

export function createPort(): PackageInfoPort {
  return { versionName: async () => Application.nativeApplicationVersion ?? '' };
}
