import type { PermissionsPort } from './types';

export type { PermissionsPort, PhotoLibraryAccess, StoragePermission } from './types';

/**
 * The browser's photo library lives in the app's own storage and holds only what the user
 * imported, so there is nothing to ask for.
 */
export function createPort(): PermissionsPort {
  return {
    requestPhotoLibraryAccess: async () => 'authorized',
    requestStoragePermission: async () => 'granted',
  };
}
