/*
 * Reads the Android release from expo-device, giving an empty string on other platforms or when
 * the version is null.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoPort } from './types';

export function createPort(): DeviceInfoPort {
  return {
    // On Android osVersion is Build.VERSION.RELEASE, e.g. "14".
    androidRelease: async () => (Platform.OS === 'android' ? (Device.osVersion ?? '') : ''),
  };
}
