/*
 * Asks the system for photo and storage access and reduces its replies to the app's own few
 * answers. An error thrown by either request counts as 'denied', so callers handle a failure like
 * a refusal.
 */
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsPort, PhotoLibraryAccess, StoragePermission } from './types';

export type { PermissionsPort, PhotoLibraryAccess, StoragePermission } from './types';

export function createPort(): PermissionsPort {
  return {
    async requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
      try {
        // The false asks for reading as well as writing; the list narrows the request to photos,
        // leaving out video and audio.
        const answer = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
        if (!answer.granted) return 'denied';
        // Older releases report no privileges: a grant there is a full grant.
        return answer.accessPrivileges === 'limited'
          ? 'limited'
          : answer.accessPrivileges === 'none'
            ? 'denied'
            : 'authorized';
      } catch {
        return 'denied';
      }
    },
    async requestStoragePermission(): Promise<StoragePermission> {
      // This permission exists on Android alone, so other systems pass without a prompt.
      if (Platform.OS !== 'android') return 'granted';
      try {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
        if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
        // After this reply Android shows no further prompt, so it is kept apart from a plain
        // refusal that can be asked again.
        return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
      } catch {
        return 'denied';
      }
    },
  };
}
